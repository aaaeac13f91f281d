export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, plus the spellings browsers accept for the same encodings.
const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso88591: 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
};

const HTTP_WHITESPACE = /[\t\n\r ]/;

/**
 * The value of the first "charset" parameter of a Content-Type value, or null. Parameters are
 * read as HTTP defines them: names case-insensitive, values either a token or a quoted string.
 */
export function charsetParameter(contentType: string): string | null {
  let i = contentType.indexOf(';');
  if (i < 0) return null;
  const n = contentType.length;
  while (i < n) {
    i++; // past ';'
    while (i < n && HTTP_WHITESPACE.test(contentType[i])) i++;
    let name = '';
    while (i < n && contentType[i] !== ';' && contentType[i] !== '=') name += contentType[i++];
    name = name.trim().toLowerCase();
    if (i >= n || contentType[i] === ';') continue; // a parameter without a value
    i++; // past '='
    let value = '';
    if (contentType[i] === '"') {
      i++;
      while (i < n && contentType[i] !== '"') {
        if (contentType[i] === '\\' && i + 1 < n) i++;
        value += contentType[i++];
      }
      while (i < n && contentType[i] !== ';') i++; // anything after the closing quote
    } else {
      while (i < n && contentType[i] !== ';') value += contentType[i++];
      value = value.trim();
    }
    if (name === 'charset' && value !== '') return value;
  }
  return null;
}

/** application/json and the structured-syntax types built on it (application/problem+json, …). */
export function isJsonType(contentType: string): boolean {
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return (
    type === 'application/json' || /^[!#$%&'*+.^_`|~\w-]+\/[!#$%&'*+.^_`|~\w-]+\+json$/.test(type)
  );
}

/**
 * Which decoder a Content-Type calls for. JSON text is UTF-8 by its own standard, which gives
 * application/json no charset parameter, so many backends send none; anything else unnamed or
 * unknown is read as ISO-8859-1.
 */
export function charsetOf(contentType: string | null): Charset {
  const label = contentType === null ? null : charsetParameter(contentType);
  if (label === null && contentType !== null && isJsonType(contentType)) return 'utf-8';
  return (label !== null && CHARSETS[label.toLowerCase()]) || 'iso-8859-1';
}

// Hermes refuses longer argument lists; chunking also keeps 1 MB bodies fast.
const CHUNK = 4096;

function decodeSingleByte(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    // Each byte is its own code point here, so the typed array serves as the argument list.
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

function checkAscii(bytes: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      const hex = bytes[i].toString(16).toUpperCase();
      throw new Error(`Body is not US-ASCII: byte 0x${hex} at offset ${i}`);
    }
  }
}

/**
 * The text of an answer body. ISO-8859-1 and US-ASCII are decoded here because TextDecoder maps
 * both to windows-1252 (and Expo's own TextDecoder knows UTF-8 only).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        const named = contentType !== null && charsetParameter(contentType) !== null;
        throw new Error(
          named
            ? 'Body is not valid UTF-8, although its Content-Type says charset=utf-8'
            : 'Body is not valid UTF-8, although it is JSON, which is UTF-8 when no charset is named',
        );
      }
    case 'us-ascii':
      checkAscii(bytes);
      return decodeSingleByte(bytes);
    case 'iso-8859-1':
      return decodeSingleByte(bytes);
  }
}
