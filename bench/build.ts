/**
 * The two web exports the figures compare: the app, built the way `npm run web:build` builds it
 * but into bench/tmp/, and the bare-stack baseline project made from bench/baseline/.
 */
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { delimiter, join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
export const TMP = join(__dirname, 'tmp');
export const APP_DIST = join(TMP, 'app-dist');
export const BASELINE_DIR = join(TMP, 'baseline');
export const BASELINE_DIST = join(BASELINE_DIR, 'dist');
export const BASELINE_TEXT = 'Baseline ready';

const LOGS = join(TMP, 'logs');
const BASELINE_TEMPLATE = join(__dirname, 'baseline');
/**
 * Copied as they are; the project's package.json is not among them because buildBaseline writes it
 * from the app's own versions.
 */
const BASELINE_FILES = ['index.js', 'app.json', 'metro.config.js'];
// What the baseline imports, at the versions the app itself asks for.
const BASELINE_DEPENDENCIES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  '@react-navigation/native',
  '@react-navigation/native-stack',
];

interface PackageJson {
  scripts?: Record<string, string>;
  dependencies?: Record<string, string>;
}

async function packageJson(): Promise<PackageJson> {
  return JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as PackageJson;
}

/**
 * Runs one command through sh and resolves once it exits with code 0. Any other code rejects with
 * the end of its output, so a chain of awaited steps stops at the first failure.
 */
function run(command: string, cwd: string, logName: string): Promise<void> {
  return new Promise((done, failed) => {
    // Opened for appending, so the steps of one build follow each other in one log and two app
    // builds running at once do not truncate each other's.
    const log = createWriteStream(join(LOGS, logName), { flags: 'a' });
    log.write(`$ ${command}\n`);
    const child = spawn('sh', ['-c', command], {
      cwd,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        PATH: [join(ROOT, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Holds the last 40 chunks, not lines, of both streams together; the error message then cuts
    // them to 2000 characters.
    const tail: string[] = [];
    const keep = (chunk: Buffer) => {
      log.write(chunk);
      tail.push(chunk.toString());
      if (tail.length > 40) tail.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', failed);
    child.on('close', (code) => {
      log.end();
      if (code === 0) done();
      else
        failed(
          new Error(
            `"${command}" failed (${code}); see ${relative(ROOT, join(LOGS, logName))}\n` +
              tail.join('').slice(-2000),
          ),
        );
    });
  });
}

/** `a && npm run b` with b's own steps spliced in, as a list of plain shell commands. */
export function expandScript(script: string, scripts: Record<string, string>, depth = 0): string[] {
  // A script that runs itself would expand without end. The first call has depth 0, so five nested
  // levels pass and the sixth throws.
  if (depth > 5) throw new Error('npm scripts nest too deeply');
  return script
    .split('&&')
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((step) => {
      // Only a bare npm run is expanded. One with further arguments, or naming a script that
      // package.json lacks, stays a plain step for the shell to run.
      const nested = /^npm run(?:-script)? ([\w:.-]+)$/.exec(step);
      if (nested && scripts[nested[1]]) return expandScript(scripts[nested[1]], scripts, depth + 1);
      return [step];
    });
}

/**
 * A web:build step pointed at outDir instead of dist/: the export gets --output-dir, and any other
 * step naming dist/ (a copy into the export, say) names outDir.
 */
export function redirectStep(step: string, outDir: string, exportArgs: string[] = []): string {
  if (/\bexpo export\b/.test(step)) {
    // An output folder already given is dropped, so the one added below is the only one: expo
    // export -p web -o dist becomes expo export -p web --output-dir "/x/app-dist".
    const bare = step.replace(/\s(?:--output-dir|-o)(?:=|\s+)\S+/g, '');
    return [bare, '--output-dir', JSON.stringify(outDir), ...exportArgs].join(' ');
  }
  // The capture group keeps the whitespace between tokens in the list, so joining restores the
  // step's spacing.
  return step
    .split(/(\s+)/)
    .map((token) => {
      // Only a whole token counts: dist, ./dist and dist/img match, web/dist and distinct do not.
      // With outDir /x/out, dist/img becomes "/x/out/img".
      const m = /^(?:\.\/)?dist(\/.*)?$/.exec(token);
      return m ? JSON.stringify(outDir + (m[1] ?? '')) : token;
    })
    .join('');
}

export interface BuildInfo {
  dir: string;
  steps: string[];
  ms: number;
}

/** Mirrors package.json's web:build, read now, into bench/tmp/app-dist (or outDir). */
export async function buildApp(outDir = APP_DIST, exportArgs: string[] = []): Promise<BuildInfo> {
  const started = performance.now();
  await mkdir(LOGS, { recursive: true });
  await rm(outDir, { recursive: true, force: true });
  const { scripts = {} } = await packageJson();
  const webBuild = scripts['web:build'];
  if (!webBuild) throw new Error('package.json has no "web:build" script');
  const steps = expandScript(webBuild, scripts).map((s) => redirectStep(s, outDir, exportArgs));
  if (!steps.some((s) => /\bexpo export\b/.test(s))) {
    throw new Error(`"web:build" (${webBuild}) runs no expo export`);
  }
  // One after another, since a later step may copy files into the export an earlier one made.
  for (const step of steps) await run(step, ROOT, 'app-build.log');
  return { dir: outDir, steps, ms: performance.now() - started };
}

/**
 * The environment assignments before a step's `expo export` (bundler switches such as
 * EXPO_UNSTABLE_TREE_SHAKING=1), so the baseline is bundled the way the app is.
 */
export function exportEnv(steps: readonly string[]): string[] {
  const step = steps.find((s) => /\bexpo export\b/.test(s));
  if (!step) return [];
  const before = step
    .slice(0, step.search(/\bexpo export\b/))
    .trim()
    .split(/\s+/);
  return before.filter((t) => /^[A-Z][A-Z0-9_]*=\S*$/.test(t));
}

/** A tiny Expo project in bench/tmp/baseline/ borrowing the repo's node_modules, exported. */
export async function buildBaseline(
  dir = BASELINE_DIR,
  exportArgs: string[] = [],
): Promise<BuildInfo> {
  const started = performance.now();
  await mkdir(LOGS, { recursive: true });
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  for (const file of BASELINE_FILES) {
    await copyFile(join(BASELINE_TEMPLATE, file), join(dir, file));
  }
  const { dependencies = {} } = await packageJson();
  const deps: Record<string, string> = {};
  for (const name of BASELINE_DEPENDENCIES) {
    if (!dependencies[name]) throw new Error(`the app no longer depends on ${name}`);
    deps[name] = dependencies[name];
  }
  const manifest = { name: 'bench-baseline', version: '1.0.0', private: true, main: 'index.js' };
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ ...manifest, dependencies: deps }, null, 2) + '\n',
  );
  await symlink(relative(dir, join(ROOT, 'node_modules')), join(dir, 'node_modules'));
  const { scripts = {} } = await packageJson();
  const env = exportEnv(expandScript(scripts['web:build'] ?? '', scripts));
  const step = [...env, 'expo export --platform web --output-dir dist', ...exportArgs].join(' ');
  await run(step, dir, 'baseline-build.log');
  return { dir: join(dir, 'dist'), steps: [step], ms: performance.now() - started };
}
