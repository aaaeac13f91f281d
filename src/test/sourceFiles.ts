import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const TEST_HELPERS = join(__dirname);

/** The app's own source files under `dir` whose names match: no tests, no test helpers. */
export function sourceFiles(dir: string, names = /\.tsx?$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || path === TEST_HELPERS ? [] : sourceFiles(path, names);
    }
    return names.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
