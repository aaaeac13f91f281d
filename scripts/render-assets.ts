// Renders the hand-drawn SVG sources in assets/src to the app's raster pictures.
// Run: npx tsx scripts/render-assets.ts [source.svg ...]  (no names = everything)
// Needs Chromium (/usr/bin/chromium or CHROMIUM_PATH) and, for the header, pngquant.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

/**
 * One raster file to make. `source` is looked up in assets/src and `output` is a path inside
 * assets. The size is in pixels and sets the drawing box, the viewport and the screenshot's clip
 * alike, so the picture always fills its file.
 */
interface Target {
  source: string;
  output: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  // Transparent PNGs keep their alpha; opaque ones are painted on this colour first.
  background: string | 'transparent';
  // Cut to 256 colours (dithered) by Debian's pngquant: a large picture on the first screen.
  quantize?: boolean;
}

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'assets', 'src');
// Symbols shared by several pictures (the cloche, the wordmark); sources refer to them by id.
const partsFile = 'parts.svg';
/**
 * Passed for JPEG targets only, since Playwright refuses a quality setting on a PNG screenshot.
 */
const jpegQuality = 92;

/**
 * Drawn in this order, one page each. A source may serve several outputs: badge.svg gives both the
 * white-backed 512 px JPEG and the transparent 1024 px splash icon.
 */
const targets: Target[] = [
  {
    source: 'header.svg',
    output: 'images/palvix.png',
    width: 1152,
    height: 1116,
    format: 'png',
    background: '#1E0F14',
    quantize: true,
  },
  {
    source: 'qr.svg',
    output: 'images/QR.png',
    width: 192,
    height: 192,
    format: 'png',
    background: 'transparent',
  },
  {
    source: 'badge.svg',
    output: 'images/palvix logo.jpg',
    width: 512,
    height: 512,
    format: 'jpeg',
    background: '#FFFFFF',
  },
  {
    source: 'icon.svg',
    output: 'icon.png',
    width: 1024,
    height: 1024,
    format: 'png',
    background: '#FFFFFF',
  },
  {
    source: 'badge.svg',
    output: 'splash-icon.png',
    width: 1024,
    height: 1024,
    format: 'png',
    background: 'transparent',
  },
  {
    source: 'favicon.svg',
    output: 'favicon.png',
    width: 48,
    height: 48,
    format: 'png',
    background: 'transparent',
  },
  {
    source: 'adaptive-foreground.svg',
    output: 'android-icon-foreground.png',
    width: 1024,
    height: 1024,
    format: 'png',
    background: 'transparent',
  },
  {
    source: 'adaptive-background.svg',
    output: 'android-icon-background.png',
    width: 1024,
    height: 1024,
    format: 'png',
    background: '#3A2217',
  },
  {
    source: 'monochrome.svg',
    output: 'android-icon-monochrome.png',
    width: 1024,
    height: 1024,
    format: 'png',
    background: 'transparent',
  },
];

/**
 * Puts the shared parts and the picture into one document, because a reference by id resolves only
 * within the document. The parts box is absolute and has no size, so it takes no room and the art
 * starts at 0,0, where the screenshot's clip starts.
 */
function pageFor(parts: string, art: string, target: Target): string {
  const background = target.background === 'transparent' ? 'transparent' : target.background;
  return `<!doctype html>
<html>
  <head>
    <style>
      html, body { margin: 0; padding: 0; background: ${background}; overflow: hidden; }
      #parts { position: absolute; width: 0; height: 0; overflow: hidden; }
      #art { width: ${target.width}px; height: ${target.height}px; }
      #art > svg { display: block; width: 100%; height: 100%; }
    </style>
  </head>
  <body>
    <div id="parts">${parts}</div>
    <div id="art">${art}</div>
  </body>
</html>`;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const only = process.argv.slice(2);
  // Names match `source`, not `output`, so `badge.svg` selects two targets. The error below is
  // raised only when no name matches at all.
  const chosen = only.length === 0 ? targets : targets.filter((t) => only.includes(t.source));
  if (chosen.length === 0) throw new Error(`No picture is drawn from ${only.join(', ')}`);
  const parts = await readFile(path.join(sourceDir, partsFile), 'utf8');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Closes Chromium even when a picture fails; otherwise its process could outlive the error.
  try {
    for (const target of chosen) {
      const art = await readFile(path.join(sourceDir, target.source), 'utf8');
      // The scale factor of 1 makes one CSS pixel one image pixel, so the 1152x1116 header comes
      // out at exactly that size.
      const page = await browser.newPage({
        viewport: { width: target.width, height: target.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageFor(parts, art, target), { waitUntil: 'load' });
      const file = path.join(root, 'assets', target.output);
      // Without `omitBackground` the browser puts white behind the page, so a transparent target
      // needs both this and the transparent page background from pageFor.
      await page.screenshot({
        path: file,
        type: target.format,
        clip: { x: 0, y: 0, width: target.width, height: target.height },
        omitBackground: target.background === 'transparent',
        ...(target.format === 'jpeg' ? { quality: jpegQuality } : {}),
      });
      await page.close();
      // Reads and rewrites the same file, so it must follow the screenshot, and `--force` is
      // needed because the output already exists. A failing pngquant throws and ends the run,
      // leaving the unquantized picture in place.
      if (target.quantize) {
        execFileSync('pngquant', [
          '--force',
          '--speed',
          '1',
          '--strip',
          '--output',
          file,
          '256',
          file,
        ]);
      }
      console.log(`${target.source} -> assets/${target.output} (${target.width}x${target.height})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
