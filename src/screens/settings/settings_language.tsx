/*
 * Draws a row with a switch for each valid language. A flip goes to the controller, which
 * publishes a new set of enabled codes; the block listens for it, redraws and hands each row its
 * state, so the rows keep none of their own. When a single language is left, its switch is
 * disabled and a note below says why, tied to the switch by a shared id.
 */
import { IonToggle } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AdaptiveSize, AdaptiveSizeDecorated, Position } from '../../graphics/adaptive_parts';
import { SettingsLanguageDivider } from '../../graphics/divider';
import { hitArea } from '../../graphics/hit_area';
import { LanguageCircle } from '../../graphics/language_circle';
import { languageName } from '../../graphics/language_names';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import type { LanguageCode } from '../../models/localization';
import { adaptiveInset, textStyles } from '../../services/adaptive/adaptive';
import { noteGrey } from './settings_label';
import { SettingsLocator } from './settings_locator';

/**
 * In design units, and used for the block's height, the row offsets, the dividers and the row
 * itself, which must agree. Three languages give a block of 132, rows at 0, 44 and 88, and
 * dividers at 44 and 88.
 */
const rowHeight = 44;

/**
 * Links the note to the switch it describes. An id must be unique in the page, so this works for
 * one language block at a time.
 */
const lastLanguageNoteId = 'last-language-note';

/** The white block of language rows; redrawn whenever the enabled set changes, unsubscribed when it goes. */
export function SettingsLanguage() {
  const controller = SettingsLocator.of();
  // Every change redraws, also one that brings back the same set changed in place.
  const enabled = useObservableValue(controller.enabledLanguages);
  const codes = controller.validLangCodes;
  // The last code is left out of the dividers, since no row follows it. The note appears on the
  // same condition, a set of one, that makes isLastEnabled true for the remaining row.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: `${adaptiveInset({ left: 16 }).left}px`,
        paddingRight: `${adaptiveInset({ right: 16 }).right}px`,
      }}
    >
      <AdaptiveSizeDecorated width={343} height={rowHeight * codes.length} decoration={{ color: '#ffffff', borderRadius: 16 }}>
        <ul aria-label="Languages" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {codes.map((code, i) => (
            <li key={code}>
              <Position alignment="topCenter" insets={adaptiveInset({ top: rowHeight * i })}>
                <LanguageItem langCode={code} enabled={enabled.has(code)} />
              </Position>
            </li>
          ))}
        </ul>
        {codes.slice(0, -1).map((code, i) => (
          <Position key={code} alignment="topCenter" insets={adaptiveInset({ top: rowHeight * (i + 1) })}>
            <SettingsLanguageDivider />
          </Position>
        ))}
      </AdaptiveSizeDecorated>
      {enabled.size === 1 && (
        <p
          id={lastLanguageNoteId}
          style={{ margin: '6px 0 0 16px', color: noteGrey, lineHeight: 1.3, ...textStyleCss(textStyles.s13w400) }}
        >
          At least one language stays on, so that folders show their files.
        </p>
      )}
    </div>
  );
}

/** One language: its flag, its name and the switch that shows or hides its files. */
export function LanguageItem(props: { langCode: LanguageCode; enabled: boolean }) {
  const controller = SettingsLocator.of();
  const name = languageName(props.langCode);
  // Read from the controller without subscribing: the row relies on the block's redraw to bring it
  // up to date. With "en" and "fr" on, neither is last; turning "fr" off redraws the rows and
  // locks "en".
  const last = props.enabled && controller.isLastEnabled(props.langCode);
  const toggle = useRef<HTMLIonToggleElement | null>(null);
  // The switch drops a description given before it has drawn itself: it is given once it has.
  useEffect(() => {
    const element = toggle.current;
    if (element === null) return;
    // A delay of 0 still waits until the current task is over. The attribute is also removed,
    // because the note leaves the page once a second language is on.
    const timer = setTimeout(() => {
      if (last) element.setAttribute('aria-describedby', lastLanguageNoteId);
      else element.removeAttribute('aria-describedby');
    }, 0);
    // Drops a pending write when the row goes or its state changes first, so an outdated value
    // cannot land after the newer one.
    return () => clearTimeout(timer);
  }, [last]);
  return (
    <AdaptiveSize width={343} height={rowHeight}>
      <Position alignment="centerLeft" insets={adaptiveInset({ left: 16 })}>
        <LanguageCircle langCode={props.langCode} size={24} />
      </Position>
      <Position alignment="centerLeft" insets={adaptiveInset({ left: 54 })}>
        <span style={{ color: '#000000', whiteSpace: 'nowrap', ...textStyleCss(textStyles.s17w400) }}>{name}</span>
      </Position>
      <Position alignment="centerRight" insets={adaptiveInset({ right: 16 })}>
        <IonToggle
          aria-label={name}
          ref={toggle}
          disabled={last}
          // The switch is drawn 31 high; its row gives the finger 44.
          style={{ '--track-background-checked': '#34C759', ...hitArea(51, 31) } as React.CSSProperties}
          checked={props.enabled}
          onIonChange={(event) => {
            // The event carries the state after the flip. The controller itself refuses to turn
            // off the last language, so the rule does not rest on the disabled switch alone.
            if (event.detail.checked) controller.enableLanguage(props.langCode);
            else controller.disableLanguage(props.langCode);
          }}
        />
      </Position>
    </AdaptiveSize>
  );
}
