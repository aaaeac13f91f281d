/*
 * Checks how the bytes of a response body become text, guided by the Content-Type header.
 * charsetParameter takes the charset out of the header, and decodeBody picks the decoding from it
 * and from the media type. UTF-8 and US-ASCII are strict and throw on bytes they do not allow,
 * while Latin-1 gives every byte a character.
 */
import { charsetParameter, decodeBody } from '../charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBody', () => {
  // Without a usable charset, JSON types are read as UTF-8 and others as Latin-1, where the two
  // bytes of é, C3 A9, come out as Ã©. An unsupported name such as koi8-r also falls back to
  // Latin-1, and the first of two charsets wins.
  it.each([
    [null, utf8('café'), 'cafÃ©'],
    ['text/plain', utf8('café'), 'cafÃ©'],
    ['text/html; charset=utf-8', utf8('café'), 'café'],
    // JSON is UTF-8 unless a charset says otherwise.
    ['application/json', utf8('café'), 'café'],
    [' Application/JSON ; q=1', utf8('寿司'), '寿司'],
    ['application/problem+json', utf8('ü'), 'ü'],
    ['application/vnd.hotel.menu+json', utf8('ü'), 'ü'],
    ['application/json; charset=iso-8859-1', utf8('é'), 'Ã©'],
    ['application/json-seq', utf8('é'), 'Ã©'],
    ['text/json', utf8('é'), 'Ã©'],
    ['application/json; charset=UTF-8', utf8('café €'), 'café €'],
    ['application/json;charset="utf8"', utf8('café'), 'café'],
    ['text/plain; CHARSET = unicode-1-1-utf-8 ', utf8('ü'), 'ü'],
    ['text/plain; charset=latin1', bytes(0x63, 0xe9, 0x80), 'cé\u0080'],
    ['text/plain; charset=ISO_8859-1:1987', bytes(0xff, 0x41), 'ÿA'],
    ['text/plain; charset=csISOLatin1', bytes(0xe9), 'é'],
    ['text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    ['text/plain; charset=ascii', bytes(0x7b, 0x7d), '{}'],
    ['text/plain; charset=ANSI_X3.4-1968', bytes(0x41), 'A'],
    ['text/plain; charset=koi8-r', bytes(0xe9), 'é'],
    ['text/plain; format=flowed; charset="utf-8"; charset=latin1', utf8('é'), 'é'],
    ['application/json; charset=', utf8('é'), 'é'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Bad bytes raise an error instead of turning into replacement characters. C3 must be followed
  // by a continuation byte, which 28 is not.
  it.each([
    ['application/json; charset=utf-8', bytes(0x63, 0xc3, 0x28), 'not valid UTF-8'],
    ['application/json; charset=utf-8', bytes(0xed, 0xa0, 0x80), 'not valid UTF-8'], // surrogate
    ['application/json', bytes(0x22, 0xe9, 0x22), 'not valid UTF-8'],
    ['application/problem+json', bytes(0xff), 'not valid UTF-8'],
    ['application/json; charset=us-ascii', bytes(0x63, 0xe9), 'byte 0xE9 at offset 1'],
    ['application/json; charset=iso646-us', bytes(0x80), 'not US-ASCII'],
  ])('%s refuses %p', (contentType, body, message) => {
    expect(() => decodeBody(body, contentType)).toThrow(message);
  });

  it('reads a long Latin-1 body byte for byte across chunk borders', () => {
    // The values run from 0 to 255 over and over, so a byte lost or doubled at a join would shift
    // all that follow.
    const body = new Uint8Array(10_000).map((_, i) => i % 256);
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(10_000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});

describe('charsetParameter', () => {
  // Semicolons and charset= inside quotes belong to the quoted value, and a backslash there is
  // dropped.
  it.each([
    ['text/html', null],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html ;charset="a;b"', 'a;b'],
    ['text/html; charset="quo\\"ted"', 'quo"ted'],
    ['text/html; foo; charset=x', 'x'],
    ['text/html; foo="charset=y"; charset=z', 'z'],
  ])('%s → %p', (contentType, charset) => {
    expect(charsetParameter(contentType)).toBe(charset);
  });
});
