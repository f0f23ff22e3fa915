/*
 * Pins down the .env syntax that parseDotEnv accepts, one rule to a row: comments, names, quotes,
 * references and repeated definitions. Every row goes through the same single expectation, so a
 * new rule needs only a new row.
 */
import { parseDotEnv } from './dot_env_parser';

/**
 * Each row holds the test's title, the file's text and the expected values. The text is a
 * TypeScript literal, so its escapes are resolved first: \n is a real line break, while \\n
 * reaches the parser as a backslash and an n. Rules combine across lines: with H=one, H=two and
 * A=$H, the second H is ignored and A becomes one.
 */
const cases: Array<[string, string, Record<string, string>]> = [
  // comments and skipped lines
  ['a whole-line comment and blank lines are skipped', '# A=1\n\n   \nB=2', { B: '2' }],
  ['an unquoted value loses everything from "#"', 'A=x#y', { A: 'x' }],
  ['a "#" inside double quotes is kept', 'A="x # y" # note', { A: 'x # y' }],
  ['a "#" that a quote follows is not a comment, the unquoted value still ends there', "A=one # it's", { A: 'one' }],
  ['a line without "=" is skipped', 'JUSTTEXT\nA=1', { A: '1' }],
  ['a line with an empty name is skipped', '=1\n  = 2\nA=3', { A: '3' }],
  // names
  ['"export" and one blank before the name are dropped', 'export BASE_URL=http://h', { BASE_URL: 'http://h' }],
  ['blanks around "export" are dropped too', '   export   A = 1', { A: '1' }],
  ['the name and raw value are trimmed, the first "=" splits', '  A  =  b=c  ', { A: 'b=c' }],
  ['an empty value defines an empty name', 'A=', { A: '' }],
  ['a value of blanks only is empty once trimmed', 'A=   ', { A: '' }],
  ['blanks inside quotes are kept', 'A="   "', { A: '   ' }],
  // quotes
  ['single quotes keep "$" and "\\n" as written', "A='$HOME\\n'", { A: '$HOME\\n' }],
  ['an escaped single quote inside single quotes', "A='it\\'s'", { A: "it's" }],
  ['an escaped double quote and "\\n" inside double quotes', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
  ['text after the closing quote is dropped', 'A="x" trailing', { A: 'x' }],
  ['an unclosed quote is part of an unquoted value', 'A="open', { A: '"open' }],
  ['two quotes and nothing between are not a quoted value', 'A=""', { A: '""' }],
  ['a double quote closes only a double-quoted value', 'A="it\'s"', { A: "it's" }],
  // references
  ['$NAME and ${NAME} take the earlier value', 'H=host\nA=http://$H/${H}x', { H: 'host', A: 'http://host/hostx' }],
  ['a reference to a later line becomes empty', 'A="[$B]"\nB=late', { A: '[]', B: 'late' }],
  ['an unknown reference becomes empty', 'A=x${NOPE}y', { A: 'xy' }],
  ['an escaped reference is kept and its backslash dropped', 'H=host\nA=\\$H and \\${H}', { H: 'host', A: '$H and ${H}' }],
  ['a lone "\\$" becomes "$"', 'A=cost \\$5', { A: 'cost $5' }],
  ['a "$" not followed by a name is kept', 'A=5$ ${ $1', { A: '5$ ${ $1' }],
  ['a reference takes the first definition of the earlier name', 'H=one\nH=two\nA=$H', { H: 'one', A: 'one' }],
  // definitions
  ['the first definition wins', 'SENTRY_DSN=first\nSENTRY_DSN=second', { SENTRY_DSN: 'first' }],
  ['an empty first definition still wins', 'A=\nA=later', { A: '' }],
  ['carriage returns of a CRLF file are trimmed', 'A=1\r\nB="2"\r\n', { A: '1', B: '2' }],
];

it.each(cases)('%s', (_name, text, expected) => {
  // The parsed entries become a plain object, so names and values must match exactly but their
  // order is not compared.
  expect(Object.fromEntries(parseDotEnv(text))).toEqual(expected);
});
