// Puts the QR decoder's WebAssembly into public/, which the web export serves from our own origin
// (the decoder would otherwise fetch it from a CDN).
// Run: npx tsx scripts/copy-zxing-wasm.ts [target folder]  (default: public/)
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

export const WASM_NAME = 'zxing_reader.wasm';

const root = path.resolve(__dirname, '..');

/** The decoder barcode-detector bundles, and the checksum of the WebAssembly it was built for. */
function bundledDecoder(): { wasmFile: string; version: string; sha256: string } {
  const detectorEntry = require.resolve('barcode-detector/ponyfill', { paths: [root] });
  const detector = createRequire(__filename)(detectorEntry) as {
    ZXING_WASM_VERSION: string;
    ZXING_WASM_SHA256: string;
  };
  // The zxing-wasm that barcode-detector itself depends on, wherever npm has placed it.
  const wasmFile = require.resolve(`zxing-wasm/reader/${WASM_NAME}`, {
    paths: [path.dirname(detectorEntry)],
  });
  return { wasmFile, version: detector.ZXING_WASM_VERSION, sha256: detector.ZXING_WASM_SHA256 };
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Copies the WebAssembly into targetDir after checking it is the build the decoder expects. */
export async function copyZxingWasm(targetDir = path.join(root, 'public')): Promise<string> {
  const { wasmFile, version, sha256: expected } = bundledDecoder();
  const actual = sha256(await readFile(wasmFile));
  if (actual !== expected) {
    throw new Error(
      `${wasmFile} (sha256 ${actual}) is not the zxing-wasm ${version} build that ` +
        `barcode-detector expects (sha256 ${expected}); reinstall node_modules`,
    );
  }
  await mkdir(targetDir, { recursive: true });
  const target = path.join(targetDir, WASM_NAME);
  await copyFile(wasmFile, target);
  return target;
}

if (require.main === module) {
  copyZxingWasm(process.argv[2] ? path.resolve(process.argv[2]) : undefined).then(
    (target) => console.log(`copied ${WASM_NAME} to ${path.relative(process.cwd(), target)}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
