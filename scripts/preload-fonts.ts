// Lets the browser fetch the first screen's fonts together with the app's script instead of after
// it has run: adds a preload link per face to the exported index.html.
// Run after `expo export`: npx tsx scripts/preload-fonts.ts [export folder]  (default: dist/)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { firstScreenFonts } from '../src/lib/theme/fontNames';

import { listFiles, replaceInHead } from './exportFiles';

/** The preload links for the font files among `files` (paths relative to the export, "/"-separated). */
export function preloadLinks(files: readonly string[], families: readonly string[]): string[] {
  return families.map((family) => {
    const pattern = new RegExp(`(^|/)${family}(\\.[0-9a-f]{32})?\\.(ttf|woff2)$`);
    const found = files.filter((f) => pattern.test(f));
    if (found.length !== 1) {
      throw new Error(`expected one font file for ${family}, found ${found.length}`);
    }
    // Fonts are fetched in CORS mode, so the preload must be too for the browser to reuse it.
    const type = found[0].endsWith('.woff2') ? 'font/woff2' : 'font/ttf';
    return `<link rel="preload" href="/${found[0]}" as="font" type="${type}" crossorigin>`;
  });
}

/** index.html with the links added before </head>, replacing any an earlier run added. */
export function withPreloads(html: string, links: readonly string[]): string {
  return replaceInHead(html, /<link rel="preload" [^>]* as="font"[^>]*>/g, links.join(''));
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const indexFile = path.join(dist, 'index.html');
  const files = (await listFiles(path.join(dist, 'assets'))).map((f) => `assets/${f}`);
  const links = preloadLinks(files, firstScreenFonts);
  await writeFile(indexFile, withPreloads(await readFile(indexFile, 'utf8'), links));
  console.log(`preloading ${links.length} fonts from ${path.relative(process.cwd(), indexFile)}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
