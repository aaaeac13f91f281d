// Draws the hotel's picture from index.html itself, so the page shows it while the script loads
// instead of staying blank; the app removes it once its first screen is up.
// Run after `expo export`: npx tsx scripts/web-splash.ts [export folder]  (default: dist/)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WEB_SPLASH_ID } from '../src/lib/startup/webSplash';
import { COLUMN_STRETCH, DESIGN_HEIGHT, DESIGN_WIDTH, MIN_HEIGHT } from '../src/lib/theme/canvas';
import { HEADER_HEIGHT, HEADER_SLANT } from '../src/screens/signIn/headerOutline';

import { listFiles } from './exportFiles';

const PICTURE = /^assets\/assets\/images\/palvix(\.[0-9a-f]{32})?\.png$/;

const canvasHeight = `max(100vh, ${MIN_HEIGHT}px)`;

/**
 * The sign-in header's picture where and as large as the sign-in screen draws it (its width the
 * window's, or the centred column's on a window wider than tall; its height and slanted edge by
 * the same numbers), so the screen takes over from it without a jump.
 */
export const SPLASH_STYLE =
  `#${WEB_SPLASH_ID}{position:fixed;top:0;left:50%;transform:translateX(-50%);z-index:1;` +
  `display:block;width:100vw;height:calc(${canvasHeight} * ${HEADER_HEIGHT / DESIGN_HEIGHT});` +
  `object-fit:cover;clip-path:polygon(0 0,0 100%,100% calc(100% - ${HEADER_SLANT}px),100% 0)}` +
  `@media (min-aspect-ratio:10001/10000){#${WEB_SPLASH_ID}{` +
  `width:min(100vw, calc(${canvasHeight} * ${(DESIGN_WIDTH / DESIGN_HEIGHT) * COLUMN_STRETCH}))}}`;

/** The splash's markup for the picture at `href`. */
export function splashMarkup(href: string): string {
  return `<img id="${WEB_SPLASH_ID}" src="${href}" alt="" fetchpriority="high">`;
}

const STYLE = `<style id="${WEB_SPLASH_ID}-style">${SPLASH_STYLE}</style>`;
// Without scripts nothing would take the splash away, and it would hide the page's own notice.
const NOSCRIPT = `<noscript><style>#${WEB_SPLASH_ID}{display:none}</style></noscript>`;

/** index.html with the splash as the body's first element, replacing one an earlier run added. */
export function withSplash(html: string, href: string): string {
  const bare = html
    .replace(new RegExp(`<img id="${WEB_SPLASH_ID}"[^>]*>`, 'g'), '')
    .replace(STYLE, '')
    .replace(NOSCRIPT, '');
  const body = /<body[^>]*>/.exec(bare);
  if (!body || !bare.includes('</head>')) throw new Error('index.html has no <head> and <body>');
  const at = body.index + body[0].length;
  return (bare.slice(0, at) + splashMarkup(href) + bare.slice(at)).replace(
    '</head>',
    STYLE + NOSCRIPT + '</head>',
  );
}

/** The export's address of the splash picture among `files`. */
export function splashPicture(files: readonly string[]): string {
  const found = files.filter((f) => PICTURE.test(f));
  if (found.length !== 1) throw new Error(`expected one header picture, found ${found.length}`);
  return `/${found[0]}`;
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const indexFile = path.join(dist, 'index.html');
  const files = (await listFiles(path.join(dist, 'assets'))).map((f) => `assets/${f}`);
  const href = splashPicture(files);
  await writeFile(indexFile, withSplash(await readFile(indexFile, 'utf8'), href));
  console.log(`splash ${href} in ${path.relative(process.cwd(), indexFile)}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
