/**
 * The reachability check: a GET of BASE_URL. Only a hint: a headless store whose site root answers 404 or
 * 500 may still answer GraphQL, so nothing waits on it and the listing is asked for whatever it says.
 */
import { webAddressOf } from '../../core/web_address';
import { env } from '../config/env';
import { GRAPHQL_TIME_LIMITS } from './raw_graphql_service';

/**
 * Reachable only for status 200; otherwise what the check met, in words that hold no setting's value, and
 * whether the store answered at all (a headless store's root answers 404).
 */
export type ServerProbe = { reachable: true } | { reachable: false; why: string; answered: boolean };

/**
 * Waits as long as a query waits for its answer to start: nothing is shown meanwhile that a shorter
 * limit would hurry. Never raises for the request, never logs.
 */
export async function serverConnection(timeoutMs: number = GRAPHQL_TIME_LIMITS.firstByteMs): Promise<ServerProbe> {
  try {
    // A relative BASE_URL would be fetched from the app's own origin, which answers 200 for any address.
    const url = webAddressOf(env.value.get('BASE_URL'));
    if (url === undefined) return { reachable: false, why: 'is not an http or https address', answered: false };
    const response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) });
    // Only the status matters; let the connection go rather than read a body nobody needs.
    await response.body?.cancel().catch(() => undefined);
    return response.status === 200 ? { reachable: true } : { reachable: false, why: `answered ${response.status}`, answered: true };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    return { reachable: false, why: timedOut ? `got no answer within ${timeoutMs} ms` : `failed (${String(error)})`, answered: false };
  }
}

/** Reported once a page when the check fails, so that a store whose root is down or missing is known. */
export class ServerProbeError extends Error {
  constructor(why: string) {
    super(`The reachability check GET BASE_URL ${why}; the listing is asked for all the same`);
    this.name = 'ServerProbeError';
  }
}
