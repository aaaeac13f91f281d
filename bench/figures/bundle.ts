/** Bytes each export ships: the JS at start and in all, the decoder's wasm and the fonts apart. */
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { startScripts } from '../../scripts/exportFiles';
import { openSession, readyTime, settle } from '../browser';
import { BASELINE_TEXT } from '../build';
import { failed, maxGoal, needDist, ratioGoal, row, type Figure, type Row } from '../figure';
import { SIGN_IN_READY } from '../steps';

/**
 * The promise forms run zlib off the main thread, so the two compressions of one file, and those
 * of several files, can overlap.
 */
const gzipped = promisify(gzip);
const brotli = promisify(brotliCompress);

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Keyed by path and holding the promise rather than the sizes, so a second request for a file
 * still being compressed joins the first. The start scripts come up again among all JS and cost
 * nothing then. Entries last as long as the process: a file rewritten at the same path keeps its
 * first sizes, and a failed read keeps its error.
 */
const cache = new Map<string, Promise<Sizes>>();

// The backend's settings (brotli 9 past 256 KiB, 11 below); each file compressed once.
function sizes(file: string): Promise<Sizes> {
  let found = cache.get(file);
  if (!found) {
    found = readFile(file).then(async (bytes) => {
      // Both compressions share the bytes already read. A file of exactly 262144 bytes still gets
      // brotli 11; one byte more gets 9.
      const [gz, br] = await Promise.all([
        gzipped(bytes, { level: 9 }),
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: bytes.length > 256 * 1024 ? 9 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ]);
      return { raw: bytes.length, gzip: gz.length, brotli: br.length };
    });
    // Stored in the same synchronous stretch as the lookup, before any await; otherwise two
    // concurrent calls could both miss and compress the file twice.
    cache.set(file, found);
  }
  return found;
}

/**
 * Adds up files compressed one by one, as separate responses are, not as one joined stream. An
 * empty list gives zeros, and a path listed twice counts twice.
 */
async function sum(files: string[]): Promise<Sizes & { files: string[] }> {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const s of await Promise.all(files.map(sizes))) {
    total.raw += s.raw;
    total.gzip += s.gzip;
    total.brotli += s.brotli;
  }
  return { ...total, files };
}

/**
 * Lists the files below a directory, each path prefixed with `dir`. A symbolic link is not
 * reported as a directory, so it is listed as a file and not followed.
 */
async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)])),
  );
  // One level of flattening is enough, because each nested call has already returned a flat list.
  return nested.flat();
}

interface ExportSizes {
  startJs: Sizes & { files: string[] };
  allJs: Sizes & { files: string[] };
  wasm: Sizes & { files: string[] };
  fonts: Sizes & { files: string[] };
}

/**
 * Rejects if index.html or a script it names cannot be read; the caller turns that into a failed
 * row for this export alone.
 */
async function measureExport(dist: string): Promise<ExportSizes> {
  const files = await walk(dist);
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // A src is a URL path, so it loses its leading slash and its percent escapes to become a file
  // path: "/js/a%20b.js" is read from "js/a b.js" under dist.
  const atStart = startScripts(html).map((src) => join(dist, decodeURI(src.replace(/^\//, ''))));
  // Expects the extension in lower case with its dot. Only the last extension counts, so
  // "main.js.map" is a ".map" and stays out of the JS total.
  const ext = (e: string) => files.filter((f) => extname(f).toLowerCase() === e);
  // Paths relative to dist keep the machine's directories out of the rows, and servedAs needs them
  // in this form to build its URL.
  const rel = <T extends { files: string[] }>(s: T): T => ({
    ...s,
    files: s.files.map((f) => relative(dist, f)),
  });
  return {
    startJs: rel(await sum(atStart)),
    allJs: rel(await sum(ext('.js'))),
    wasm: rel(await sum(ext('.wasm'))),
    fonts: rel(await sum([...ext('.ttf'), ...ext('.woff2')])),
  };
}

const kib = (n: number) => n / 1024;
/**
 * Tested against request URLs, so the extension may end the string or stand before a query:
 * "a.ttf?v=1" matches, "a.ttf.js" does not.
 */
const FONT_FILE = /\.(ttf|woff2)(\?|$)/;

/** How the backend actually sends a file of the export to a browser asking for br or gzip. */
async function servedAs(bench: Parameters<Figure>[0], file: string | undefined): Promise<string> {
  // The caller passes the first font of the export, which is undefined when there are none.
  if (!file) return 'none';
  // Each path segment is encoded separately so that the slashes between them survive; splitting on
  // the platform's separator makes this work for Windows paths too.
  const res = await fetch(
    `${bench.servers.app.url}/${file.split(sep).map(encodeURIComponent).join('/')}`,
    {
      headers: { 'accept-encoding': 'br, gzip' },
    },
  );
  // The body is drained to finish the response. Its length would not help, since fetch hands it
  // over already decompressed; the header tells the encoding.
  await res.arrayBuffer();
  return `served ${res.headers.get('content-encoding') ?? 'uncompressed'}`;
}
const fmt = (s: Sizes) =>
  `raw ${kib(s.raw).toFixed(0)} / gzip ${kib(s.gzip).toFixed(0)} / br ${kib(s.brotli).toFixed(0)} KiB`;

export const bundle: Figure = async (bench) => {
  const rows: Row[] = [];
  const G = 'bundle' as const;
  // Null means the export could not be measured. Each has its own try, so a failure of one still
  // leaves the rows of the other.
  let app: ExportSizes | null = null;
  let base: ExportSizes | null = null;
  try {
    base = await measureExport(needDist(bench.baselineDist, 'baseline'));
  } catch (e) {
    // One failed row stands for all three encodings, hence an id without the raw, gzip or brotli
    // suffix.
    rows.push(failed('bundle.baseline.startJs', G, 'JS at start, baseline', 'KiB', e));
  }
  try {
    app = await measureExport(needDist(bench.appDist, 'app'));
  } catch (e) {
    rows.push(failed('bundle.app.startJs', G, 'JS at start, app', 'KiB', e));
  }
  if (base) {
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      rows.push(
        row({
          id: `bundle.baseline.startJs.${kind}`,
          group: G,
          label: `JS at start, ${kind}, baseline`,
          unit: 'KiB',
          runs: [kib(base.startJs[kind])],
          extra: { bytes: base.startJs[kind], files: base.startJs.files },
        }),
      );
    }
  }
  if (app) {
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      const value = kib(app.startJs[kind]);
      // Without a baseline the app's sizes are still reported, with a null reference in place of
      // the baseline's size.
      const reference = base ? kib(base.startJs[kind]) : null;
      const r = row({
        id: `bundle.app.startJs.${kind}`,
        group: G,
        label: `JS at start, ${kind}, app`,
        unit: 'KiB',
        runs: [value],
        extra: { bytes: app.startJs[kind], files: app.startJs.files },
      });
      const goal = ratioGoal(value, reference, 'baseline', 1.1);
      // Only the gzip row takes everything ratioGoal returns; raw and brotli show the ratio but
      // carry no goal.
      rows.push(kind === 'gzip' ? { ...r, ...goal } : { ...r, ratio: goal.ratio });
    }
    // The `extra` fields hold bytes while `runs` holds KiB. An export without .wasm gets empty
    // runs instead of a 0, so that absence does not read as a measured size.
    rows.push(
      row({
        id: 'bundle.app.allJs.gzip',
        group: G,
        label: 'All JS incl. lazy chunks, gzip, app',
        unit: 'KiB',
        runs: [kib(app.allJs.gzip)],
        note: `${app.allJs.files.length} files; ${fmt(app.allJs)}`,
        extra: { ...app.allJs },
      }),
      row({
        id: 'bundle.app.wasm.brotli',
        group: G,
        label: 'zxing .wasm, brotli, app',
        unit: 'KiB',
        runs: app.wasm.files.length ? [kib(app.wasm.brotli)] : [],
        note: app.wasm.files.length ? fmt(app.wasm) : 'no .wasm in the export',
        extra: { ...app.wasm },
      }),
      row({
        id: 'bundle.app.fonts.raw',
        group: G,
        label: 'Fonts (.ttf, .woff2), raw, app',
        unit: 'KiB',
        runs: [kib(app.fonts.raw)],
        note: `${app.fonts.files.length} files; ${fmt(app.fonts)}; ${await servedAs(bench, app.fonts.files[0])}`,
        extra: { ...app.fonts },
      }),
    );
    if (base) {
      rows.push(
        row({
          id: 'bundle.baseline.fonts.raw',
          group: G,
          label: 'Fonts (.ttf, .woff2), raw, baseline',
          unit: 'KiB',
          runs: [kib(base.fonts.raw)],
          note: `${base.fonts.files.length} file${base.fonts.files.length === 1 ? '' : 's'}`,
          extra: { ...base.fonts },
        }),
      );
    }
    // Needs a measured app export, though it visits the baseline's server as well. A page that
    // fails to load there adds a failed row and leaves the size rows above intact.
    rows.push(...(await firstLoad(bench)));
  }
  return rows;
};

/** What one unthrottled first visit fetches, up to the sign-in screen and 2 s of quiet after. */
async function firstLoad(bench: Parameters<Figure>[0]): Promise<Row[]> {
  const G = 'bundle' as const;
  const sides = [
    { name: 'app', url: bench.servers.app.url, ready: SIGN_IN_READY },
    { name: 'baseline', url: bench.servers.baseline.url, ready: { text: BASELINE_TEXT } },
  ];
  const rows: Row[] = [];
  // Filled only when a side's visit succeeds, so a missing entry skips that side's rows below.
  const fetched: Record<string, string[]> = {};
  for (const side of sides) {
    // Unthrottled, because this counts which files are requested and not how long they take.
    const session = await openSession(bench.browser, { ready: side.ready, throttle: false });
    try {
      await session.page.goto(side.url);
      await readyTime(session.page);
      await settle(session.page, 2000);
      // Removing the side's own address leaves a path such as "/js/a.js"; a request to another
      // host keeps its full URL.
      fetched[side.name] = session.requests.map((r) => r.url.replace(side.url, ''));
    } catch (e) {
      rows.push(failed(`bundle.${side.name}.firstLoad`, G, `First load, ${side.name}`, 'count', e));
    } finally {
      await session.close();
    }
  }
  const app = fetched.app;
  if (app) {
    const wasm = app.filter((u) => /\.wasm(\?|$)/.test(u));
    const fonts = app.filter((u) => FONT_FILE.test(u));
    // The .wasm row has a goal of 0 files. An empty list joins to an empty string, which `||
    // undefined` turns into no note. Font names in the note lose their 32-digit hex hash, so
    // "A.<hash>.ttf" shows as "A.ttf".
    rows.push(
      row({
        id: 'bundle.app.firstLoad.wasm',
        group: G,
        label: '.wasm fetched at first load, app',
        unit: 'count',
        runs: [wasm.length],
        ...maxGoal(wasm.length, 0, 'files'),
        note: wasm.join(', ') || undefined,
        extra: { requests: app },
      }),
      row({
        id: 'bundle.app.firstLoad.fonts',
        group: G,
        label: 'Font files fetched at first load, app',
        unit: 'count',
        runs: [fonts.length],
        // The sign-in screen draws these, so they are preloaded with the script: counted, no goal.
        note:
          fonts
            .map((u) =>
              u
                .split('/')
                .pop()
                ?.replace(/\.[0-9a-f]{32}/, ''),
            )
            .join(', ') || undefined,
      }),
    );
  }
  if (fetched.baseline) {
    // The same pattern as for the app, so the two counts can be compared.
    const fonts = fetched.baseline.filter((u) => FONT_FILE.test(u));
    rows.push(
      row({
        id: 'bundle.baseline.firstLoad.fonts',
        group: G,
        label: 'Font files fetched at first load, baseline',
        unit: 'count',
        runs: [fonts.length],
        extra: { requests: fetched.baseline },
      }),
    );
  }
  return rows;
}
