/**
 * JSON writer for the backend's answers. The app reads a price written as a bare integer (12) as
 * no price at all, so every number under one of `doubleKeys` is written with a fraction part
 * (12 -> 12.0). Everything else is written as JSON.stringify would, compactly.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

const DEFAULT_DOUBLE_KEYS: ReadonlySet<string> = new Set(['price']);

/** A finite double as the shortest numeral that reads back the same, with a point or exponent. */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`cannot write ${n} as JSON`);
  const text = String(n);
  return /[.e]/.test(text) ? text : text + '.0';
}

export function toJson(value: Json, doubleKeys: ReadonlySet<string> = DEFAULT_DOUBLE_KEYS): string {
  return write(value, false, doubleKeys);
}

function write(value: Json, asDouble: boolean, doubleKeys: ReadonlySet<string>): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (asDouble) return doubleText(value);
      if (!Number.isFinite(value)) throw new TypeError(`cannot write ${value} as JSON`);
      return JSON.stringify(value);
  }
  if (Array.isArray(value))
    return '[' + value.map((v) => write(v, false, doubleKeys)).join(',') + ']';
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(JSON.stringify(key) + ':' + write(member, doubleKeys.has(key), doubleKeys));
  }
  return '{' + members.join(',') + '}';
}

/**
 * The first member name that comes twice in one object of a JSON text, or undefined. JSON.parse
 * keeps the last of them silently; the text must already be valid JSON.
 */
export function duplicateKey(text: string): string | undefined {
  // One entry per open object (its names so far) or array (null).
  const open: (Set<string> | null)[] = [];
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const top = open[open.length - 1];
      if (expectName && top) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (top.has(name)) return name;
        top.add(name);
        expectName = false;
      }
      i = end;
    } else if (c === '{') {
      open.push(new Set());
      expectName = true;
    } else if (c === '[') {
      open.push(null);
      expectName = false;
    } else if (c === '}' || c === ']') {
      open.pop();
      expectName = false;
    } else if (c === ',') {
      expectName = open.length > 0 && open[open.length - 1] !== null;
    }
  }
  return undefined;
}
