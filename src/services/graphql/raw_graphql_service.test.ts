/*
 * Checks how `RawGraphQLService` builds a request, then runs it against Node HTTP servers on the
 * loopback address. The handlers read `answer` or `behaviour` when a request arrives, so a test
 * sets the variable first and then asks. Because these variables and the request count are shared,
 * the tests within a suite cannot run side by side. Each suite starts and stops its own server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildRequestBody, buildRequestHeaders, GraphQLQueryError, GraphQLTimeoutError, RawGraphQLService } from './raw_graphql_service';

describe('buildRequestHeaders', () => {
  it('puts defaults, then the query headers, then the two fixed ones', () => {
    expect(buildRequestHeaders({ 'X-API-Key': 'k' }, { 'X-Trace': 't' })).toEqual([
      ['X-API-Key', 'k'],
      ['X-Trace', 't'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', '*/*'],
    ]);
  });

  it('lets later entries replace earlier ones of the same name, whatever the case', () => {
    const headers = buildRequestHeaders(
      { 'X-API-Key': 'default', accept: 'text/html', 'CONTENT-TYPE': 'text/plain' },
      { 'x-api-key': 'own', ACCEPT: 'application/xml' },
    );
    // The comparison includes order. A replaced name is deleted before it is set again, so it
    // takes the later spelling and moves to the end. Without the deletion, `accept` would keep its
    // early place from the defaults and come out before `Content-Type`.
    expect(headers).toEqual([
      ['x-api-key', 'own'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', '*/*'],
    ]);
  });
});

describe('buildRequestBody', () => {
  it('is compact JSON with "query" before "variables", in UTF-8', () => {
    const body = buildRequestBody('query { a }\n', { z: 1, a: ['é'] });
    expect(new TextDecoder().decode(body)).toBe('{"query":"query { a }\\n","variables":{"z":1,"a":["é"]}}');
    // The body ends in `é"]}}`. The last four bytes are the quote and the brackets, so the two
    // before them are the UTF-8 form of `é`.
    expect([...body.slice(-6, -4)]).toEqual([0xc3, 0xa9]);
  });
});

describe('RawGraphQLService over a loopback server', () => {
  // Answers each request with the status, type and bytes the test names; the asset store has no such switch.
  let answer: { status: number; type?: string; body: Uint8Array };
  let server: http.Server;
  let endpoint: string;

  let requests = 0;

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      // Counting and answering happen in one synchronous run, so once a test sees the count rise,
      // that request has its answer and `answer` may be changed for the next.
      requests++;
      res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A new service for each call, so no answer asked ahead can carry over.
  const ask = () => new RawGraphQLService(endpoint, {}).answer({}, '{ a }', {}).then(({ json }) => json);

  // In the second row, byte 0xE9 is `é` in Latin-1 but malformed as UTF-8, so it parses only if
  // the charset is honoured. The third sends no Content-Type and falls back to UTF-8.
  it.each([
    [200, 'application/json', Buffer.from('{"a":"é"}'), { a: 'é' }],
    [200, 'application/json; charset=ISO-8859-1', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), { a: 'é' }],
    [200, undefined, Buffer.from('[1]'), [1]],
  ])('status %i as %s parses the decoded body', async (status, type, body, value) => {
    answer = { status, type, body };
    expect(await ask()).toEqual(value);
  });

  // Only 200 counts as success: 201 raises even with well-formed data. A 204 has no body stream,
  // which is read as zero bytes and leaves the message with nothing after its prefix.
  it.each([
    [201, Buffer.from('{"data":{}}'), 'Failed to execute GraphQL query: {"data":{}}'],
    [204, Buffer.alloc(0), 'Failed to execute GraphQL query: '],
    [500, Buffer.alloc(0), 'Failed to execute GraphQL query: '],
    [403, Buffer.from('{"error":"Permission denied"}'), 'Failed to execute GraphQL query: {"error":"Permission denied"}'],
  ])('status %i raises with the body after the message', async (status, body, message) => {
    answer = { status, type: 'application/json', body };
    const error = await ask().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLQueryError);
    expect((error as Error).message).toBe(message);
  });

  it('raises on malformed UTF-8 rather than replacing it', async () => {
    // 0xFF never occurs in UTF-8. A lenient decoder would turn it into U+FFFD, and the quoted
    // result would then parse as a string.
    answer = { status: 200, type: 'application/json', body: Buffer.from([0x22, 0xff, 0x22]) };
    await expect(ask()).rejects.toThrow(/not valid UTF-8/);
  });

  it('answers the first of the same query with the one sent ahead, failure included; other queries send their own', async () => {
    const service = new RawGraphQLService(endpoint, {});
    answer = { status: 500, type: 'application/json', body: Buffer.from('down') };
    requests = 0;
    service.askAhead({ 'X-Trace': '1' }, '{ a }', {});
    service.askAhead({ 'X-Trace': '1' }, '{ a }', {});
    // Waits until the server has answered the first request with 500, before `answer` changes. The
    // second `askAhead` found that request unsettled and sent nothing, so the count is 1.
    await vi.waitFor(() => expect(requests).toBe(1));
    answer = { status: 200, type: 'application/json', body: Buffer.from('[2]') };
    await expect(service.answer({ 'X-Trace': '2' }, '{ a }', {})).resolves.toMatchObject({ json: [2] });
    // Takes up the 500 that was asked ahead, though the server would now answer 200; the count
    // stays at 2. Taking it removes the entry, so the same query below sends a third request.
    await expect(service.answer({ 'X-Trace': '1' }, '{ a }', {})).rejects.toThrow(GraphQLQueryError);
    expect(requests).toBe(2);
    await expect(service.answer({ 'X-Trace': '1' }, '{ a }', {})).resolves.toMatchObject({ json: [2] });
    expect(requests).toBe(3);
  });

  it('sends again a query asked ahead once the answer it had, never taken, has come', async () => {
    const service = new RawGraphQLService(endpoint, {});
    requests = 0;
    answer = { status: 200, type: 'application/json', body: Buffer.from('[1]') };
    service.askAhead({}, '{ a }', {});
    await vi.waitFor(() => expect(requests).toBe(1));
    answer = { status: 200, type: 'application/json', body: Buffer.from('[3]') };
    // Asked again while the first is on its way, nothing is sent; once it has come, the query leaves anew.
    await vi.waitFor(() => {
      service.askAhead({}, '{ a }', {});
      // Fails, and so is retried, while the first answer is pending. The attempt that sends still
      // sees 1, because the request reaches the server later; a following attempt sees 2.
      expect(requests).toBe(2);
    });
    await expect(service.answer({}, '{ a }', {})).resolves.toMatchObject({ json: [3] });
  });
});

describe('time limits', () => {
  // Each request is answered the way the test names: slowly but steadily, then silent mid-answer, or never.
  let behaviour: 'drip' | 'stall' | 'silent';
  let server: http.Server;
  let endpoint: string;
  const limits = { firstByteMs: 400, idleMs: 400 };

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      if (behaviour === 'silent') return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the headers too, so fetch resolves and the stalled case is waiting for more bytes,
      // not for the answer to start.
      res.write('[');
      if (behaviour === 'stall') return;
      let sent = 0;
      const timer = setInterval(() => {
        // The first piece has no comma, so the twelve pieces join to a valid array. Each comes 150
        // ms after the last, well within the 400 ms limit.
        res.write(sent === 0 ? '0' : ',0');
        if (++sent === 12) {
          clearInterval(timer);
          res.end(']');
        }
      }, 150);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the open connections have ended, and the silent and stalled
        // responses are never ended by the handler.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  const ask = () => new RawGraphQLService(endpoint, {}, limits).answer({}, '{ a }', {}).then(({ json }) => json);

  it('reads an answer that keeps arriving for far longer than either limit', async () => {
    behaviour = 'drip';
    const started = performance.now();
    expect(await ask()).toEqual(Array(12).fill(0));
    // Twelve pieces at 150 ms take about 1,800 ms, more than the two limits of 400 ms together.
    expect(performance.now() - started).toBeGreaterThan(1_500);
  });

  it.each([
    ['before its answer starts', 'silent', 'The GraphQL query got no answer within 400 ms'],
    ['in the middle of its answer', 'stall', 'The GraphQL answer stopped: no bytes for 400 ms'],
  ] as const)('gives up at the limit on a store gone silent %s', async (_when, kind, message) => {
    behaviour = kind;
    const started = performance.now();
    // Turns the rejection into a value; an answer that arrived after all would fail the type check
    // below.
    const error = await ask().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLTimeoutError);
    expect((error as Error).message).toBe(message);
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    expect(performance.now() - started).toBeLessThan(3_000);
  });
});
