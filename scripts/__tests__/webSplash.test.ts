/*
 * Tests the splash picture drawn by the page's own HTML before any script runs. splashPicture
 * finds the picture in the export's file list and returns its address, which withSplash writes
 * into the body along with a style in the head.
 */
import { SPLASH_STYLE, splashPicture, withSplash } from '../web-splash';

const HASH = '0123456789abcdef0123456789abcdef';
const picture = `/assets/assets/images/palvix.${HASH}.png`;
const html =
  '<html><head><title>x</title></head><body class="b"><noscript>Enable it.</noscript><div id="root"></div></body></html>';

describe('withSplash', () => {
  it('draws the picture first in the body, hidden without scripts, once however often it runs', () => {
    // The body tag here has a class, so the tag must be matched with its attributes and keep them.
    const once = withSplash(html, picture);
    expect(once).toContain(
      `<body class="b"><img id="splash" src="${picture}" alt="" fetchpriority="high"><noscript>Enable it.</noscript>`,
    );
    expect(once).toContain(
      `<style id="splash-style">${SPLASH_STYLE}</style><noscript><style>#splash{display:none}</style></noscript></head>`,
    );
    expect(withSplash(once, picture)).toBe(once);
  });

  it('refuses a page without a body', () => {
    expect(() => withSplash('<html><head></head></html>', picture)).toThrow('<body>');
  });
});

describe('splashPicture', () => {
  // The address gains a leading slash, and the second file, which merely begins with the same
  // name, is passed over.
  it('finds the one header picture', () => {
    expect(
      splashPicture([
        `assets/assets/images/palvix.${HASH}.png`,
        'assets/assets/images/palvix logo.jpg',
      ]),
    ).toBe(picture);
  });

  // Two candidates fail just as none does, rather than one being picked by list order.
  it.each([
    ['none', ['assets/assets/images/logo.png']],
    ['two', [`assets/assets/images/palvix.${HASH}.png`, 'assets/assets/images/palvix.png']],
  ])('fails when it finds %s', (_, files) => {
    expect(() => splashPicture(files)).toThrow('header picture');
  });
});
