import { useCallback, type CSSProperties } from 'react';
import './bar_icon.css';

/** The markup of an ionicons icon, which the package gives as a `data:image/svg+xml;utf8,` address. */
const markupOf = (icon: string): string => icon.slice(icon.indexOf(',') + 1);

/** Each icon read once: parsing its markup again for every bar drawn held up the screen's first frame. */
const drawnIcons = new Map<string, DocumentFragment>();

/** A copy of the icon's drawing; the markup is the icon package's own, never outside input. */
function iconDrawing(icon: string): Node {
  let drawing = drawnIcons.get(icon);
  if (drawing === undefined) {
    const template = document.createElement('template');
    template.innerHTML = markupOf(icon);
    drawing = template.content;
    drawnIcons.set(icon, drawing);
  }
  return drawing.cloneNode(true);
}

/**
 * An ionicons icon drawn in the page as ion-icon draws it, without its web component, whose set-up for
 * the bar's icons held the main thread while pdf.js waited for it.
 */
export function BarIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  // Put in before the frame that shows the bar, as markup set by React would be.
  const draw = useCallback((span: HTMLSpanElement | null) => span?.replaceChildren(iconDrawing(icon)), [icon]);
  return <span ref={draw} className="bar-icon" aria-hidden="true" style={style} />;
}
