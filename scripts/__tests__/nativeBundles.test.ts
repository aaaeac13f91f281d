/*
 * Checks the code that inspects native exports for modules that belong only in a web build. Module
 * paths are first judged one by one and source maps parsed from plain strings; then a small export
 * is written to a temporary directory and read back as a whole. There, `metadata.json` leads to
 * the bundle, and the map beside the bundle gives the module list that is judged.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkExport, megabytes, offenders, sourcesOf } from '../nativeBundles/check';

describe('native bundle check', () => {
  // A null means the path is allowed. The pairs show where the line runs: `zxing.ts` passes and
  // `zxing.web.ts` does not, and `react-dom` must be a whole directory name, with either kind of
  // slash.
  it.each<[string, string | null]>([
    ['/app/src/backend/tokenStore.ts', null],
    ['/app/src/screens/signIn/zxing.ts', null],
    ['/app/node_modules/react-native/index.js', null],
    ['/app/node_modules/expo-camera/build/index.js', null],
    // A package merely named like one of them is fine.
    ['/app/node_modules/react-dom-helpers/index.js', null],
    ['/app/src/screens/signIn/zxing.web.ts', 'a web-only module'],
    ['/app/src/backend/tokenStore.web.ts', 'a web-only module'],
    ['/app/node_modules/expo-font/build/ExpoFontLoader.web.js', 'a web-only module'],
    ['/app/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/app/node_modules/react-dom/client.js', 'react-dom'],
    ['C:\\app\\node_modules\\react-dom\\index.js', 'react-dom'],
    ['/app/node_modules/barcode-detector/dist/es/ponyfill.js', 'the web QR decoder'],
    ['/app/node_modules/zxing-wasm/dist/reader/index.js', 'the web QR decoder'],
  ])('%s → %p', (source, why) => {
    expect(offenders([source])).toEqual(why === null ? [] : [{ source, why }]);
  });

  it('reads the module list of a source map, and refuses what is not one', () => {
    expect(sourcesOf('{"version":3,"sources":["a.ts","b.ts"],"mappings":""}')).toEqual([
      'a.ts',
      'b.ts',
    ]);
    // JSON null is refused with the same message as a map without sources, and an empty list has
    // its own: no modules would otherwise mean no offenders, and the check would pass without
    // having looked at anything.
    expect(() => sourcesOf('{"version":3}')).toThrow('not a source map');
    expect(() => sourcesOf('{"sources":[1]}')).toThrow('not a source map');
    expect(() => sourcesOf('{"sources":[]}')).toThrow('lists no modules');
    expect(() => sourcesOf('null')).toThrow('not a source map');
  });

  it('writes sizes in megabytes', () => {
    // A megabyte is 1024 × 1024 bytes here: 3.5 times that, written with two decimals.
    expect(megabytes(3 * 1024 * 1024 + 512 * 1024)).toBe('3.50 MB');
  });
});

describe('an exported platform', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'native-export-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Lays out the least that `checkExport` reads. Passing null leaves the platform out of the
  // metadata while the bundle files are still written, so the refusal can only come from the
  // metadata.
  async function exported(sources: string[], bundleName: string | null = 'index-1.hbc') {
    const fileMetadata = bundleName ? { android: { bundle: `_expo/js/${bundleName}` } } : {};
    await writeFile(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata }));
    await mkdir(path.join(dir, '_expo/js'), { recursive: true });
    await writeFile(path.join(dir, '_expo/js/index-1.hbc'), Buffer.alloc(1234));
    await writeFile(path.join(dir, '_expo/js/index-1.hbc.map'), JSON.stringify({ sources }));
  }

  it.each<[string, string[], number]>([
    ['a sound bundle', ['/app/src/main.tsx', '/app/node_modules/react-native/index.js'], 0],
    [
      'one that carries react-dom',
      ['/app/src/main.tsx', '/app/node_modules/react-dom/index.js'],
      1,
    ],
  ])('%s: its size, modules and offenders', async (_, sources, count) => {
    await exported(sources);
    const report = await checkExport(dir, 'android');
    // The 1234 bytes are the size of the bundle file alone, without its map, and the 2 modules are
    // the two sources in each row.
    expect(report).toMatchObject({ bundle: '_expo/js/index-1.hbc', bytes: 1234, modules: 2 });
    expect(report.offenders).toHaveLength(count);
  });

  it('refuses an export that names no bundle for the platform', async () => {
    await exported(['/app/src/main.tsx'], null);
    await expect(checkExport(dir, 'android')).rejects.toThrow('names no android bundle');
  });
});
