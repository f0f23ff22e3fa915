/*
 * Checks how the bytes of an HTTP answer become text: first which charset a Content-Type value
 * selects, then the strict decoding that rests on that choice. The cases are tables of raw bytes,
 * header and expected text, with no network involved.
 */
import { charsetOf, decodeAnswerText, MalformedTextError } from './answer_text';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  // A missing, empty or unlisted charset falls back to UTF-8. Parameter names are compared whole,
  // so charsetx does not count as charset; quotes are stripped and case is ignored before the
  // alias lookup.
  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; Charset="latin1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=windows-1252', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    ['application/json; charsetx=latin1', 'utf-8'],
  ])('%j reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeAnswerText', () => {
  it.each([
    ['UTF-8 without a charset: one non-ASCII character', utf8('"é"'), 'application/json', '"é"'],
    ['UTF-8 named', utf8('{"a":"€𝄞"}'), 'application/json; charset=utf-8', '{"a":"€𝄞"}'],
    ['unknown charset read as UTF-8', utf8('"ü"'), 'application/json; charset=koi8-r', '"ü"'],
    ['Latin-1: one byte per character', bytes(0x22, 0xe9, 0x22), 'application/json; charset=iso-8859-1', '"é"'],
    // windows-1252 would give "€" for 0x80; Latin-1 gives U+0080.
    ['Latin-1 0x80..0x9F are control characters', bytes(0x80, 0x9f), 'text/plain; charset=latin1', '\u0080\u009f'],
    ['ASCII', bytes(0x7b, 0x7d), 'application/json; charset=us-ascii', '{}'],
    ['empty body', bytes(), 'application/json', ''],
  ])('%s', (_name, body, header, text) => {
    expect(decodeAnswerText(body, header)).toBe(text);
  });

  // E2 82 holds the first two bytes of the three-byte "€", so decoding must raise here instead of
  // giving U+FFFD.
  it.each([
    ['a lone UTF-8 continuation byte', bytes(0x22, 0x80, 0x22), 'application/json'],
    ['a cut UTF-8 sequence', bytes(0x22, 0xe2, 0x82), 'application/json; charset=utf-8'],
    ['a byte above 0x7F in ASCII', bytes(0x22, 0xe9, 0x22), 'application/json; charset=ascii'],
  ])('%s is an error', (_name, body, header) => {
    expect(() => decodeAnswerText(body, header)).toThrow(MalformedTextError);
  });

  it('decodes a large Latin-1 body whole', () => {
    // The values cycle through 0x20..0xFE. The decoder works in slices of 32,768 bytes, so 200,000
    // bytes take seven, the last one partial; a lost or shifted slice shows in the length or the
    // final character.
    const body = new Uint8Array(200_000).map((_, i) => 0x20 + (i % 0xdf));
    const text = decodeAnswerText(body, 'text/plain; charset=iso-8859-1');
    expect(text.length).toBe(body.length);
    expect(text.charCodeAt(199_999)).toBe(body[199_999]);
  });
});
