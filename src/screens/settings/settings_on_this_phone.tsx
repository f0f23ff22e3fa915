/*
 * Draws one white, rounded, full-width button and hands its tap, with the screen context, to the
 * settings controller. The row keeps no state of its own. Its side insets follow the display width
 * while the 44px minimum height is a fixed CSS length: on a 320-wide display an inset of 16
 * becomes about 13.65px, yet the row stays at least 44px high.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { argb } from '../../graphics/argb';
import { textStyleCss } from '../../graphics/text_style_css';
import { adaptiveInset, textStyles } from '../../services/adaptive/adaptive';
import { useScreenContext } from '../../services/routing/screen_context';
import { SettingsLocator } from './settings_locator';

/** The row under the cache size that opens the list of the files on this phone. */
export function SettingsOnThisPhone() {
  // The row must be drawn below a SettingsLocator that holds a controller, as the settings screen
  // is.
  const controller = SettingsLocator.of();
  const context = useScreenContext();
  return (
    <div style={{ padding: `8px ${adaptiveInset({ right: 16 }).right}px 0 ${adaptiveInset({ left: 16 }).left}px` }}>
      <button
        type="button"
        onClick={() => controller.goToOnThisPhone(context)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          minHeight: '44px',
          padding: `0 ${adaptiveInset({ left: 16 }).left}px`,
          border: 0,
          borderRadius: '16px',
          background: '#ffffff',
          color: '#000000',
          cursor: 'pointer',
          ...textStyleCss(textStyles.s17w400),
        }}
      >
        On this phone
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: '20px', color: argb('#4D3C3C43') }} />
      </button>
    </div>
  );
}
