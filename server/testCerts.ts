/**
 * Certificates for the tests, made on the spot with openssl: a throwaway CA and leaf
 * certificates it signs for 127.0.0.1 and localhost, each written as a full chain.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCa {
  dir: string;
  /** The CA certificate, for NODE_EXTRA_CA_CERTS or a client's `ca`. */
  caFile: string;
  /** A new leaf key and certificate (the chain: leaf, then CA) under this name. */
  issue(name: string): Leaf;
}

export interface Leaf {
  certFile: string;
  keyFile: string;
  serial: string;
  /** base64 SHA-256 of the public key, as Chromium's SPKI allow-list takes it. */
  spki: string;
}

const openssl = (args: string[], cwd: string) =>
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });

const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

export function makeTestCa(): TestCa {
  const dir = mkdtempSync(join(tmpdir(), 'test-ca-'));
  openssl(
    ['req', '-x509', ...ecKey, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2'].concat([
      '-subj',
      '/CN=Palvix test CA',
    ]),
    dir,
  );
  writeFileSync(join(dir, 'leaf.ext'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
  return {
    dir,
    caFile: join(dir, 'ca.pem'),
    issue(name) {
      openssl(
        [
          'req',
          ...ecKey,
          '-keyout',
          `${name}.key`,
          '-out',
          `${name}.csr`,
          '-subj',
          '/CN=127.0.0.1',
        ],
        dir,
      );
      openssl(
        ['x509', '-req', '-in', `${name}.csr`, '-CA', 'ca.pem', '-CAkey', 'ca.key'].concat([
          '-CAcreateserial',
          '-days',
          '1',
          '-extfile',
          'leaf.ext',
          '-out',
          `${name}.leaf.pem`,
        ]),
        dir,
      );
      const leaf = readFileSync(join(dir, `${name}.leaf.pem`));
      const certFile = join(dir, `${name}.pem`);
      writeFileSync(certFile, Buffer.concat([leaf, readFileSync(join(dir, 'ca.pem'))]));
      const x509 = new X509Certificate(leaf);
      const spki = createHash('sha256')
        .update(x509.publicKey.export({ type: 'spki', format: 'der' }))
        .digest('base64');
      return { certFile, keyFile: join(dir, `${name}.key`), serial: x509.serialNumber, spki };
    },
  };
}
