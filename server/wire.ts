/** Requests and answers as the handlers see them, and the decoding of request bodies. */
import type { IncomingHttpHeaders } from 'node:http';

import { toJson, type Json } from './json';

export interface Request {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The base of picture addresses, as configured; never taken from the request. */
  publicOrigin: string;
  /** The peer's address, as the socket has it. */
  client: string;
}

export interface Answer {
  status: number;
  body: string | Buffer;
  /** null sends no Content-Type at all. */
  contentType?: string | null;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export const json = (status: number, value: Json): Answer => ({
  status,
  body: toJson(value),
  contentType: JSON_TYPE,
});

export const problem = (status: number, detail: string): Answer => json(status, { detail });

/** The media type, lower-cased, and its charset parameter if any. */
export function contentType(header: string | undefined): { type: string; charset?: string } {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

/** True for the given media type with no charset or UTF-8. */
export function isType(header: string | undefined, wanted: string): boolean {
  const { type, charset } = contentType(header);
  return type === wanted && (charset === undefined || charset === 'utf-8' || charset === 'utf8');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8; null when the bytes are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Decodes an application/x-www-form-urlencoded body: "+" is a space, %XX a byte, the bytes
 * UTF-8. Null when malformed or when a field comes twice.
 */
export function parseForm(body: Buffer): Map<string, string> | null {
  const fields = new Map<string, string>();
  // latin1 maps each byte to one character, so raw UTF-8 bytes pass through as bytes.
  for (const pair of body.toString('latin1').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = formPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = formPart(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === null || value === null || fields.has(name)) return null;
    fields.set(name, value);
  }
  return fields;
}

function formPart(text: string): string | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '+') bytes.push(0x20);
    else if (c === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(c.charCodeAt(0));
  }
  return utf8Text(Uint8Array.from(bytes));
}
