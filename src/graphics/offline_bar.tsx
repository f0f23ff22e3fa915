import { useObservableValue } from './use_observable_value';
import { offlineState, offlineText } from '../use_cases/graphql/offline_state';
import { adaptiveHeight, textStyles } from '../services/adaptive/adaptive';
import { px } from './adaptive_parts';
import { textStyleCss } from './text_style_css';

/** The bar's height in design units: a list below a header with the bar starts this much lower. */
export const offlineBarHeight = 28;

/** Whether the app is to say it is offline; the screen draws again when that changes. */
export function useOffline(): boolean {
  return useObservableValue(offlineState.value.offline);
}

/** A thin bar under a header while the app is offline; nothing otherwise. `top`: where the header ends, as CSS. */
export function OfflineBar({ offline, top }: { offline: boolean; top: string }) {
  if (!offline) return null;
  return (
    <div
      role="status"
      data-testid="offline-bar"
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height: px(adaptiveHeight(offlineBarHeight)),
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#e5e5ea',
        color: '#3c3c43',
        whiteSpace: 'nowrap',
        ...textStyleCss(textStyles.s13w400),
      }}
    >
      {offlineText}
    </div>
  );
}
