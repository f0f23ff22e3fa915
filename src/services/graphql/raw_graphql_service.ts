/** Sends one GraphQL query to the asset store over HTTP POST. */
import { ReassignableSlot } from '../../core/slots';
import { Watchdog } from '../../core/time';
import { webAddressOf } from '../../core/web_address';
import { decodeAnswerText } from './answer_text';

/**
 * How long a query waits for the answer to start, and then for each further piece of it. A large
 * listing on a slow link keeps arriving and is never cut off; a store that goes silent is given up.
 */
export interface GraphQLTimeLimits {
  firstByteMs: number;
  idleMs: number;
}

export const GRAPHQL_TIME_LIMITS: GraphQLTimeLimits = { firstByteMs: 30_000, idleMs: 30_000 };

/** The store answered with a status other than 200. */
export class GraphQLQueryError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super('Failed to execute GraphQL query: ' + body);
    this.name = 'GraphQLQueryError';
  }
}

/** The endpoint made of the settings is no http or https address, so nothing is sent. */
export class GraphQLEndpointError extends Error {
  constructor() {
    // Never the address itself: it comes from the deployment's settings.
    super('The GraphQL endpoint (BASE_URL/APP_ASSETS_PATH) is not an http or https address');
    this.name = 'GraphQLEndpointError';
  }
}

/** No answer could be had: the network, the store's host or the browser (CORS, say) refused the request. */
export class GraphQLConnectionError extends TypeError {
  constructor(cause: unknown) {
    super(`The asset store could not be reached: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'GraphQLConnectionError';
  }
}

export class GraphQLTimeoutError extends Error {
  constructor(
    readonly waitedFor: 'answer' | 'more bytes',
    readonly timeoutMs: number,
  ) {
    super(
      waitedFor === 'answer'
        ? `The GraphQL query got no answer within ${timeoutMs} ms`
        : `The GraphQL answer stopped: no bytes for ${timeoutMs} ms`,
    );
    this.name = 'GraphQLTimeoutError';
  }
}

/** Arms `watchdog` to abort with a timeout error unless armed again within `timeoutMs`. */
const armFor = (watchdog: Watchdog, waitedFor: GraphQLTimeoutError['waitedFor'], timeoutMs: number): void =>
  watchdog.arm(timeoutMs, () => new GraphQLTimeoutError(waitedFor, timeoutMs));

/**
 * The request headers: the defaults, then the query's own, then the two the body needs. Names compare
 * case-insensitively, and a later entry replaces an earlier one of the same name.
 */
export function buildRequestHeaders(
  defaultHeaders: Readonly<Record<string, string>>,
  headers: Readonly<Record<string, string>>,
): [string, string][] {
  const byName = new Map<string, [string, string]>();
  const put = (name: string, value: string) => {
    const lower = name.toLowerCase();
    byName.delete(lower);
    byName.set(lower, [name, value]);
  };
  for (const [name, value] of Object.entries(defaultHeaders)) put(name, value);
  for (const [name, value] of Object.entries(headers)) put(name, value);
  put('Content-Type', 'application/json; charset=utf-8');
  put('Accept', '*/*');
  return [...byName.values()];
}

/** The compact JSON body, "query" then "variables", as UTF-8 bytes. */
export function buildRequestBody(query: string, variables: Readonly<Record<string, unknown>>): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify({ query, variables }));
}

/** The whole body, waiting at most `idleMs` for each piece. */
async function readBody(response: Response, watchdog: Watchdog, idleMs: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    armFor(watchdog, 'more bytes', idleMs);
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** A status-200 answer: its decoded JSON, and the bytes it came as, for a caller that keeps them. */
export interface GraphQLAnswer {
  readonly json: unknown;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

const aheadKey = (headers: Readonly<Record<string, string>>, query: string, variables: Readonly<Record<string, unknown>>): string =>
  JSON.stringify([headers, query, variables]);

export class RawGraphQLService {
  readonly defaultHeaders: Readonly<Record<string, string>>;
  private readonly _ahead = new Map<string, { answer: Promise<GraphQLAnswer>; settled: boolean }>();

  constructor(
    readonly endpoint: string,
    defaultHeaders: Readonly<Record<string, string>>,
    readonly timeLimits: GraphQLTimeLimits = GRAPHQL_TIME_LIMITS,
  ) {
    this.defaultHeaders = Object.freeze({ ...defaultHeaders });
  }

  /**
   * Sends a query now, for the next `answer` of the same query and headers to take up as its own: start-up
   * asks for the listing before it can report what goes wrong, which the taker then does.
   */
  askAhead(headers: Readonly<Record<string, string>>, query: string, variables: Readonly<Record<string, unknown>>): void {
    const key = aheadKey(headers, query, variables);
    // One still on its way serves; one answered and never taken is stale by now.
    if (this._ahead.get(key)?.settled === false) return;
    const ahead = { answer: this._send(headers, query, variables), settled: false };
    ahead.answer.then(
      () => (ahead.settled = true),
      () => (ahead.settled = true), // the taker's to report
    );
    this._ahead.set(key, ahead);
  }

  /** A status-200 answer; raises on anything else. */
  answer(headers: Readonly<Record<string, string>>, query: string, variables: Readonly<Record<string, unknown>>): Promise<GraphQLAnswer> {
    const key = aheadKey(headers, query, variables);
    const ahead = this._ahead.get(key);
    if (ahead === undefined) return this._send(headers, query, variables);
    this._ahead.delete(key);
    return ahead.answer;
  }

  private async _send(
    headers: Readonly<Record<string, string>>,
    query: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<GraphQLAnswer> {
    const url = webAddressOf(this.endpoint);
    if (url === undefined) throw new GraphQLEndpointError();
    const controller = new AbortController();
    const watchdog = new Watchdog(controller);
    let response: Response;
    let bytes: Uint8Array;
    try {
      armFor(watchdog, 'answer', this.timeLimits.firstByteMs);
      response = await fetch(url, {
        method: 'POST',
        headers: buildRequestHeaders(this.defaultHeaders, headers),
        body: buildRequestBody(query, variables),
        signal: controller.signal,
      });
      bytes = await readBody(response, watchdog, this.timeLimits.idleMs);
    } catch (error) {
      const reason: unknown = controller.signal.reason;
      throw reason instanceof GraphQLTimeoutError ? reason : new GraphQLConnectionError(error);
    } finally {
      watchdog.stop();
    }
    const contentType = response.headers.get('Content-Type');
    const text = decodeAnswerText(bytes, contentType);
    if (response.status !== 200) throw new GraphQLQueryError(response.status, text);
    return { json: JSON.parse(text), bytes, contentType };
  }
}

/** Set by `GraphQLInit` at start-up; tests may put another in its place. */
export const rawGraphQLService = new ReassignableSlot<RawGraphQLService>('rawGraphQLService');
