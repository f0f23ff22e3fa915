/**
 * Reads the text of a `.env` file into its definitions, one line at a time.
 * The first definition of a name wins; later lines may refer to earlier ones with `$NAME` or `${NAME}`.
 */
export function parseDotEnv(text: string): Map<string, string> {
  const defined = new Map<string, string>();
  for (const line of text.split('\n')) {
    const entry = parseLine(line, defined);
    if (entry && !defined.has(entry[0])) defined.set(entry[0], entry[1]);
  }
  return defined;
}

type Quote = "'" | '"' | null;

function parseLine(line: string, earlier: ReadonlyMap<string, string>): [string, string] | null {
  const content = withoutComment(line).trim();
  const equals = content.indexOf('=');
  if (equals < 0) return null;
  const name = content.slice(0, equals).replace(/^[ \t]*export[ \t]?/, '').trim();
  if (name === '') return null;
  const [value, quote] = unquote(content.slice(equals + 1).trim());
  if (quote === "'") return [name, value.replaceAll("\\'", "'")];
  const unescaped = quote === '"' ? value.replaceAll('\\"', '"').replaceAll('\\n', '\n') : value;
  return [name, expand(unescaped, earlier)];
}

/** Cuts the line at the first "#" that no quote character follows, so a "#" inside quotes survives. */
function withoutComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

/** A quoted value ends at the first matching quote that follows a character other than a backslash. */
function unquote(raw: string): [string, Quote] {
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

function expand(value: string, earlier: ReadonlyMap<string, string>): string {
  return value
    .replace(reference, (whole, escaped: string, braced?: string, bare?: string) =>
      escaped ? whole : (earlier.get((braced ?? bare)!) ?? ''),
    )
    .replaceAll('\\$', '$');
}
