/*
 * Checks encodeForm against a second encoder built on encodeURIComponent with random text, then
 * pins one concrete body.
 */
import * as fc from 'fast-check';

import { encodeForm } from '../formEncoding';

describe('encodeForm', () => {
  // Independent reference: encodeURIComponent leaves ! ' ( ) * alone, the form wants them escaped.
  const reference = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');

  // Grapheme strings hold no lone surrogates, on which encodeURIComponent would throw.
  it('agrees with the reference on any text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'grapheme' }),
        (name, value) => {
          // A space becomes %20 and then +, while a typed + is already %2B by then, so the two
          // stay apart.
          expect(encodeForm([[name, value]])).toBe(`${reference(name)}=${reference(value)}`);
        },
      ),
    );
  });

  it('joins pairs in order', () => {
    expect(
      encodeForm([
        ['username', 'a b&c'],
        ['password', 'é'],
      ]),
    ).toBe('username=a+b%26c&password=%C3%A9');
  });
});
