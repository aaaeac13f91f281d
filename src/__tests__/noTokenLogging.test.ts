/*
 * Scans the app's source text for logging calls and fails if the argument of one mentions a token.
 * A pattern finds where each call starts, and a small bracket matcher then cuts out its argument,
 * so text after the call is not blamed on it. Sample calls test the scanner itself before it is
 * let loose on the real files.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { sourceFiles } from '@/test/sourceFiles';

const SRC = join(__dirname, '..');

/**
 * The match ends with the opening bracket, which tokenLogging relies on to find where the argument
 * starts.
 */
const CALL = /\b(?:log\.(?:console|debug)|console\.(?:log|debug|info|warn|error|trace))\(/g;

/** The text between a call's brackets, skipping brackets inside quotes. */
function argumentOf(code: string, open: number): string {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (quote) {
      // Skips the escaped character, so an escaped quote does not end the string.
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return code.slice(open + 1, i);
  }
  throw new Error(`unclosed call at ${open}`);
}

/** Every logging call in the code whose argument mentions a token. */
function tokenLogging(code: string): string[] {
  // In "log.debug('Token: ' + token)" the match is 10 characters long, so the bracket sits at
  // index 9. matchAll works on a copy of the pattern, so sharing a global one carries no position
  // over.
  return [...code.matchAll(CALL)]
    .map((m) => m[0] + argumentOf(code, m.index + m[0].length - 1) + ')')
    .filter((call) => /token/i.test(call));
}


describe('no logging call mentions the token', () => {
  it.each([
    ["log.debug('Token: ' + token)", true],
    ['log.console(() => JSON.stringify({ stored: tokenStore }))', true],
    ['console.warn(`auth ${authToken}`)', true],
    ["log.debug('Error: ' + describeError(e))", false],
    ["log.console('Body: (' + answer.text + ')'); const token = 1;", false],
  ])('%s is caught: %p', (code, caught) => {
    expect(tokenLogging(code).length > 0).toBe(caught);
  });

  it('holds for every source file of the app', () => {
    const files = sourceFiles(SRC);
    const calls = files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(CALL)]);
    // The scan does see the app's logging.
    expect(calls.length).toBeGreaterThan(10);
    const found = files.flatMap((f) =>
      tokenLogging(readFileSync(f, 'utf8')).map((call) => `${relative(SRC, f)}: ${call}`),
    );
    expect(found).toEqual([]);
  });
});
