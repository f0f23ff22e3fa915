import { IonToggle } from '@ionic/react';
import { AdaptiveSize, AdaptiveSizeDecorated, Position } from '../../graphics/adaptive_parts';
import { SettingsLanguageDivider } from '../../graphics/divider';
import { LanguageCircle } from '../../graphics/language_circle';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import type { LanguageCode } from '../../models/localization';
import { adaptiveInset, textStyles } from '../../services/adaptive/adaptive';
import { SettingsLocator } from './settings_locator';

const rowHeight = 44;

const languageNames: ReadonlyMap<LanguageCode, string> = new Map([
  ['en', 'English'],
  ['es', 'Español'],
  ['fr', 'Français'],
]);

export function languageName(code: LanguageCode): string {
  return languageNames.get(code) ?? code;
}

/** The white block of language rows; redrawn whenever the enabled set changes, unsubscribed when it goes. */
export function SettingsLanguage() {
  const controller = SettingsLocator.of();
  const enabled = useObservableValue(controller.enabledLanguages);
  const codes = controller.validLangCodes;
  return (
    <div style={{ display: 'flex', paddingLeft: `${adaptiveInset({ left: 16 }).left}px`, paddingRight: `${adaptiveInset({ right: 16 }).right}px` }}>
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
    </div>
  );
}

/** One language: its flag, its name and the switch that shows or hides its files. */
export function LanguageItem(props: { langCode: LanguageCode; enabled: boolean }) {
  const controller = SettingsLocator.of();
  const name = languageName(props.langCode);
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
          // The iOS switch is green when on, whatever the app's primary colour.
          style={{ '--track-background-checked': '#34C759' } as React.CSSProperties}
          checked={props.enabled}
          onIonChange={(event) => {
            if (event.detail.checked) controller.enableLanguage(props.langCode);
            else controller.disableLanguage(props.langCode);
          }}
        />
      </Position>
    </AdaptiveSize>
  );
}
