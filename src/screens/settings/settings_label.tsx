import { AdaptiveSize, Position } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { textStyleCss } from '../../graphics/text_style_css';
import { adaptiveInset, textStyles } from '../../services/adaptive/adaptive';

/** The grey of a note under a block: it reads at 4.5:1 or more on the page. */
export const noteGrey = '#6c6c70';

/** A section heading of the settings page. */
export function Label(props: { text: string }) {
  return (
    <AdaptiveSize width={375} height={46}>
      <Position alignment="bottomLeft" insets={adaptiveInset({ left: 16, bottom: 10 })}>
        <h2 style={{ margin: 0, lineHeight: 1.2, ...textStyleCss({ ...textStyles.s13w400, color: argb('#993C3C43') }) }}>{props.text}</h2>
      </Position>
    </AdaptiveSize>
  );
}
