import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** Every file under `dir`, relative to it and "/"-separated, as the export's addresses are. */
export async function listFiles(dir: string, base = dir): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? listFiles(full, base) : [path.relative(base, full)];
    }),
  );
  return nested.flat().map((f) => f.split(path.sep).join('/'));
}

/** `html` with what matches `stale` (an earlier run's additions) removed and `markup` at the end of its head. */
export function replaceInHead(html: string, stale: RegExp, markup: string): string {
  const bare = html.replace(stale, '');
  if (!bare.includes('</head>')) throw new Error('index.html has no </head>');
  return bare.replace('</head>', markup + '</head>');
}

/**
 * The addresses of the scripts `html` runs at start: its script elements, and the scripts it
 * preloads for its loader to run (scripts/start-after-splash.ts).
 */
export function startScripts(html: string): string[] {
  return [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g),
  ].map((m) => m[1]);
}
