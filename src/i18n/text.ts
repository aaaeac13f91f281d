import { setupI18n, type Messages } from '@lingui/core';
import { LinguiContext } from '@lingui/react';
import { useContext, useMemo } from 'react';

import { describeError } from '@/lib/log';

import type { Catalogue, TextKey, Translate } from './catalogue';
import { en } from './en';
import { ENGLISH, languageOf, type Language } from './languages';
import { TextError, textValues } from './textError';

/** The app's one translator; English is active from the first line of code on. */
export const i18n = setupI18n();

type Token = string | [string];

/**
 * A text in the form the translator reads without a parser: plain runs and `{name}` places. The
 * catalogues hold nothing else (a test compares this with the library's own compiler), and the
 * parser stays out of the first script.
 */
export function compileText(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  for (const m of text.matchAll(/\{(\w+)\}/g)) {
    if (m.index > at) tokens.push(text.slice(at, m.index));
    tokens.push([m[1]]);
    at = m.index + m[0].length;
  }
  if (at < text.length || tokens.length === 0) tokens.push(text.slice(at));
  return tokens;
}

function compileCatalogue(catalogue: Catalogue): Messages {
  const messages: Messages = {};
  for (const key of Object.keys(catalogue) as TextKey[])
    messages[key] = compileText(catalogue[key]);
  return messages;
}

const english = compileCatalogue(en);
i18n.loadAndActivate({ locale: ENGLISH.code, locales: ENGLISH.locale, messages: english });

/** Makes `catalogue` the one texts are read from; English stands in for any text it lacks. */
export function activateCatalogue(language: Language, catalogue: Catalogue): void {
  const messages =
    language.code === 'en' ? english : { ...english, ...compileCatalogue(catalogue) };
  i18n.loadAndActivate({ locale: language.code, locales: language.locale, messages });
}

/** A text in the active language, for code outside React (flows, the message bar). */
export const text: Translate = (key, ...args) => i18n._(key, args[0]);

export function currentLanguage(): Language {
  return languageOf(i18n.locale) ?? ENGLISH;
}

const outside = { i18n, _: i18n._.bind(i18n) };

/** The provider's translator; a component drawn without one (a unit test) reads English. */
function useActive() {
  return useContext(LinguiContext) ?? outside;
}

/** The texts for a component; it draws again when the language changes. */
export function useText(): Translate {
  const { _ } = useActive();
  return useMemo<Translate>(
    () =>
      (key, ...args) =>
        _(key, args[0]),
    [_],
  );
}

/** The active language, for a component that lays out or formats by it. */
export function useLanguage(): Language {
  const { i18n: active } = useActive();
  return languageOf(active.locale) ?? ENGLISH;
}

/** What the guest is told of a failure: its text in their language, or the error's own words. */
export function failureText(error: unknown): string {
  if (error instanceof TextError) {
    return i18n._(error.key, error.values && textValues(error.values, failureText));
  }
  return describeError(error);
}

/**
 * Where a field's text and placeholder start. The web marks fields `dir="auto"`, which sets an
 * empty one left to right whatever the page's direction.
 */
export function useFieldAlign(): { textAlign: 'left' | 'right' } {
  return useLanguage().rtl ? RIGHT : LEFT;
}

const LEFT = { textAlign: 'left' } as const;
const RIGHT = { textAlign: 'right' } as const;
