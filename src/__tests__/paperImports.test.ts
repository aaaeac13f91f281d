import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { sourceFiles } from '@/test/sourceFiles';

const SRC = join(__dirname, '..');
// On the web, an import of Paper's package index puts every Paper component the app uses, and
// the index's namespaces, into the start script; src/lib/paper* take each part from its own file.
const THROUGH_PAPER = /^src\/lib\/(paper|paperLater)(\.web)?\.ts$|^src\/lib\/paperModules\.d\.ts$/;
const PAPER_INDEX = /from\s+['"]react-native-paper['"]/;


describe("Paper's package index", () => {
  it('is imported by the app only through src/lib/paper and paperLater', () => {
    const importers = sourceFiles(SRC)
      .map((file) => relative(join(SRC, '..'), file).split('\\').join('/'))
      .filter((file) => PAPER_INDEX.test(readFileSync(join(SRC, '..', file), 'utf8')));
    expect(importers.filter((file) => !THROUGH_PAPER.test(file))).toEqual([]);
    expect(importers).toEqual(
      expect.arrayContaining(['src/lib/paper.ts', 'src/lib/paperLater.ts']),
    );
  });
});
