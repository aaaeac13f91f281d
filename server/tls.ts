/**
 * The backend's certificate and key (TLS_CERT_FILE, TLS_KEY_FILE: PEM, the certificate first and
 * its chain after it), checked as a pair, and watched so that a renewal is picked up without a
 * restart.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync, unwatchFile, watchFile, type Stats } from 'node:fs';
import { createSecureContext } from 'node:tls';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface TlsPair {
  cert: Buffer;
  key: Buffer;
  /** The leaf certificate's expiry, for the log. */
  validTo: string;
}

function readSetting(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new Error(`${setting}: cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The pair, or an error naming the setting at fault. */
export function readTls(files: TlsFiles): TlsPair {
  const cert = readSetting('TLS_CERT_FILE', files.certFile);
  const key = readSetting('TLS_KEY_FILE', files.keyFile);
  let leaf: X509Certificate;
  try {
    leaf = new X509Certificate(cert);
  } catch {
    throw new Error(`TLS_CERT_FILE: ${files.certFile} holds no PEM certificate`);
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new Error(`TLS_KEY_FILE: ${files.keyFile} holds no PEM private key (or it is encrypted)`);
  }
  if (!leaf.checkPrivateKey(privateKey)) {
    throw new Error(
      `TLS_KEY_FILE: ${files.keyFile} is not the key of the certificate in TLS_CERT_FILE (${files.certFile})`,
    );
  }
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    throw new Error(`TLS_CERT_FILE: ${files.certFile}: ${(error as Error).message}`);
  }
  return { cert, key, validTo: leaf.validTo };
}

const sameFile = (a: Stats, b: Stats) =>
  a.ino === b.ino && a.mtimeMs === b.mtimeMs && a.size === b.size;

/**
 * Calls onChange once the files have changed and stayed still for a moment (a renewal writes
 * both). Polled by path, so a renewal that swaps a link or renames a new file over the old one
 * is seen too. The stop function ends the watch.
 */
export function watchTls(files: TlsFiles, onChange: () => void, pollMs = 2000): () => void {
  let timer: NodeJS.Timeout | undefined;
  const listener = (now: Stats, before: Stats) => {
    if (sameFile(now, before)) return;
    clearTimeout(timer);
    timer = setTimeout(onChange, Math.min(pollMs, 500));
    timer.unref();
  };
  const paths = [files.certFile, files.keyFile];
  for (const path of paths) watchFile(path, { interval: pollMs, persistent: false }, listener);
  return () => {
    clearTimeout(timer);
    for (const path of paths) unwatchFile(path, listener);
  };
}
