// Gives the hotel's picture (scripts/web-splash.ts) the page to itself until it is on the screen:
// index.html fetches the app's scripts as before, as preloads, and a small loader runs them, and
// fetches the fonts the first screen draws, once the picture has painted.
// Run once on a fresh export, after the fonts' preloads and the splash:
// npx tsx scripts/start-after-splash.ts [export folder]  (default: dist/)
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WEB_SPLASH_ID } from '../src/lib/webSplash';

const LOADER_ID = 'start-after-splash';
const LOADER_FILE = new RegExp(`^${LOADER_ID}\\.[0-9a-f]{32}\\.js$`);
/** The longest the scripts wait for the picture's paint: a page out of sight paints nothing. */
export const LONGEST_WAIT_MS = 1000;

const DEFERRED = /<script src="([^"]+)" defer><\/script>/g;
const FONT_PRELOAD = /<link rel="preload" href="([^"]+)" as="font"[^>]*>/g;
// The same priority a deferred script is fetched at, so the picture keeps its own.
const preload = (src: string) =>
  `<link rel="preload" href="${src}" as="script" fetchpriority="low">`;

/** The fonts index.html preloads, in its order. */
export function preloadedFonts(html: string): string[] {
  return [...html.matchAll(FONT_PRELOAD)].map((m) => m[1]);
}

/**
 * index.html with its deferred scripts fetched as preloads in their place, its fonts' preloads
 * gone (the loader makes them), and the loader after the scripts.
 */
export function withStartAfterSplash(html: string, loaderHref: string): string {
  if (!html.includes(`<img id="${WEB_SPLASH_ID}"`)) throw new Error('index.html has no splash');
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  if (html.includes(`<script id="${LOADER_ID}"`)) {
    throw new Error('index.html has its loader already: run on a fresh export');
  }
  const preloaded = html.replace(DEFERRED, (_, src: string) => preload(src));
  if (preloaded === html) throw new Error('index.html loads no script');
  return preloaded
    .replace(FONT_PRELOAD, '')
    .replace('</body>', `<script id="${LOADER_ID}" src="${loaderHref}" defer></script></body>`);
}

/** The loader's source from its template, and its file name, which holds the source's hash. */
export function loader(
  template: string,
  fonts: readonly string[],
): { source: string; file: string } {
  const source = template
    .replaceAll('__SPLASH_ID__', JSON.stringify(WEB_SPLASH_ID))
    .replaceAll('__LONGEST_WAIT_MS__', String(LONGEST_WAIT_MS))
    .replaceAll('__FONTS__', JSON.stringify(fonts));
  if (/__[A-Z_]+__/.test(source)) throw new Error('the loader has a blank left unfilled');
  const hash = createHash('md5').update(source).digest('hex');
  return { source, file: `${LOADER_ID}.${hash}.js` };
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const indexFile = path.join(dist, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const template = await readFile(path.join(__dirname, 'web', 'startAfterSplash.js'), 'utf8');
  const { source, file } = loader(template, preloadedFonts(html));
  const page = withStartAfterSplash(html, `/${file}`);
  for (const old of (await readdir(dist)).filter((f) => LOADER_FILE.test(f))) {
    await rm(path.join(dist, old));
  }
  await writeFile(path.join(dist, file), source);
  await writeFile(indexFile, page);
  console.log(`scripts and fonts start after the splash, by /${file}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
