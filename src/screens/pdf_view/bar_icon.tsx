import type { CSSProperties } from 'react';
import './bar_icon.css';

/** The markup of an ionicons icon, which the package gives as a `data:image/svg+xml;utf8,` address. */
const markupOf = (icon: string): string => icon.slice(icon.indexOf(',') + 1);

/**
 * An ionicons icon drawn in the page as ion-icon draws it, without its web component, whose set-up for
 * the bar's icons held the main thread while pdf.js waited for it.
 */
export function BarIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  // The markup is the icon package's own, never outside input.
  return <span className="bar-icon" aria-hidden="true" style={style} dangerouslySetInnerHTML={{ __html: markupOf(icon) }} />;
}
