import type { TextArgs, TextKey } from './catalogue';
import { fill } from './catalogue';
import { en } from './en';

type Value = string | number | TextError;

/**
 * A failure the guest is told about: its message is the English text (what logs and the
 * command-line tools print), its key and values let the screen tell it in the guest's language.
 * A value may be another such failure: the reason inside a sentence.
 */
export class TextError<K extends TextKey = TextKey> extends Error {
  readonly key: K;
  readonly values: Readonly<Record<string, Value>> | undefined;

  constructor(key: K, ...args: TextArgs<K, Value>) {
    const values = args[0] as Readonly<Record<string, Value>> | undefined;
    super(fill(en[key], values && textValues(values, (e) => e.message)));
    this.key = key;
    this.values = values;
  }
}

/** The values with each inner failure put into words by `tell`. */
export function textValues(
  values: Readonly<Record<string, Value>>,
  tell: (error: TextError) => string,
): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) {
    out[name] = value instanceof TextError ? tell(value) : value;
  }
  return out;
}
