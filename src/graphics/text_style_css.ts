import type { CSSProperties } from 'react';
import type { TextStyle } from '../services/adaptive/adaptive';

/** A text style as CSS: whole pixels only, never rem or em, so the browser's font setting changes nothing. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    ...(style.color === undefined ? {} : { color: style.color }),
  };
}
