/*
 * Lays the settings page out as a single column in a frame that fills its positioned ancestor. The
 * frame carries the safe-area padding and the main element inside it does the scrolling, so
 * content moves within that padding. The blocks under the labels receive no props and find the
 * controller or services they need themselves; this component uses the controller for the Forms
 * button. Colours are written alpha first: '#FF2196F3' is opaque and comes out as rgb(33, 150,
 * 243).
 */
import { safeAreaPadding } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { scrollArea } from '../../graphics/scroll_area';
import { textStyleCss } from '../../graphics/text_style_css';
import { textStyles } from '../../services/adaptive/adaptive';
import { useScreenContext } from '../../services/routing/screen_context';
import { SettingsCache } from './settings_cache';
import { Header } from './settings_header';
import { Label } from './settings_label';
import { SettingsLanguage } from './settings_language';
import { SettingsLocator } from './settings_locator';
import { SettingsNotifications } from './settings_notifications';
import { SettingsOnThisPhone } from './settings_on_this_phone';
import { SettingsStorageNotice } from './settings_storage_notice';

/** The settings page: languages shown, cache size and deletion, the way to the forms. */
export function SettingsScreen() {
  // The screen has to be mounted below a SettingsLocator, which also serves the blocks it draws.
  const controller = SettingsLocator.of();
  // Taken while rendering because a hook cannot be called from the click handler; the handler
  // passes it on to the controller.
  const context = useScreenContext();
  return (
    <div style={{ position: 'absolute', inset: 0, background: argb('#FFF7F8FC'), padding: safeAreaPadding, boxSizing: 'border-box' }}>
      <main
        className={scrollArea}
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        {/* As tall as what it holds: a page that fits does not scroll. */}
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <Header />
          <Label text="Show files with these languages" />
          <SettingsLanguage />
          <Label text="Cache management" />
          <SettingsCache />
          <SettingsOnThisPhone />
          <SettingsStorageNotice />
          <Label text="Notifications" />
          <SettingsNotifications />
          <button
            type="button"
            onClick={() => controller.goToForms(context)}
            style={{
              margin: '48px 8px 0',
              minHeight: '44px',
              minWidth: '44px',
              padding: '0 16px',
              border: 0,
              borderRadius: '8px',
              // Black on the button's blue reads at 6.7:1; white would at 3.1:1.
              background: argb('#FF2196F3'),
              color: '#000000',
              cursor: 'pointer',
              ...textStyleCss(textStyles.s17w400),
            }}
          >
            Forms
          </button>
        </div>
      </main>
    </div>
  );
}
