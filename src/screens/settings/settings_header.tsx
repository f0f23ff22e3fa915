/*
 * Draws the top of the settings page in a frame of fixed design size, with each part placed by its
 * own insets rather than by the flow of the others. Its one action is the close control, which
 * hands the screen's context to the controller; that opens the home screen on top instead of
 * popping this one.
 */
import { IonIcon } from '@ionic/react';
import { close, settings } from 'ionicons/icons';
import { AdaptiveSize, AdaptiveSizeDecorated, Position } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { SettingsHeaderDivider } from '../../graphics/divider';
import { textStyleCss } from '../../graphics/text_style_css';
import { hitArea } from '../../graphics/hit_area';
import { adaptiveHeight, adaptiveInset, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { useScreenContext } from '../../services/routing/screen_context';
import { screenTitleProps } from '../../services/routing/screen_title';
import { SettingsLocator } from './settings_locator';

/**
 * The leading 99 is the alpha, 153 of 255 or 60%, so the shade seen depends on what lies behind:
 * the white circle for the cross, the page for "Main".
 */
const grey = argb('#993C3C43');

/** The top of the page: the close control, the gear tile, "Settings" and "Main", a line under them. */
export function Header() {
  const controller = SettingsLocator.of();
  // Taken while rendering because a hook cannot be called from the click handler; the controller
  // needs it to reach the navigator.
  const context = useScreenContext();
  // The insets depend on each other: the tile starts at 16 and is 60 wide, so it ends at 76, and
  // both texts start at 92, which leaves 16 between. The hit area is given the circle's 30 by 30
  // in adapted pixels, so a new circle size has to be changed in both places.
  return (
    <AdaptiveSize width={375} height={92}>
      <Position alignment="topRight" insets={adaptiveInset({ top: 16, right: 16 })}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => controller.back(context)}
          style={{
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            lineHeight: 0,
            ...hitArea(adaptiveWidth(30), adaptiveHeight(30)),
          }}
        >
          <AdaptiveSizeDecorated
            width={30}
            height={30}
            decoration={{ color: '#ffffff', shape: 'circle' }}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <IonIcon icon={close} aria-hidden="true" style={{ fontSize: `${adaptiveWidth(16)}px`, color: grey, display: 'block' }} />
          </AdaptiveSizeDecorated>
        </button>
      </Position>
      <Position alignment="topLeft" insets={adaptiveInset({ top: 22, left: 16 })}>
        <AdaptiveSizeDecorated
          width={60}
          height={60}
          decoration={{ color: argb('#33787880'), borderRadius: 7.5 }}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon icon={settings} aria-hidden="true" style={{ fontSize: `${adaptiveWidth(32)}px`, color: '#000000', display: 'block' }} />
        </AdaptiveSizeDecorated>
      </Position>
      <Position alignment="topLeft" insets={adaptiveInset({ top: 32, left: 92 })}>
        <h1 {...screenTitleProps('Settings')} style={{ margin: 0, lineHeight: 1.2, color: '#000000', ...textStyleCss(textStyles.s15w400) }}>
          Settings
        </h1>
      </Position>
      <Position alignment="topLeft" insets={adaptiveInset({ top: 52, left: 92 })}>
        <span style={{ lineHeight: 1.2, color: grey, ...textStyleCss(textStyles.s13w400) }}>Main</span>
      </Position>
      <Position alignment="bottomCenter">
        <SettingsHeaderDivider />
      </Position>
    </AdaptiveSize>
  );
}
