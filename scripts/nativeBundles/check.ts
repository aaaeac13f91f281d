import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

// What must never reach a phone's bundle: the web's own modules and what only the web needs.
const RULES: { why: string; test: (source: string) => boolean }[] = [
  { why: 'a web-only module', test: (s) => /\.web\.[cm]?[jt]sx?$/.test(s) },
  { why: 'react-native-web', test: (s) => inPackage(s, 'react-native-web') },
  { why: 'react-dom', test: (s) => inPackage(s, 'react-dom') },
  { why: 'the web QR decoder', test: (s) => inPackage(s, 'barcode-detector') },
  { why: 'the web QR decoder', test: (s) => inPackage(s, 'zxing-wasm') },
];

function inPackage(source: string, name: string): boolean {
  return source.replace(/\\/g, '/').includes(`node_modules/${name}/`);
}

export interface Offender {
  source: string;
  why: string;
}

/** The modules of a bundle, as its source map lists them, that a phone must not carry. */
export function offenders(sources: readonly string[]): Offender[] {
  const found: Offender[] = [];
  for (const source of sources) {
    const rule = RULES.find((r) => r.test(source));
    if (rule) found.push({ source, why: rule.why });
  }
  return found;
}

/** The module list of a source map; throws on anything that is not one. */
export function sourcesOf(mapText: string): string[] {
  const map = JSON.parse(mapText) as unknown;
  const sources = (map as { sources?: unknown } | null)?.sources;
  if (!Array.isArray(sources) || !sources.every((s) => typeof s === 'string')) {
    throw new Error('not a source map: "sources" is missing or not a list of texts');
  }
  if (sources.length === 0) throw new Error('the source map lists no modules');
  return sources;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

export interface ExportReport {
  bundle: string;
  bytes: number;
  modules: number;
  offenders: Offender[];
}

interface Metadata {
  fileMetadata?: Record<string, { bundle?: string } | undefined>;
}

/** Reads one platform's bundle from an export made with `--source-maps`. */
export async function checkExport(dir: string, platform: string): Promise<ExportReport> {
  const metadata = JSON.parse(await readFile(path.join(dir, 'metadata.json'), 'utf8')) as Metadata;
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (!bundle) throw new Error(`${dir}/metadata.json names no ${platform} bundle`);
  const bundlePath = path.join(dir, bundle);
  const bytes = (await stat(bundlePath)).size;
  const sources = sourcesOf(await readFile(`${bundlePath}.map`, 'utf8'));
  return { bundle, bytes, modules: sources.length, offenders: offenders(sources) };
}
