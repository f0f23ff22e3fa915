import { IonIcon } from '@ionic/react';
import { searchOutline, settingsOutline } from 'ionicons/icons';
import { useId, useRef, type PointerEvent } from 'react';
import { AdaptiveSize, AdaptiveSizeColored, Position, px, safeAreaTop } from '../../graphics/adaptive_parts';
import { argb, argbOfNumber } from '../../graphics/argb';
import { HomeCategoryDivider, HomeFooterDivider } from '../../graphics/divider';
import { RightArrowPainter } from '../../graphics/right_arrow_painter';
import { ShownName } from '../../graphics/shown_name';
import { textStyleCss } from '../../graphics/text_style_css';
import { categoryColorOf } from '../../models/color';
import { adaptiveHeight, adaptiveInset, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { deployment } from '../../services/config/deployment_settings';
import { useScreenContext } from '../../services/routing/screen_context';
import { appTitle, screenTitleProps } from '../../services/routing/screen_title';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { appVersion } from '../../use_cases/app_config/package_info_init';
import { HomeScreenCategory, termsAddress } from './home_controller';
import { HomeDownloaderFooter } from './home_downloader_footer';
import { HomeLocator } from './home_locator';
import { CategoryNewBadge, useNewCount } from './whats_new_home';
import { hitArea, minimumTarget } from '../../graphics/hit_area';
import './category_item.css';

const black = '#000000';

/** A section heading of the home screen. */
export function Label(props: { text: string }) {
  return (
    <AdaptiveSize width={375} height={36}>
      <Position alignment="bottomLeft" insets={adaptiveInset({ left: 16, bottom: 3 })}>
        <h2 style={{ margin: 0, ...textStyleCss({ ...textStyles.s17w400, color: argb('#993C435C') }) }}>{props.text}</h2>
      </Position>
    </AdaptiveSize>
  );
}

/** The coloured bar under a row's title, as wide as the title is long. */
export function TitleIndicator(props: { length: number; color: string }) {
  return <AdaptiveSizeColored width={10 * props.length + 20} height={2} color={props.color} />;
}

/** How far a finger must move sideways before the move counts as a horizontal drag. */
const dragSlop = 8;

/** One category row: a tap, or the start of a horizontal drag, opens the category. */
export function CategoryItem(props: { node: FileNode; category: HomeScreenCategory }) {
  const controller = HomeLocator.of();
  const context = useScreenContext();
  const gesture = useRef<{ x: number; y: number; selected: boolean } | null>(null);
  const select = () => {
    if (props.category === HomeScreenCategory.flyer) controller.flyerSelected(props.node, context);
    else controller.catalogueSelected(props.node, context);
  };
  const onPointerDown = (event: PointerEvent) => {
    gesture.current = { x: event.clientX, y: event.clientY, selected: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = gesture.current;
    if (start === null || start.selected) return;
    const dx = Math.abs(event.clientX - start.x);
    const dy = Math.abs(event.clientY - start.y);
    if (dx > dragSlop && dx > dy) {
      start.selected = true;
      select();
    }
  };
  const onClick = () => {
    // A drag that already opened the category also ends in a click with a mouse.
    const dragged = gesture.current?.selected === true;
    gesture.current = null;
    if (!dragged) select();
  };
  const color = categoryColorOf(props.node.name);
  const newCount = useNewCount(props.node);
  const badgeId = useId();
  return (
    <button
      type="button"
      aria-describedby={newCount > 0 ? badgeId : undefined}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerCancel={() => (gesture.current = null)}
      className="category-item"
      style={{ width: `${adaptiveWidth(375)}px`, height: `${adaptiveHeight(60)}px` }}
    >
      <Position alignment="centerLeft" insets={adaptiveInset({ left: 16 })}>
        {/* One line, ending in an ellipsis clear of the arrow. */}
        <span
          data-name=""
          style={{
            ...textStyleCss({ ...textStyles.s17w600, color: black }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: `${adaptiveWidth(375 - 16 - 23 - 8 - 12)}px`,
          }}
        >
          <ShownName name={props.node.name} />
        </span>
      </Position>
      <Position alignment="bottomLeft" insets={adaptiveInset({ left: 16 })}>
        <HomeCategoryDivider />
      </Position>
      <Position alignment="bottomLeft" insets={adaptiveInset({ left: 16 })}>
        <TitleIndicator length={props.node.name.length} color={argbOfNumber(color)} />
      </Position>
      <CategoryNewBadge id={badgeId} count={newCount} />
      <Position alignment="centerRight" insets={adaptiveInset({ right: 23 })}>
        <RightArrowPainter color={argb('#4D3C3C43')} />
      </Position>
    </button>
  );
}

/** An icon of the title bar, `right` design units from its right edge. */
function BarIconButton(props: { right: number; icon: string; label: string; onTap: () => void }) {
  return (
    <Position alignment="topRight" insets={{ top: adaptiveHeight(57), right: adaptiveWidth(props.right) }} extraTop={safeAreaTop}>
      <button
        type="button"
        aria-label={props.label}
        onClick={props.onTap}
        style={{
          display: 'block',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          lineHeight: 0,
          ...hitArea(adaptiveWidth(28), adaptiveWidth(28)),
        }}
      >
        <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: `${adaptiveWidth(28)}px`, color: black, display: 'block' }} />
      </button>
    </Position>
  );
}

/** The red title bar; `height` is in pixels below the top safe-area inset, which the bar adds. */
export function HomeNavigationBar(props: { height: number }) {
  const controller = HomeLocator.of();
  const context = useScreenContext();
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        zIndex: 1,
        background: argb('#FFD00019'),
        width: `${adaptiveWidth(375)}px`,
        height: `calc(${props.height}px + ${safeAreaTop})`,
      }}
    >
      <Position alignment="topLeft" insets={{ top: adaptiveHeight(55.15), left: 0 }} extraTop={safeAreaTop}>
        <h1 {...screenTitleProps('Home')} style={{ margin: 0, outlineOffset: '2px' }}>
          <img
            src={`${import.meta.env.BASE_URL}assets/header.png`}
            alt={appTitle}
            style={{
              display: 'block',
              width: `${adaptiveWidth(130)}px`,
              height: `${adaptiveHeight(29)}px`,
              objectFit: 'contain',
              objectPosition: 'left center',
            }}
          />
        </h1>
      </Position>
      <BarIconButton right={60} icon={searchOutline} label="Search in documents" onTap={() => controller.goToDocumentSearch(context)} />
      <BarIconButton right={16} icon={settingsOutline} label="Settings" onTap={() => controller.goToSettings(context)} />
    </header>
  );
}

function companyName(): string | undefined {
  try {
    return deployment.value.companyName;
  } catch {
    return undefined;
  }
}

/** The line of the terms link, as high as its type is drawn. */
const termsLineHeight = 13;
/**
 * How far the link's tap area reaches below its line; the rest of a finger's height lies above it, over the
 * version line. The footer, the last thing of the list, ends there: anything below it would make a list
 * that fits the screen scroll.
 */
const termsTapBelow = 8;
const termsTapAbove = minimumTarget - termsLineHeight - termsTapBelow;

/** The version, the terms and the rights notice; the download-all strip fills the band between the lines. */
export function HomeFooter() {
  const controller = HomeLocator.of();
  const grey = argb('#993C3C43');
  const company = companyName();
  // The year is read at each redraw, so a running app follows the turn of a year.
  const notice = company === undefined ? `© ${new Date().getFullYear()}` : `© ${company}, ${new Date().getFullYear()}`;
  // Its lowest box is the terms link's tap area; the bottom safe-area inset below it keeps the lines clear of the home indicator.
  const height = `calc(${px(adaptiveHeight(125) + termsLineHeight + termsTapBelow)} + env(safe-area-inset-bottom, 0px))`;
  return (
    <AdaptiveSize width={375} style={{ height }}>
      <Position alignment="topCenter" insets={adaptiveInset({ top: 32 })}>
        <HomeFooterDivider />
      </Position>
      <Position alignment="topCenter" insets={adaptiveInset({ top: 96 })}>
        <HomeFooterDivider />
      </Position>
      <Position alignment="topCenter" insets={adaptiveInset({ top: 104 })}>
        <span style={{ ...textStyleCss({ ...textStyles.s11w400, color: grey }), whiteSpace: 'nowrap' }}>{appVersion()}</span>
      </Position>
      <Position alignment="topLeft" insets={adaptiveInset({ top: 125, left: 75 })}>
        <a
          href={termsAddress()?.href}
          role="link"
          onClick={(event) => {
            event.preventDefault();
            void controller.openTermsAndConditions();
          }}
          style={{
            ...textStyleCss({ ...textStyles.s11w400, color: argb('#FFD00019') }),
            textDecoration: 'none',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            display: 'block',
            lineHeight: `${termsLineHeight}px`,
            padding: `${termsTapAbove}px 0 ${termsTapBelow}px`,
            margin: `${-termsTapAbove}px 0 ${-termsTapBelow}px`,
          }}
        >
          Terms &amp; conditions
        </a>
      </Position>
      <Position alignment="topLeft" insets={adaptiveInset({ top: 125, left: 184 })}>
        <span style={{ ...textStyleCss({ ...textStyles.s11w400, color: grey }), whiteSpace: 'nowrap' }}>{notice}</span>
      </Position>
      {/* Drawn last: 64 units high, it fills the band between the two lines. */}
      <Position alignment="topCenter" insets={adaptiveInset({ top: 32 })}>
        <HomeDownloaderFooter />
      </Position>
    </AdaptiveSize>
  );
}
