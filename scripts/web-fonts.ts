// The web fetches fonts as WOFF2 (a third of the TrueType files' size, and smaller than them
// served brotli-compressed):
// it writes assets/fonts/web/NAME.woff2 from each assets/fonts/NAME.ttf. Metro hands the web the
// .woff2 in the .ttf's place (metro.config.js); phones keep the .ttf. Run before `expo export`.
// npx tsx scripts/web-fonts.ts
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { compress } from 'wawoff2';

const FONTS = path.join(__dirname, '..', 'assets', 'fonts');
export const WEB_FONTS = path.join(FONTS, 'web');

/** The web's file for a TrueType file's name ("Inter_400Regular.ttf" → "Inter_400Regular.woff2"). */
export function webFontName(ttf: string): string {
  if (!/\.ttf$/i.test(ttf)) throw new Error(`not a TrueType file: ${ttf}`);
  return ttf.replace(/\.ttf$/i, '.woff2');
}

export function toWoff2(ttf: Uint8Array): Promise<Uint8Array> {
  return compress(ttf);
}

async function main(): Promise<void> {
  await mkdir(WEB_FONTS, { recursive: true });
  const files = (await readdir(FONTS)).filter((f) => f.toLowerCase().endsWith('.ttf'));
  let before = 0;
  let after = 0;
  for (const file of files) {
    const ttf = await readFile(path.join(FONTS, file));
    const woff2 = await toWoff2(ttf);
    await writeFile(path.join(WEB_FONTS, webFontName(file)), woff2);
    before += ttf.length;
    after += woff2.length;
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`web fonts: ${files.length} as WOFF2, ${kib(before)} → ${kib(after)}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
