import { adaptiveWidth } from '../services/adaptive/adaptive';
import './language_circle.css';

/** The languages with a flag (which flag stands for each is in the style sheet); any other code shows an empty square. */
const flaggedLanguages: ReadonlySet<string> = new Set(['en', 'es', 'fr']);

/** Which flag the style sheet draws for a language: its code in lower case, or "none". */
export function flagOf(langCode: string): string {
  const code = langCode.toLowerCase();
  return flaggedLanguages.has(code) ? code : 'none';
}

/** The square flag of a language, `adaptiveWidth(size)` on each side (the height too uses the width rule). */
export function LanguageCircle(props: { langCode: string; size: number }) {
  const side = `${adaptiveWidth(props.size)}px`;
  return <span aria-hidden="true" className="language-circle" data-flag={flagOf(props.langCode)} style={{ width: side, height: side }} />;
}
