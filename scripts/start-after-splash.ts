// Holds the app's scripts back until the hotel's picture (scripts/web-splash.ts) is on the screen:
// index.html fetches them as before, as preloads, and a small loader runs them once it has painted.
// Run after the splash: npx tsx scripts/start-after-splash.ts [export folder]  (default: dist/)
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WEB_SPLASH_ID } from '../src/lib/startup/webSplash';

const LOADER_ID = 'start-after-splash';
const LOADER_FILE = new RegExp(`^${LOADER_ID}\\.[0-9a-f]{32}\\.js$`);
/** The longest the scripts wait for the picture's paint: a page out of sight paints nothing. */
export const LONGEST_WAIT_MS = 1000;

const DEFERRED = /<script src="([^"]+)" defer><\/script>/g;
// The same priority a deferred script is fetched at, so the fonts and the picture keep theirs.
const preload = (src: string) =>
  `<link rel="preload" href="${src}" as="script" fetchpriority="low">`;

/** index.html with its deferred scripts fetched as preloads in their place, and the loader after them. */
export function withStartAfterSplash(html: string, loaderHref: string): string {
  const bare = html.replace(new RegExp(`<script id="${LOADER_ID}"[^>]*></script>`, 'g'), '');
  const preloaded = bare.replace(DEFERRED, (_, src: string) => preload(src));
  if (!preloaded.includes('as="script" fetchpriority="low"')) {
    throw new Error('index.html loads no script');
  }
  if (!preloaded.includes(`<img id="${WEB_SPLASH_ID}"`))
    throw new Error('index.html has no splash');
  if (!preloaded.includes('</body>')) throw new Error('index.html has no </body>');
  return preloaded.replace(
    '</body>',
    `<script id="${LOADER_ID}" src="${loaderHref}" defer></script></body>`,
  );
}

/** The loader's source from its template, and its file name, which holds the source's hash. */
export function loader(template: string): { source: string; file: string } {
  const source = template
    .replaceAll('__SPLASH_ID__', JSON.stringify(WEB_SPLASH_ID))
    .replaceAll('__LONGEST_WAIT_MS__', String(LONGEST_WAIT_MS));
  if (/__[A-Z_]+__/.test(source)) throw new Error('the loader has a blank left unfilled');
  const hash = createHash('md5').update(source).digest('hex');
  return { source, file: `${LOADER_ID}.${hash}.js` };
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const indexFile = path.join(dist, 'index.html');
  const { source, file } = loader(
    await readFile(path.join(__dirname, 'web', 'startAfterSplash.js'), 'utf8'),
  );
  for (const old of (await readdir(dist)).filter((f) => LOADER_FILE.test(f))) {
    await rm(path.join(dist, old));
  }
  await writeFile(path.join(dist, file), source);
  await writeFile(indexFile, withStartAfterSplash(await readFile(indexFile, 'utf8'), `/${file}`));
  console.log(`scripts start after the splash, by /${file}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
