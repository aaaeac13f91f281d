/*
 * Checks which URL the web QR decoder loads its WebAssembly file from, and that the build script's
 * copy is the binary the decoder library expects.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { copyZxingWasm, WASM_NAME } from '../../../../scripts/copy-zxing-wasm';
import { locateZxingFile, ZXING_WASM_URL } from '../zxing.web';

describe('the QR decoder on the web', () => {
  // The reader's wasm maps to the site's own URL whatever the prefix, even a CDN's; another file
  // name is appended to its prefix.
  it.each([
    [
      'zxing_reader.wasm',
      'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/',
      ZXING_WASM_URL,
    ],
    ['zxing_reader.wasm', '', ZXING_WASM_URL],
    ['other.js', '/base/', '/base/other.js'],
  ])('finds %j (prefix %j) at %j', (file, prefix, url) => {
    expect(locateZxingFile(file, prefix)).toBe(url);
  });

  it('is served from the file the build copies, and that file is the build the decoder expects', async () => {
    expect(ZXING_WASM_URL).toBe('/' + WASM_NAME);
    const dir = await mkdtemp(path.join(tmpdir(), 'zxing-'));
    try {
      const target = await copyZxingWasm(dir);
      expect(target).toBe(path.join(dir, WASM_NAME));
      const sha = createHash('sha256')
        .update(await readFile(target))
        .digest('hex');
      // Fails if the copied file and the installed decoder package drift apart.
      expect(sha).toBe(ZXING_WASM_SHA256);
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
