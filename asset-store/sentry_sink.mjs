// @ts-check
// Reads the envelopes a Sentry SDK posts (a header line, then per item a header line and a
// payload, which is either the next line or `length` bytes) into short records for tests.
import { gunzipSync } from 'node:zlib';

/**
 * @typedef {{ filename: string | null, function: string | null, lineno: number | null, colno: number | null }} SentryFrame
 * @typedef {{
 *   type: string, level: string | null, message: string | null,
 *   exception: { type: string | null, value: string | null, frames: SentryFrame[] } | null,
 *   payload: unknown,
 * }} SentryRecord
 */

/**
 * @param {Buffer} body
 * @param {string | undefined} contentEncoding
 */
function decodeEnvelopeBody(body, contentEncoding) {
  const gzipped = /gzip/i.test(contentEncoding ?? '') || (body[0] === 0x1f && body[1] === 0x8b);
  return gzipped ? gunzipSync(body) : body;
}

/**
 * @param {Buffer} bytes
 * @returns {{ header: any, items: { header: any, payload: Buffer }[] }}
 */
function parseEnvelope(bytes) {
  let rest = bytes;
  const readLine = () => {
    const end = rest.indexOf(0x0a);
    const line = end < 0 ? rest : rest.subarray(0, end);
    rest = end < 0 ? rest.subarray(rest.length) : rest.subarray(end + 1);
    return line;
  };
  const header = JSON.parse(readLine().toString('utf8'));
  const items = [];
  while (rest.length > 0) {
    const headerLine = readLine().toString('utf8').trim();
    if (headerLine === '') continue;
    const itemHeader = JSON.parse(headerLine);
    let payload;
    if (typeof itemHeader.length === 'number') {
      payload = rest.subarray(0, itemHeader.length);
      rest = rest.subarray(itemHeader.length);
      if (rest[0] === 0x0a) rest = rest.subarray(1);
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** @param {any} event */
function messageOf(event) {
  const m = event.message ?? event.logentry?.message ?? event.logentry?.formatted;
  if (typeof m === 'string') return m;
  if (m && typeof m === 'object') return m.formatted ?? m.message ?? null;
  return null;
}

/** @param {any} event */
function exceptionOf(event) {
  const values = event.exception?.values;
  if (!Array.isArray(values) || values.length === 0) return null;
  // The SDK lists causes first; the error that was reported comes last.
  const main = values[values.length - 1];
  const frames = Array.isArray(main.stacktrace?.frames) ? main.stacktrace.frames : [];
  return {
    type: main.type ?? null,
    value: main.value ?? null,
    frames: frames.map((/** @type {any} */ f) => ({
      filename: f.filename ?? null,
      function: f.function ?? null,
      lineno: f.lineno ?? null,
      colno: f.colno ?? null,
    })),
  };
}

/**
 * One record per item of the envelope, in order.
 * @param {Buffer} body
 * @param {string | undefined} contentEncoding
 * @returns {SentryRecord[]}
 */
export function recordsOfEnvelope(body, contentEncoding) {
  const { items } = parseEnvelope(decodeEnvelopeBody(body, contentEncoding));
  return items.map(({ header, payload }) => {
    const type = String(header.type ?? 'unknown');
    let json = null;
    if (type !== 'attachment' && type !== 'replay_recording') {
      try {
        json = JSON.parse(payload.toString('utf8'));
      } catch {
        json = null;
      }
    }
    if (type === 'event' && json) {
      return { type, level: json.level ?? null, message: messageOf(json), exception: exceptionOf(json), payload: json };
    }
    return { type, level: null, message: null, exception: null, payload: json };
  });
}
