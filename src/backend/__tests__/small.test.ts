/*
 * Covers three small helpers: the timestamps, the form encoding and the handling of an expired
 * sign-in. The first two are compared with exact strings or with an independent encoder. The third
 * runs against fakes that append to one list, so the order of its effects is checked along with
 * the effects themselves.
 */
import * as fc from 'fast-check';

import { getFormattedDate } from '../dates';
import { expiredSignIn, NOT_AUTHENTICATED } from '../expiredSignIn';
import { encodeForm } from '../formEncoding';
import type { TokenStore } from '../tokenCache';

describe('getFormattedDate', () => {
  // Months count from 0, so 4 is May. The 999 ms must be cut off, not rounded up to second 11.
  const at = new Date(2024, 4, 1, 13, 45, 10, 999);

  it.each([
    [0, []],
    [1, ['2024-05-01T13:45:10']],
    [3, ['2024-05-01T13:45:10', '2024-05-01T13:45:10', '2024-05-01T13:45:10']],
  ])('count %d', (count, stamps) => {
    expect(getFormattedDate(count, at)).toEqual(stamps);
  });

  it('pads and uses the 24-hour clock', () => {
    // Year 999 needs one leading zero to fill four digits, and hour 3 needs one to fill two.
    expect(getFormattedDate(1, new Date(999, 0, 2, 3, 4, 5))).toEqual(['0999-01-02T03:04:05']);
  });
});

describe('encodeForm', () => {
  // Independent reference: encodeURIComponent leaves ! ' ( ) * alone, the form wants them escaped.
  const reference = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');

  it('agrees with the reference on any text', () => {
    // Grapheme strings hold no lone surrogates, on which encodeURIComponent in the reference would
    // throw.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'grapheme' }),
        (name, value) => {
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

describe('expiredSignIn', () => {
  const setup = (mounted: boolean) => {
    const events: string[] = [];
    const tokenStore: TokenStore = {
      read: jest.fn(),
      write: jest.fn(),
      remove: jest.fn(() => {
        events.push('remove');
      }),
    };
    expiredSignIn({
      isMounted: () => mounted,
      showMessage: (text, ms) => events.push(`message ${text} ${ms}`),
      resetToLogin: () => events.push('reset'),
      tokenStore,
      forgetRoom: () => events.push('forget room'),
    });
    return events;
  };

  it('tells the user, forgets the token and starts over at sign-in', () => {
    expect(setup(true)).toEqual([
      `message ${NOT_AUTHENTICATED} 4000`,
      'remove',
      'forget room',
      'reset',
    ]);
    expect(NOT_AUTHENTICATED).toBe('You are not authenticated. Please login');
  });

  it('leaves the stack alone when the screen is gone', () => {
    // The token and the room are forgotten all the same; only the reset depends on isMounted.
    expect(setup(false)).toEqual([`message ${NOT_AUTHENTICATED} 4000`, 'remove', 'forget room']);
  });
});
