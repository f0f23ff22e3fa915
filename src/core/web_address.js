// @ts-check
// Plain JavaScript, typed by its comments: the app and the app server's security policy (Node, which runs
// no TypeScript) take the same addresses from the settings files as web addresses.

/**
 * The address when it is a web address (http or https); undefined for anything else, so that no
 * `javascript:`, `data:` or local address from a settings file is ever opened, framed or fetched.
 * @param {string} text
 * @returns {URL | undefined}
 */
export function webAddressOf(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}
