// @ts-check
// Plain JavaScript, typed by its comments: the app and the app server (Node, which runs no TypeScript) both
// read `.env` through this one parser, so a spelling that starts the app also gets a policy that lets it work.

/**
 * Reads the text of a `.env` file into its definitions, one line at a time.
 * The first definition of a name wins; later lines may refer to earlier ones with `$NAME` or `${NAME}`.
 * @param {string} text
 * @returns {Map<string, string>}
 */
export function parseDotEnv(text) {
  /** @type {Map<string, string>} */
  const defined = new Map();
  for (const line of text.split('\n')) {
    const entry = parseLine(line, defined);
    if (entry && !defined.has(entry[0])) defined.set(entry[0], entry[1]);
  }
  return defined;
}

/** @typedef {"'" | '"' | null} Quote */

/**
 * @param {string} line @param {ReadonlyMap<string, string>} earlier
 * @returns {[string, string] | null}
 */
function parseLine(line, earlier) {
  const content = withoutComment(line).trim();
  const equals = content.indexOf('=');
  if (equals < 0) return null;
  const name = content
    .slice(0, equals)
    .replace(/^[ \t]*export[ \t]?/, '')
    .trim();
  if (name === '') return null;
  const [value, quote] = unquote(content.slice(equals + 1).trim());
  if (quote === "'") return [name, value.replaceAll("\\'", "'")];
  const unescaped = quote === '"' ? value.replaceAll('\\"', '"').replaceAll('\\n', '\n') : value;
  return [name, expand(unescaped, earlier)];
}

/** Cuts the line at the first "#" that no quote character follows, so a "#" inside quotes survives. @param {string} line */
function withoutComment(line) {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

/**
 * A quoted value ends at the first matching quote that follows a character other than a backslash.
 * @param {string} raw @returns {[string, Quote]}
 */
function unquote(raw) {
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    for (let i = 2; i < raw.length; i++) {
      if (raw[i] === quote && raw[i - 1] !== '\\') return [raw.slice(1, i), quote];
    }
  }
  const hash = raw.indexOf('#');
  return [(hash < 0 ? raw : raw.slice(0, hash)).trim(), null];
}

const reference = /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

/** @param {string} value @param {ReadonlyMap<string, string>} earlier */
function expand(value, earlier) {
  return value
    .replace(
      reference,
      (
        /** @type {string} */ whole,
        /** @type {string} */ escaped,
        /** @type {string | undefined} */ braced,
        /** @type {string | undefined} */ bare,
      ) => (escaped ? whole : (earlier.get(/** @type {string} */ (braced ?? bare)) ?? '')),
    )
    .replaceAll('\\$', '$');
}
