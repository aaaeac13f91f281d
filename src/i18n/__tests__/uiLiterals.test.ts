/*
 * Finds letters written straight into JSX, so that guest-visible texts go through the catalogue.
 * visibleLiterals parses a file with the TypeScript parser and walks its syntax tree; the table
 * first proves it on small snippets, then the last test runs it over the real component folders
 * and expects no hits.
 */
import { readFileSync } from 'fs';
import { join, relative } from 'path';

import ts from 'typescript';

import { sourceFiles } from '@/test/sourceFiles';

// What a guest sees comes from the catalogue; a literal here would stay English in every language.
const ROOT = join(__dirname, '..', '..');
const FOLDERS = ['screens', 'dialogs', 'components'];
/**
 * Props whose value is shown or read aloud. Others, such as testID, are ignored; a new
 * text-bearing prop has to be added here to be scanned.
 */
const TEXT_PROPS = new Set(['accessibilityLabel', 'aria-label', 'title', 'placeholder', 'label']);

/** Each guest-visible literal in a component file, as "line: text". */
export function visibleLiterals(file: string, code: string): string[] {
  // The `true` sets parent links, which the check on node.parent below depends on.
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  // The parser counts lines from 0, hence the + 1.
  const at = (node: ts.Node, what: string) =>
    found.push(`${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${what}`);
  const visit = (node: ts.Node) => {
    // A letter of whatever script counts, so ' · ' passes and 'Sign out' is reported.
    if (ts.isJsxText(node) && /\p{L}/u.test(node.text)) at(node, node.text.trim());
    if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText(source)) && node.initializer) {
      // Unwraps braces, so title="Add" and title={'Add'} are treated alike. A call such as
      // t('menu.back') is neither a string nor a template and passes.
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value))) {
        if (/\p{L}/u.test(value.text)) at(node, value.text);
      }
      // A template with substitutions is reported whole, as in `Room ${n}`, without a test for
      // letters.
      if (value && ts.isTemplateExpression(value)) at(node, value.getText(source));
    }
    if (ts.isJsxExpression(node) && node.expression && ts.isStringLiteral(node.expression)) {
      // Only braces directly inside an element count here; those of an attribute have the
      // attribute as parent and were handled above, so a label in braces is reported once.
      if (ts.isJsxElement(node.parent) && /\p{L}/u.test(node.expression.text)) {
        at(node, node.expression.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts a guest sees', () => {
  it.each([
    ['JSX text', '<Text>Sign out</Text>', 1],
    ['a string as a child', "<Text>{'Total'}</Text>", 1],
    ['a label', '<Pressable accessibilityLabel="Close" />', 1],
    ['a label in braces', "<Pressable accessibilityLabel={'Close'} />", 1],
    ['a template label', '<View aria-label={`Room ${n}`} />', 1],
    ['a placeholder', '<TextInput placeholder="Search" />', 1],
    ['a title', '<Button title="Add" />', 1],
    ['read from the catalogue', "<Text>{t('orders.total')}</Text>", 0],
    ['a label read from the catalogue', "<View accessibilityLabel={t('menu.back')} />", 0],
    ['punctuation only', '<Text> · </Text>', 0],
    ['a style name', '<View testID="orders-list" />', 0],
  ])('%s', (_what, code, count) => {
    // The wrapper makes each snippet a complete statement for the parser.
    expect(visibleLiterals('case.tsx', `const x = ${code};`)).toHaveLength(count);
  });

  it('come from the catalogue in every screen, dialog and component', () => {
    const files = FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder), /\.tsx$/));
    // The scan reads the real screens: an empty list would pass anything.
    expect(files.map((file) => relative(ROOT, file))).toContain('screens/signIn/LoginPage.tsx');
    // Each hit reads like "screens/signIn/LoginPage.tsx:12: Sign out", so the failure output
    // points to the place.
    const found = files.flatMap((file) =>
      visibleLiterals(file, readFileSync(file, 'utf8')).map(
        (hit) => `${relative(ROOT, file)}:${hit}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
