/*
 * Tests the links that let a page fetch its remaining script chunks ahead of need. prefetchLinks
 * compares the page with the exported file list, and withPrefetches puts the result into the
 * page's head.
 */
import { prefetchLinks, withPrefetches } from '../prefetch-chunks';

const html =
  '<html><head><title>x</title></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
/**
 * Only menu-2 and order-3 should get a link: index-1 is already in the page, and the picture and
 * the wasm file are not scripts.
 */
const files = [
  '_expo/static/js/web/index-1.js',
  '_expo/static/js/web/menu-2.js',
  '_expo/static/js/web/order-3.js',
  'assets/assets/images/palvix.png',
  'zxing_reader.wasm',
];

describe('prefetch links', () => {
  it('names every chunk the page does not load at start, and nothing else', () => {
    expect(prefetchLinks(html, files)).toEqual([
      '<link rel="prefetch" href="/_expo/static/js/web/menu-2.js" as="script">',
      '<link rel="prefetch" href="/_expo/static/js/web/order-3.js" as="script">',
    ]);
  });

  it('leaves out the scripts the page preloads to start them itself', () => {
    // A preload link in place of the script tag must count as loaded at start too, or index-1
    // would get a prefetch link as well.
    const preloaded = html.replace(
      '<script src="/_expo/static/js/web/index-1.js" defer></script>',
      '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" fetchpriority="low">',
    );
    expect(prefetchLinks(preloaded, files)).toEqual(prefetchLinks(html, files));
  });

  it('go at the end of the head, once however often it runs', () => {
    const links = prefetchLinks(html, files);
    const once = withPrefetches(html, links);
    expect(once).toBe(html.replace('</head>', links.join('') + '</head>'));
    // A second run over its own output changes nothing, so the step can be repeated on the same
    // page.
    expect(withPrefetches(once, links)).toBe(once);
    expect(() => withPrefetches('<body></body>', links)).toThrow('</head>');
  });
});
