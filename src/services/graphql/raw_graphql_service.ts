/** Sends one GraphQL query to the asset store over HTTP POST. */
import { ReassignableSlot } from '../../core/slots';
import { decodeAnswerText } from './answer_text';

/** A store that takes the connection and never answers must not hold the app up for ever. */
export const GRAPHQL_QUERY_TIMEOUT_MS = 30_000;

export class GraphQLQueryError extends Error {
  constructor(readonly body: string) {
    super('Failed to execute GraphQL query: ' + body);
    this.name = 'GraphQLQueryError';
  }
}

export class GraphQLTimeoutError extends Error {
  constructor(readonly timeoutMs: number, options?: ErrorOptions) {
    super(`The GraphQL query got no whole answer within ${timeoutMs} ms`, options);
    this.name = 'GraphQLTimeoutError';
  }
}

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

function isAbortOrTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

export class RawGraphQLService {
  readonly defaultHeaders: Readonly<Record<string, string>>;

  constructor(
    readonly endpoint: string,
    defaultHeaders: Readonly<Record<string, string>>,
    /** Covers the whole exchange, the body included. */
    readonly timeoutMs: number = GRAPHQL_QUERY_TIMEOUT_MS,
  ) {
    this.defaultHeaders = Object.freeze({ ...defaultHeaders });
  }

  /** The decoded JSON of a status-200 answer; raises on anything else. */
  async query(
    headers: Readonly<Record<string, string>>,
    query: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    const url = new URL(this.endpoint);
    let status: number;
    let text: string;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: buildRequestHeaders(this.defaultHeaders, headers),
        body: buildRequestBody(query, variables),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = response.status;
      const bytes = new Uint8Array(await response.arrayBuffer());
      text = decodeAnswerText(bytes, response.headers.get('Content-Type'));
    } catch (error) {
      if (isAbortOrTimeout(error)) throw new GraphQLTimeoutError(this.timeoutMs, { cause: error });
      throw error;
    }
    if (status !== 200) throw new GraphQLQueryError(text);
    return JSON.parse(text);
  }
}

/** Set by `GraphQLInit` at start-up; tests may put another in its place. */
export const rawGraphQLService = new ReassignableSlot<RawGraphQLService>('rawGraphQLService');
