/** Whether the asset store answers: decides between the store and the local cache at start-up. */
import { env } from '../config/env';

/** A probe that gets no answer this soon counts as "not reachable", so start-up goes on from the cache. */
export const SERVER_PROBE_TIMEOUT_MS = 4_000;

/** True only for status 200 from a GET of BASE_URL; never raises for the request, never logs. */
export async function serverConnection(timeoutMs: number = SERVER_PROBE_TIMEOUT_MS): Promise<boolean> {
  const baseUrl = env.value.get('BASE_URL');
  try {
    const response = await fetch(baseUrl, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) });
    // Only the status matters; let the connection go rather than read a body nobody needs.
    await response.body?.cancel().catch(() => undefined);
    return response.status === 200;
  } catch {
    return false;
  }
}
