/** Files of a folder on this origin, compressed by Accept-Encoding and cached in memory. */
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { problem, type Answer } from './wire';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const HASHED = /\.[0-9a-f]{32}\.[a-z0-9]+$/;

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Cached {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Cached>();

  /** fallback: the file served for paths that name no file (the web app's index.html). */
  constructor(
    root: string,
    private readonly fallback?: string,
  ) {
    this.root = resolve(root);
  }

  /**
   * The answer for a request path (as sent, still percent-encoded) relative to the root; a path
   * that leaves the root is refused whatever it names.
   */
  async serve(urlPath: string, acceptEncoding: string | undefined): Promise<Answer> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return problem(400, 'Bad path.');
    }
    if (decoded.includes('\0')) return problem(400, 'Bad path.');
    const file = resolve(this.root, '.' + (decoded === '/' ? '/index.html' : decoded));
    if (!this.inside(file)) return problem(403, 'Forbidden.');
    const found = (await this.load(file)) ?? (await this.loadFallback(decoded));
    if (!found) return problem(404, 'Not found.');
    const [path, entry] = found;
    const ext = extname(path).toLowerCase();
    const headers: Record<string, string> = {
      // Bundles and assets carry a content hash in their names, so they never change in place.
      'cache-control':
        path.includes(`${sep}_expo${sep}static${sep}`) || HASHED.test(path)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    };
    let body = entry.raw;
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'Accept-Encoding';
      const encoding = pickEncoding(acceptEncoding);
      if (encoding) {
        body = await this.compressed(entry, encoding);
        headers['content-encoding'] = encoding;
      }
    }
    return { status: 200, body, contentType: TYPES[ext] ?? 'application/octet-stream', headers };
  }

  private async loadFallback(decoded: string): Promise<[string, Cached] | undefined> {
    // A missing asset (a name with an extension) is a 404, not the web app's page.
    if (!this.fallback || extname(decoded) !== '') return undefined;
    return this.load(resolve(this.root, this.fallback));
  }

  private inside(file: string, root = this.root): boolean {
    return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
  }

  private async load(file: string): Promise<[string, Cached] | undefined> {
    // A link may point anywhere: only what really lies inside the root is served.
    const [real, realRoot] = await Promise.all([
      realpath(file).catch(() => undefined),
      realpath(this.root).catch(() => undefined),
    ]);
    if (!real || !realRoot || !this.inside(real, realRoot)) return undefined;
    const info = await stat(real).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    let entry = this.cache.get(real);
    // Re-read when the file changed, e.g. after a new web build.
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, raw: await readFile(real) };
      this.cache.set(real, entry);
    }
    return [file, entry];
  }

  private compressed(entry: Cached, encoding: 'br' | 'gzip'): Promise<Buffer> {
    if (encoding === 'br') {
      entry.br ??= brotli(entry.raw, {
        params: {
          // The top quality takes seconds on the app bundle and the decoder's wasm; 9 is near it.
          [constants.BROTLI_PARAM_QUALITY]: entry.raw.length > 256 * 1024 ? 9 : 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
        },
      });
      return entry.br;
    }
    entry.gzip ??= gzipped(entry.raw, { level: 9 });
    return entry.gzip;
  }
}

/** br when accepted, else gzip when accepted, else none (q=0 refuses). */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    if (name && !(q && Number(q[1]) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}
