/*
 * Checks the conversion of the app's TrueType fonts to WOFF2 for the web, from the file name to
 * the bytes, using the real files in `assets/fonts`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { toWoff2, webFontName } from '../web-fonts';

const FONTS = path.join(__dirname, '..', '..', 'assets', 'fonts');

it.each([
  ['Inter_400Regular.ttf', 'Inter_400Regular.woff2'],
  ['MaterialCommunityIcons.TTF', 'MaterialCommunityIcons.woff2'],
])('%s is served as %s', (ttf, woff2) => {
  expect(webFontName(ttf)).toBe(woff2);
});

it('refuses a file that is not TrueType', () => {
  expect(() => webFontName('logo.png')).toThrow('logo.png');
});

it.each(['Inter_400Regular.ttf', 'MaterialCommunityIcons.ttf'])(
  'turns %s into a smaller WOFF2 file',
  async (file) => {
    const ttf = readFileSync(path.join(FONTS, file));
    // Wrapped in a `Buffer` for its big-endian readers. A length field equal to the real size
    // shows that the output was not cut short.
    const woff2 = Buffer.from(await toWoff2(ttf));
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // The header's total length (offset 8) and the TrueType flavour (offset 4) it wraps.
    expect(woff2.readUInt32BE(8)).toBe(woff2.length);
    expect(woff2.readUInt32BE(4)).toBe(0x00010000);
    expect(woff2.length).toBeLessThan(ttf.length);
  },
);
