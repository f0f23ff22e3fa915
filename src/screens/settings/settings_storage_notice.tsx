import { argb } from '../../graphics/argb';
import { textStyleCss } from '../../graphics/text_style_css';
import { adaptiveInset, textStyles } from '../../services/adaptive/adaptive';
import { SettingsLocator } from './settings_locator';

/** Says what this browser mode does not keep, under the cache block; nothing where everything is kept. */
export function SettingsStorageNotice() {
  const notices = SettingsLocator.of().storageNotices();
  if (notices.length === 0) return null;
  const insets = adaptiveInset({ left: 16, right: 16, top: 8 });
  return (
    <div role="note" style={{ padding: `${insets.top}px ${insets.right}px 0 ${insets.left}px` }}>
      {notices.map((text) => (
        <p key={text} style={{ margin: '0 0 4px', lineHeight: 1.3, ...textStyleCss({ ...textStyles.s13w400, color: argb('#993C3C43') }) }}>
          {text}
        </p>
      ))}
    </div>
  );
}
