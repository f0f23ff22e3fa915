/*
 * Draws the red band at the top of a folder's screen and hands what the user does there to the
 * shared directory controller. The bar keeps no state: each draw reads the folder's name and the
 * search text from that controller. Back goes to `returnToParent`, which moves the view model and
 * then pushes the home or the directory screen. Typed text goes to `search`, whose result is
 * published through the controller's `shown`, which this bar does not listen to.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { AdaptiveHeight, px, safeAreaTop, withTopInset } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { minimumTarget } from '../../graphics/hit_area';
import { textStyleCss } from '../../graphics/text_style_css';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { useScreenContext } from '../../services/routing/screen_context';
import { screenTitleProps } from '../../services/routing/screen_title';
import { ShownName } from '../../graphics/shown_name';
import { DirectoryLocator } from './directory_locator';
import { SearchField } from '../../graphics/search_field';

/**
 * The digits run alpha, red, green, blue: FF is opaque, D00019 the red. CSS reads eight digits
 * with alpha last, so the bare string used as a background would come out a faint yellow.
 */
const accentRed = argb('#FFD00019');

/** The iOS search field's own height. */
const searchFieldHeight = 36;

/**
 * `height` has to cover the safe area too: the header is a border box, so its top padding is taken
 * out of this height, not added to it.
 */
export interface DirectoryNavigationBarProps {
  /** The bar's whole height, as CSS. */
  height: string;
}

/** The red band: Back, the folder's name, and the search field over the folder's files. */
export function DirectoryNavigationBar({ height }: DirectoryNavigationBarProps) {
  // `searchController.text` is a plain field, so changing it does not by itself draw this bar
  // again.
  const controller = DirectoryLocator.of();
  const context = useScreenContext();
  // Back is positioned absolutely and adds nothing to the row's layout, so it gets the row's
  // height here; keep this 44 equal to the one given to `AdaptiveHeight`.
  const row = adaptiveHeight(44);
  // With Back out of the flow, the title centres on the whole band. Its 215 of 375 design units
  // leave 80 on each side, just clear of Back's 75; a wider title would run under the button.
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: px(adaptiveWidth(375)),
        maxWidth: '100%',
        height,
        background: accentRed,
        boxSizing: 'border-box',
        paddingTop: safeAreaTop,
        zIndex: 2,
      }}
    >
      <AdaptiveHeight height={44} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => controller.returnToParent(context)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: px(adaptiveWidth(75)),
            height: px(row),
            padding: 0,
            border: 0,
            background: 'none',
            color: '#000',
            cursor: 'pointer',
            ...textStyleCss(textStyles.s17w400),
          }}
        >
          <IonIcon
            icon={chevronBack}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: px(adaptiveWidth(8)),
              top: '50%',
              transform: 'translateY(-50%)',
              fontSize: px(adaptiveWidth(24)),
            }}
          />
          <span style={{ position: 'absolute', left: px(adaptiveWidth(28)), top: '50%', transform: 'translateY(-50%)' }}>Back</span>
        </button>
        <h1
          {...screenTitleProps(controller.currentDirectory.name)}
          style={{
            margin: 0,
            maxWidth: px(adaptiveWidth(215)),
            color: '#fff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleCss(textStyles.s17w600),
          }}
        >
          <ShownName name={controller.currentDirectory.name} />
        </h1>
      </AdaptiveHeight>
      {/* The field is drawn 36 high; a tap just below it still reaches it (above it lies Back). */}
      <div
        onClick={(event) => {
          // Clicks inside the field bubble up here with another target and are left alone; only
          // one on the wrapper's own padding moves the focus to the input.
          if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
        }}
        style={{
          position: 'absolute',
          top: withTopInset(45),
          left: px(adaptiveWidth(16)),
          width: px(adaptiveWidth(343)),
          paddingBottom: px(minimumTarget - searchFieldHeight),
        }}
      >
        <SearchField label="Search" value={controller.searchController.text} onText={(text) => controller.search(text)} />
      </div>
    </header>
  );
}
