// Lets the browser fetch the later screens' code while the sign-in screen is idle, without
// running it: adds a prefetch link per chunk that index.html does not load at start.
// Run after `expo export`: npx tsx scripts/prefetch-chunks.ts [export folder]  (default: dist/)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { listFiles, replaceInHead, startScripts } from './exportFiles';

const CHUNKS = '_expo/static/js/web';

/** Prefetch links for the chunks among `files` (export-relative) that `html` does not load. */
export function prefetchLinks(html: string, files: readonly string[]): string[] {
  const atStart = new Set(startScripts(html));
  return files
    .filter((f) => f.startsWith(`${CHUNKS}/`) && f.endsWith('.js'))
    .filter((f) => !atStart.has(`/${f}`))
    .map((f) => `<link rel="prefetch" href="/${f}" as="script">`);
}

/** index.html with the links added before </head>, replacing any an earlier run added. */
export function withPrefetches(html: string, links: readonly string[]): string {
  return replaceInHead(html, /<link rel="prefetch" [^>]*>/g, links.join(''));
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const indexFile = path.join(dist, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const links = prefetchLinks(html, await listFiles(dist));
  await writeFile(indexFile, withPrefetches(html, links));
  console.log(`prefetching ${links.length} chunks from ${path.relative(process.cwd(), indexFile)}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
