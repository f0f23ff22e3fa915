import gb from 'flag-icons/flags/1x1/gb.svg';
import es from 'flag-icons/flags/1x1/es.svg';
import fr from 'flag-icons/flags/1x1/fr.svg';
import { adaptiveWidth } from '../services/adaptive/adaptive';

/** The flag shown for each language code; a code without one ("unk", any other) shows an empty square. */
const flagOfLanguage: ReadonlyMap<string, string> = new Map([['en', gb], ['es', es], ['fr', fr]]);

/** The square flag of a language, `adaptiveWidth(size)` on each side (the height too uses the width rule). */
export function LanguageCircle(props: { langCode: string; size: number }) {
  const side = `${adaptiveWidth(props.size)}px`;
  const flag = flagOfLanguage.get(props.langCode.toLowerCase());
  return (
    <span
      aria-hidden="true"
      data-flag={flag === undefined ? 'none' : props.langCode.toLowerCase()}
      style={{
        display: 'block', flex: 'none', width: side, height: side,
        ...(flag === undefined ? {} : { backgroundImage: `url("${flag}")`, backgroundSize: 'cover', backgroundPosition: 'center' }),
      }}
    />
  );
}
