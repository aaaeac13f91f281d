/*
 * Holds the translated catalogues to the English one: same keys, same placeholders, no blank text,
 * and the same compiled form from compileText as from Lingui's compileMessage. The main suite runs
 * once per entry of LOADERS, so a new language is covered as soon as it has a loader, and a
 * separate test ties the loaders to LANGUAGES. The last block pins a few English texts and the
 * product name.
 */
import { compileMessage } from '@lingui/message-utils/compileMessage';

import type { Catalogue, TextKey } from '../catalogue';
import { placeholders } from '../catalogue';
import { APP_NAME, en } from '../en';
import { LANGUAGES } from '../languages';
import { LOADERS } from '../loaders';
import { compileText } from '../text';

/**
 * Sorted on both sides, since toEqual compares arrays in order and a translation may list its keys
 * differently.
 */
const english = Object.keys(en).sort();
// Engine-made details (a parser's message, a type's name) that a translation may leave out.
const DETAIL = new Set(['reason', 'kind']);
const others = (Object.keys(LOADERS) as (keyof typeof LOADERS)[]).map(
  (code) => [code, code] as const,
);

async function catalogue(code: keyof typeof LOADERS): Promise<Catalogue> {
  return LOADERS[code]();
}

describe.each(others)('the %s catalogue', (_name, code) => {
  it('has every English key and no other', async () => {
    expect(Object.keys(await catalogue(code)).sort()).toEqual(english);
  });

  it('fills in the names English does, and no text is blank', async () => {
    const texts = await catalogue(code);
    // Collects the failing keys, so one run names them all. 'qr.notJson' may drop {reason}, which
    // is in DETAIL, but 'qr.missing' must keep {member}; a name that English lacks fails too.
    const wrong = (Object.keys(en) as TextKey[]).filter((key) => {
      const own = placeholders(texts[key]);
      const needed = placeholders(en[key]).filter((name) => !DETAIL.has(name));
      return (
        texts[key].trim() === '' ||
        own.some((name) => !placeholders(en[key]).includes(name)) ||
        needed.some((name) => !own.includes(name))
      );
    });
    expect(wrong).toEqual([]);
  });

  it('reads the same to the translator as the library compiler makes it', async () => {
    const texts = await catalogue(code);
    for (const key of Object.keys(texts) as TextKey[]) {
      // The key stands on both sides only so that a mismatch names its text.
      expect([key, compileText(texts[key])]).toEqual([key, compileMessage(texts[key])]);
    }
  });
});

it('every language but English has its own catalogue', () => {
  // English has no loader because applyLanguage takes it straight from the bundled `en`.
  expect(others.map(([code]) => code).sort()).toEqual(
    LANGUAGES.filter((l) => l.code !== 'en')
      .map((l) => l.code)
      .sort(),
  );
});

describe('the English catalogue', () => {
  it.each([
    ['signIn.submit', 'SIGN IN'],
    ['orders.confirm', 'Confirm Order'],
    ['orders.emptyLabel', 'Please press Add to see menu'],
    ['signIn.invalidCredentials', 'Invalid Credentials.'],
    ['logout.question', 'Are you sure you want to logout?'],
  ] as const)('keeps %s as "%s"', (key, value) => {
    expect(en[key]).toBe(value);
  });

  it('keeps the product name out of every translation', async () => {
    for (const [, code] of others) {
      expect((await catalogue(code))['signIn.welcome']).toContain('{app}');
    }
    expect(APP_NAME).toBe('PALVIX');
  });
});
