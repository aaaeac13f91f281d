/*
 * Tests the page rewrite that holds back the app's scripts until the splash picture has had its
 * chance to show. withStartAfterSplash turns the script tags into preload links and adds one
 * loader script, whose source and file name loader makes from a template. startScripts from the
 * export helpers must still recognise the scripts in the rewritten page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startScripts } from '../exportFiles';
import { loader, LONGEST_WAIT_MS, withStartAfterSplash } from '../start-after-splash';

const runtime = '/_expo/static/js/web/__expo-metro-runtime-1.js';
const entry = '/_expo/static/js/web/index-2.js';
const html =
  '<html><head><title>x</title></head><body><img id="splash" src="/p.png"><div id="root"></div>' +
  `<script src="${runtime}" defer></script><script src="${entry}" defer></script></body></html>`;
/**
 * Builds the link expected in place of a script tag; the low priority lets other fetches go first.
 */
const preload = (src: string) =>
  `<link rel="preload" href="${src}" as="script" fetchpriority="low">`;

describe('withStartAfterSplash', () => {
  it('fetches the scripts in their place and order, and runs them by the loader, once however often it runs', () => {
    const once = withStartAfterSplash(html, '/start-after-splash.a.js');
    expect(once).toBe(
      '<html><head><title>x</title></head><body><img id="splash" src="/p.png"><div id="root"></div>' +
        preload(runtime) +
        preload(entry) +
        '<script id="start-after-splash" src="/start-after-splash.a.js" defer></script></body></html>',
    );
    // What the page runs at start is still the app's scripts, with the loader.
    expect(startScripts(once)).toEqual(['/start-after-splash.a.js', runtime, entry]);
    // Running again with a new loader swaps only its address, leaving the preload links as they
    // were.
    expect(withStartAfterSplash(once, '/start-after-splash.b.js')).toBe(
      once.replace('splash.a.js', 'splash.b.js'),
    );
  });

  // Each row removes one thing the rewrite depends on, and the message must name what is absent.
  it.each([
    ['no script', html.replace(/<script[^>]*><\/script>/g, ''), 'no script'],
    ['no splash', html.replace(/<img[^>]*>/, ''), 'no splash'],
    ['no body', html.replace('</body>', ''), '</body>'],
  ])('refuses a page with %s', (_, page, message) => {
    expect(() => withStartAfterSplash(page, '/l.js')).toThrow(message);
  });
});

describe('loader', () => {
  // Reads the real template, so a change to it that breaks the filling in shows up here.
  const template = readFileSync(path.join(__dirname, '..', 'web', 'startAfterSplash.js'), 'utf8');

  it('fills in the splash and the longest wait, and names its file by its content', () => {
    const { source, file } = loader(template);
    expect(source).toContain(`document.getElementById("splash")`);
    expect(source).toContain(`setTimeout(start, ${LONGEST_WAIT_MS})`);
    expect(file).toMatch(/^start-after-splash\.[0-9a-f]{32}\.js$/);
    // One added newline is enough to change the name, so a page never points a changed loader at
    // an old cached file.
    expect(loader(template + '\n').file).not.toBe(file);
  });

  it('refuses a blank it does not know', () => {
    // A leftover blank stops the build step instead of reaching the page as broken script.
    expect(() => loader(template + '__OTHER__')).toThrow('blank');
  });
});
