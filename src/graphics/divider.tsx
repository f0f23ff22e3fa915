import { adaptiveInset } from '../services/adaptive/adaptive';
import { AdaptiveSizeColored } from './adaptive_parts';
import { argb } from './argb';

/** The hair line of the home footer. */
export function HomeFooterDivider() {
  return <AdaptiveSizeColored width={375} height={1} color={argb('#113C435C')} />;
}

/** The line under each category row of the home screen. */
export function HomeCategoryDivider() {
  return <AdaptiveSizeColored width={359} height={1} color={argb('#5C3C435C')} />;
}

/** The line between the settings language rows. */
export function SettingsLanguageDivider() {
  return (
    <div style={{ paddingLeft: `${adaptiveInset({ left: 54 }).left}px`, display: 'flex' }}>
      <AdaptiveSizeColored width={289} height={1} color={argb('#5C3C435C')} />
    </div>
  );
}

/** The line under the settings header. */
export function SettingsHeaderDivider() {
  return <AdaptiveSizeColored width={375} height={1} color={argb('#5C3C435C')} />;
}
