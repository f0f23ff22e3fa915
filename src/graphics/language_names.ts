import type { LanguageCode } from '../models/localization';

const languageNames: ReadonlyMap<LanguageCode, string> = new Map([
  ['en', 'English'],
  ['es', 'Español'],
  ['fr', 'Français'],
]);

/** The language's own name; a code of no known language is shown as it is. */
export function languageName(code: LanguageCode): string {
  return knownLanguageName(code) ?? code;
}

/** The language's own name, or nothing when the code is no language the app knows (a folder's name, say). */
export function knownLanguageName(code: string): string | undefined {
  return languageNames.get(code.toLowerCase());
}
