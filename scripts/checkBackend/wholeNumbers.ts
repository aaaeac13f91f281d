export type JsonPath = readonly (string | number)[];

export interface WholeNumber {
  path: JsonPath;
  /** As written in the text. */
  literal: string;
}

const WHITESPACE = /[ \t\n\r]*/y;
const LITERAL = /-?\d+(\.\d+)?([eE][+-]?\d+)?|true|false|null/y;

/**
 * The numbers of a JSON text written without a fraction or an exponent (12, not 12.0).
 * JSON.parse makes the same double of both, so only the text tells them apart. The text must
 * already have parsed; anything else yields none.
 */
export function wholeNumbers(text: string): WholeNumber[] {
  const found: WholeNumber[] = [];
  let i = 0;

  const skipSpace = () => {
    WHITESPACE.lastIndex = i;
    WHITESPACE.exec(text);
    i = WHITESPACE.lastIndex;
  };
  const expect = (char: string) => {
    skipSpace();
    if (text[i] !== char) throw new SyntaxError(`expected ${char} at ${i}`);
    i++;
  };
  const readString = (): string => {
    skipSpace();
    const start = i;
    expect('"');
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    expect('"');
    return JSON.parse(text.slice(start, i)) as string;
  };
  const readValue = (path: (string | number)[]): void => {
    skipSpace();
    const char = text[i];
    if (char === '{' || char === '[') {
      const close = char === '{' ? '}' : ']';
      i++;
      skipSpace();
      if (text[i] === close) {
        i++;
        return;
      }
      for (let index = 0; ; index++) {
        if (char === '{') {
          const key = readString();
          expect(':');
          readValue([...path, key]);
        } else readValue([...path, index]);
        skipSpace();
        if (text[i] === close) {
          i++;
          return;
        }
        expect(',');
      }
    }
    if (char === '"') {
      readString();
      return;
    }
    LITERAL.lastIndex = i;
    const match = LITERAL.exec(text);
    if (!match) throw new SyntaxError(`unexpected ${char} at ${i}`);
    if (/^-?\d+$/.test(match[0])) found.push({ path, literal: match[0] });
    i = LITERAL.lastIndex;
  };

  try {
    readValue([]);
    return found;
  } catch {
    // Not JSON after all, or nested too deep to walk: nothing to say about its numbers.
    return [];
  }
}

/** The path as the app's decoders write it: menu[0].foods[2].price. */
export function pathText(root: string, path: JsonPath): string {
  return path.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : `${text}.${key}`),
    root,
  );
}
