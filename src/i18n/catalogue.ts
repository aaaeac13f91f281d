import type { en } from './en';

type English = typeof en;

/** The key of a text in the catalogue. */
export type TextKey = keyof English;

/** The names a text fills in, from its English form: 'Room no: {room}' gives 'room'. */
type Names<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Names<Rest>
  : never;

/** What a text with placeholders must be given; texts without any take nothing. */
export type TextArgs<K extends TextKey, V = string | number> = [Names<English[K]>] extends [never]
  ? []
  : [values: Record<Names<English[K]>, V>];

/** A language's catalogue: every key of the English one, and no other. */
export type Catalogue = { readonly [K in TextKey]: string };

/** Reads a text of the catalogue in the guest's language. */
export type Translate = <K extends TextKey>(key: K, ...args: TextArgs<K>) => string;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names a text fills in, in order of appearance. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

/** The text with its placeholders filled in; one without a value stays as written. */
export function fill(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
