/*
 * Tests how the exported page is told to fetch its fonts early. `preloadLinks` picks one exported
 * file for each face and turns it into a link tag, and `withPreloads` puts those tags into the
 * page's head. The last test ties both to the app by comparing the faces its first screen loads
 * with the names handed to the export.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { firstScreenFonts } from '../../src/lib/theme/fontNames';
import { firstScreenFaces } from '../../src/lib/theme/fonts';
import { preloadLinks, withPreloads } from '../preload-fonts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Mixes names with and without a hash, plus an image, so matching has to cope with both forms.
 */
const files = [
  `assets/assets/fonts/Inter_400Regular.${HASH}.ttf`,
  `assets/assets/fonts/Inter_500Medium.${HASH}.ttf`,
  'assets/assets/fonts/MaterialCommunityIcons.ttf',
  'assets/assets/images/logo.png',
];

describe('preloadLinks', () => {
  it('links each named face to its one file', () => {
    expect(preloadLinks(files, ['Inter_400Regular', 'MaterialCommunityIcons'])).toEqual([
      `<link rel="preload" href="/assets/assets/fonts/Inter_400Regular.${HASH}.ttf" as="font" type="font/ttf" crossorigin>`,
      '<link rel="preload" href="/assets/assets/fonts/MaterialCommunityIcons.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
  });

  it('links a WOFF2 face as WOFF2, the web build carrying no .ttf beside it', () => {
    const web = [`assets/assets/fonts/web/Inter_600SemiBold.${HASH}.woff2`];
    expect(preloadLinks(web, ['Inter_600SemiBold'])).toEqual([
      `<link rel="preload" href="/${web[0]}" as="font" type="font/woff2" crossorigin>`,
    ]);
  });

  // Anything but exactly one match is an error that names the face. "Inter_400" matches nothing,
  // although "Inter_400Regular" begins with it.
  it.each([
    ['a face the export lacks', files, 'Inter_700Bold'],
    ['a face found twice', [...files, `other/Inter_400Regular.${HASH}.ttf`], 'Inter_400Regular'],
    ['a name that is only a prefix', files, 'Inter_400'],
  ])('fails on %s', (_, list, family) => {
    expect(() => preloadLinks(list, [family])).toThrow(family);
  });
});

describe('withPreloads', () => {
  const html = '<html><head><title>x</title></head><body></body></html>';

  it('puts the links at the end of the head, once however often it runs', () => {
    const links = preloadLinks(files, ['Inter_400Regular']);
    const once = withPreloads(html, links);
    expect(once).toBe(`<html><head><title>x</title>${links[0]}</head><body></body></html>`);
    // A second run over its own output must change nothing, so the export step can be repeated
    // without doubling the links.
    expect(withPreloads(once, links)).toBe(once);
  });

  it('refuses a page without a head', () => {
    expect(() => withPreloads('<body></body>', [])).toThrow('</head>');
  });
});

it('the faces the first screen waits for are the ones the export preloads', () => {
  const iconFamilies = Object.keys(MaterialCommunityIcons.font);
  // The icon font is registered under its own family key, which need not equal its file name, so
  // it is taken out and added back by file name. Sorting makes the comparison independent of
  // order.
  const inter = Object.keys(firstScreenFaces).filter((k) => !iconFamilies.includes(k));
  expect([...inter, 'MaterialCommunityIcons'].sort()).toEqual([...firstScreenFonts].sort());
});
