/** Turns the bytes of an HTTP answer into text by the charset its Content-Type names. */
import type { AnswerBytes } from '../../platform/kept_listing';

export type AnswerCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases of the three charsets we read; anything else is read as UTF-8, JSON's encoding.
const charsetAliases: ReadonlyMap<string, AnswerCharset> = new Map([
  ...['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode-2-0-utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'latin-1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (n) => [n, 'iso-8859-1'] as const,
  ),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

/** The charset named by a Content-Type value, or UTF-8 when it names none or one we do not read. */
export function charsetOf(contentType: string | null): AnswerCharset {
  if (contentType === null) return 'utf-8';
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return charsetAliases.get(value.toLowerCase()) ?? 'utf-8';
  }
  return 'utf-8';
}

export class MalformedTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

/** Decodes strictly: bytes that are not text in the charset raise. */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new MalformedTextError(`The answer is not valid UTF-8 text (${String(error)})`);
    }
  }
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new MalformedTextError(`The answer is not ASCII text: byte 0x${bytes[bad].toString(16)} at ${bad}`);
  }
  // Latin-1 (and ASCII, its subset) maps each byte to the code point of the same number. TextDecoder's
  // "latin1" is windows-1252, which differs in 0x80..0x9F, so it is not used here.
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

/** The JSON of an answer's bytes, decoded strictly by the charset its Content-Type names. */
export function jsonOfAnswer({ bytes, contentType }: AnswerBytes): unknown {
  return JSON.parse(decodeAnswerText(bytes, contentType));
}
