// @ts-check
// The Sentry sink, fed envelopes built by the Sentry SDK's own serializer and posted the way
// its browser fetch transport posts them (a text body to the DSN's envelope URL).
import { gzipSync } from 'node:zlib';
import { defaultStackParser } from '@sentry/browser';
import {
  createAttachmentEnvelopeItem,
  createEnvelope,
  createEventEnvelope,
  createSessionEnvelope,
  exceptionFromError,
  getEnvelopeEndpointWithUrlEncodedAuth,
  makeDsn,
  makeSession,
  serializeEnvelope,
} from '@sentry/core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startAssetStore } from './server.mjs';

/** @type {{ origin: string, close: () => Promise<void> }} */
let store;
/** @type {any} */
let dsn;
/** @type {string} */
let endpoint;
beforeAll(async () => {
  // The store listens on a free port by default, so its origin is known only after this await; the
  // DSN and then the endpoint are built from it in that order.
  store = await startAssetStore({ catalogue: { assets: [] } });
  // The SDK's DSN pattern takes only word characters in the key.
  dsn = makeDsn(`${store.origin.replace('//', '//demo_public_key@')}/1`);
  endpoint = getEnvelopeEndpointWithUrlEncodedAuth(dsn, undefined, { name: 'sentry.javascript.react', version: '11.27.0' });
});
afterAll(() => store.close());
// The tests share one store and check whole lists or positions, so records left by an earlier test
// would break them.
beforeEach(async () => {
  await fetch(`${store.origin}/__store/sentry-events`, { method: 'DELETE' });
});

/** @param {string | Uint8Array} body @param {Record<string, string>} [headers] */
async function send(body, headers) {
  const res = await fetch(endpoint, { method: 'POST', body: /** @type {BodyInit} */ (body), headers, referrerPolicy: 'strict-origin' });
  // The store answers 200 only after it has added the records, so a read that follows an awaited
  // send sees them.
  expect(res.status).toBe(200);
}
const events = async () => (await fetch(`${store.origin}/__store/sentry-events`)).json();

/**
 * The function's name is asserted below as the innermost stack frame, so renaming it breaks the
 * first test.
 */
function thrownError() {
  try {
    throw new TypeError('Cannot read the catalogue');
  } catch (error) {
    return /** @type {Error} */ (error);
  }
}

it('decodes an exception event with its stack frames, and a message event, in arrival order', async () => {
  expect(endpoint).toBe(
    `${store.origin}/api/1/envelope/?sentry_version=7&sentry_key=demo_public_key&sentry_client=sentry.javascript.react%2F11.27.0`,
  );
  const exception = exceptionFromError(defaultStackParser, thrownError());
  await send(serializeEnvelope(createEventEnvelope({ event_id: 'a'.repeat(32), level: 'error', exception: { values: [exception] } }, dsn)));
  await send(
    serializeEnvelope(createEventEnvelope({ event_id: 'b'.repeat(32), level: 'info', message: 'No assets were downloaded' }, dsn)),
  );
  // With no top-level message, the sink falls back to logentry.message.
  await send(
    serializeEnvelope(createEventEnvelope({ event_id: 'c'.repeat(32), level: 'warning', logentry: { message: 'from logentry' } }, dsn)),
  );

  const [first, second, third] = await events();
  // An event with neither message nor logentry gives a null message; the exception's text stays in
  // exception.value.
  expect(first).toMatchObject({
    type: 'event',
    level: 'error',
    message: null,
    exception: { type: 'TypeError', value: 'Cannot read the catalogue' },
  });
  const frames = first.exception.frames;
  expect(frames.length).toBeGreaterThan(1);
  // Frames run from the outermost call to the innermost, so the last one is where the error was
  // thrown.
  expect(frames.at(-1)).toEqual({
    filename: expect.stringContaining('sentry_sink.test.mjs'),
    function: 'thrownError',
    lineno: expect.any(Number),
    colno: expect.any(Number),
  });
  expect(second).toMatchObject({ type: 'event', level: 'info', message: 'No assets were downloaded', exception: null });
  expect(third).toMatchObject({ message: 'from logentry', level: 'warning' });
});

it('keeps the type of items that are not events, reads length-prefixed items and gzip bodies', async () => {
  const binary = new Uint8Array([1, 10, 10, 2]); // newlines inside must not split the item
  // The attachment's item header carries length 4, so the sink takes exactly four bytes and then
  // skips the newline. The event item has no length, so its payload is read up to the next newline
  // or the end.
  const envelope = createEnvelope({ event_id: 'd'.repeat(32) }, [
    createAttachmentEnvelopeItem({ data: binary, filename: 'a.bin' }),
    [{ type: 'event' }, { level: 'fatal', message: 'after the attachment' }],
  ]);
  await send(serializeEnvelope(envelope));
  await send(gzipSync(Buffer.from(/** @type {string} */ (serializeEnvelope(createSessionEnvelope(makeSession(), dsn))))), {
    'Content-Encoding': 'gzip',
  });

  const list = await events();
  // Level and message are filled only for items of type event, so the session has nulls here
  // although its payload is parsed.
  expect(list.map((/** @type {any} */ e) => [e.type, e.level, e.message])).toEqual([
    ['attachment', null, null],
    ['event', 'fatal', 'after the attachment'],
    ['session', null, null],
  ]);
  expect(list[2].payload.sid).toEqual(expect.any(String));

  await fetch(`${store.origin}/__store/sentry-events`, { method: 'DELETE' });
  expect(await events()).toEqual([]);
});

it('refuses a body that is not an envelope, keeping nothing', async () => {
  // Posted directly because send expects a 200. Parsing the first line as the envelope header
  // throws before any record is added, which gives the 400 and leaves the list empty.
  const res = await fetch(endpoint, { method: 'POST', body: 'not json\n{}' });
  expect(res.status).toBe(400);
  expect(await events()).toEqual([]);
});
