/** A call to the local asset store's test endpoints (`/__store/…`); raises unless it answers 2xx. */
export async function storeCall(origin: string, path: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(origin + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response;
}
