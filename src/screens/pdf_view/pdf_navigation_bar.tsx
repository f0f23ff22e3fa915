import { appsOutline, chevronBack, searchOutline, shareOutline, star, starOutline } from 'ionicons/icons';
import { AdaptiveHeight, px, safeAreaTop, withTopInset } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { minimumTarget } from '../../graphics/hit_area';
import { ShownName } from '../../graphics/shown_name';
import { BarIcon } from './bar_icon';
import { addToFavouritesText, removeFromFavouritesText } from '../../services/library/favourites';
import { screenTitleProps } from '../../services/routing/screen_title';
import { textStyleCss } from '../../graphics/text_style_css';
import { adaptiveHeight, adaptiveWidth, textStyles, type TextStyle } from '../../services/adaptive/adaptive';

const accentRed = argb('#FFD00019');

/** Long file names get smaller type so that they fit the bar, never below 12 points: longer ones end in an ellipsis. */
export function pdfTitleStyle(title: string): TextStyle {
  return [...title].length <= 23 ? textStyles.s17w600 : textStyles.s12w600;
}

export interface PDFNavigationBarProps {
  title: string;
  onBack: () => void;
  onShare: () => void;
  /** Opens or closes the find field; no find control without it. */
  onFind?: () => void;
  /** Holds the Find button, for focus to come back to when the find field closes. */
  findButtonRef?: React.RefObject<HTMLButtonElement | null>;
  /** Opens or closes the pages at a glance; no Pages control without it. */
  onPages?: () => void;
  pagesOpen?: boolean;
  /** Whether the file is a favourite, and the star that changes it; no star without it. */
  favourite?: { readonly starred: boolean; readonly onToggle: () => void };
}

/** The bar's whole height, which the page below it starts at. */
export function pdfNavigationBarHeight(): string {
  return withTopInset(44);
}

/** The PDF screen's red top bar: Back, the file name, the star, Pages, Find, Share. */
export function PDFNavigationBar(props: PDFNavigationBarProps) {
  const { title, onBack, onShare, onFind, findButtonRef, onPages, pagesOpen = false, favourite } = props;
  const row = adaptiveHeight(44);
  // Up to four icons share the room right of the title, each a finger's width (44).
  const iconButton = (right: number) =>
    ({
      position: 'absolute',
      right: px(adaptiveWidth(right)),
      top: 0,
      width: px(Math.max(minimumTarget, adaptiveWidth(44))),
      height: px(row),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: 0,
      background: 'none',
      color: '#000',
      cursor: 'pointer',
      padding: 0,
    }) as const;
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: pdfNavigationBarHeight(),
        background: accentRed,
        boxSizing: 'border-box',
        paddingTop: safeAreaTop,
        zIndex: 2,
      }}
    >
      <AdaptiveHeight height={44} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={onBack}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: px(adaptiveWidth(75)),
            height: px(row),
            display: 'flex',
            alignItems: 'center',
            gap: px(adaptiveWidth(2)),
            padding: `0 0 0 ${px(adaptiveWidth(8))}`,
            border: 0,
            background: 'none',
            color: '#000',
            cursor: 'pointer',
            ...textStyleCss(textStyles.s17w400),
          }}
        >
          <BarIcon icon={chevronBack} style={{ fontSize: px(adaptiveWidth(24)), flex: 'none' }} />
          <span>Back</span>
        </button>
        <h1
          {...screenTitleProps(title)}
          style={{
            // Centred between Back and the icons: with three or four icons a centred 200 would run under the first.
            ...(onPages
              ? { margin: `0 ${px(adaptiveWidth(favourite ? 176 : 132))} 0 ${px(adaptiveWidth(75))}`, flex: 1 }
              : { margin: 0, maxWidth: px(adaptiveWidth(200)) }),
            color: '#fff',
            textAlign: 'center',
            lineHeight: 1.2,
            // At most two lines, the second ending in an ellipsis: a third would reach the bar's top edge.
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
            ...textStyleCss(pdfTitleStyle(title)),
          }}
        >
          <ShownName name={title} />
        </h1>
        {favourite && onPages && (
          <button
            type="button"
            aria-label={favourite.starred ? removeFromFavouritesText : addToFavouritesText}
            onClick={favourite.onToggle}
            style={iconButton(132)}
          >
            <BarIcon icon={favourite.starred ? star : starOutline} style={{ fontSize: px(adaptiveWidth(22)) }} />
          </button>
        )}
        {onPages && (
          <button type="button" aria-label="Pages" aria-expanded={pagesOpen} onClick={onPages} style={iconButton(88)}>
            <BarIcon icon={appsOutline} style={{ fontSize: px(adaptiveWidth(22)) }} />
          </button>
        )}
        {onFind && (
          <button ref={findButtonRef} type="button" aria-label="Find" onClick={onFind} style={iconButton(44)}>
            <BarIcon icon={searchOutline} style={{ fontSize: px(adaptiveWidth(22)) }} />
          </button>
        )}
        <button type="button" aria-label="Share" onClick={onShare} style={iconButton(0)}>
          <BarIcon icon={shareOutline} style={{ fontSize: px(adaptiveWidth(24)) }} />
        </button>
      </AdaptiveHeight>
    </header>
  );
}
