import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { px, withTopInset } from '../../graphics/adaptive_parts';
import { OfflineBar, offlineBarHeight, useOffline } from '../../graphics/offline_bar';
import { argb } from '../../graphics/argb';
import { scrollArea } from '../../graphics/scroll_area';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { adaptiveHeight, textStyles } from '../../services/adaptive/adaptive';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { storeFailure } from '../../use_cases/graphql/store_failure';
import { initEssentialViewModel } from '../../use_cases/build_view_model/init_essential_view_model';
import { storeFailureLine, type StoreFailure } from '../../use_cases/graphql/store_failure';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { HomeScreenCategory } from './home_controller';
import { HomeLocator } from './home_locator';
import { LibrarySections } from './library_sections';
import { CategoryItem, HomeFooter, HomeNavigationBar, Label } from './home_parts';
import { WhatsNewRow } from './whats_new_home';

/** The first screen: the categories of the catalogues and of the flyers, or the offer to download. */
export function HomeScreen() {
  const controller = HomeLocator.of();
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every length below is computed from the adaptive values, which the app shell fixed before its first
  // frame. The first home of a controller fixes them again for its display, and is drawn again before paint
  // when they changed, so that no frame shown has the old ones.
  useLayoutEffect(() => {
    if (controller.init(context)) redraw();
  }, [controller, context]);
  useEffect(() => controller.stopSplashScreen(), [controller]);
  // The home screen is never left by the back action.
  useBackAction(() => {});
  const viewModel = useObservableValue(assetsViewModel);
  const offline = useOffline();
  const failure = useObservableValue(storeFailure);
  const [asking, setAsking] = useState(false);

  const fetchNew = async () => {
    setAsking(true);
    try {
      await initEssentialViewModel();
    } finally {
      setAsking(false);
    }
    redraw();
  };

  return (
    <HomeScreenCommon offline={offline}>
      {viewModel === undefined ? (
        <EmptyState failure={asking ? undefined : failure} asking={asking} onDownload={() => void fetchNew()} />
      ) : (
        <div
          className={scrollArea}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', WebkitOverflowScrolling: 'touch' }}
        >
          <div aria-hidden="true" style={{ height: withTopInset(offline ? 112 + offlineBarHeight : 112) }} />
          <LibrarySections />
          <WhatsNewRow />
          <Label text="ORVEL Catalogs" />
          <CategoryList categories={controller.catalogues} kind={HomeScreenCategory.catalogue} emptyText="No catalogues" />
          <Label text="Product Flyers" />
          <CategoryList categories={controller.flyers} kind={HomeScreenCategory.flyer} emptyText="No flyers" />
          <HomeFooter />
        </div>
      )}
    </HomeScreenCommon>
  );
}

function CategoryList(props: { categories: FileNode[]; kind: HomeScreenCategory; emptyText: string }) {
  if (props.categories.length === 0) {
    return <p style={{ margin: 0, ...textStyleCss(textStyles.s20w400) }}>{props.emptyText}</p>;
  }
  return (
    <ul
      aria-label={props.kind === HomeScreenCategory.catalogue ? 'Catalogue categories' : 'Flyer categories'}
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {props.categories.map((node, index) => (
        <li key={`${index}:${node.name}`}>
          <CategoryItem node={node} category={props.kind} />
        </li>
      ))}
    </ul>
  );
}

/** Placed below the bar, so that the button can be tapped; says what the store answered the last time it was asked. */
function EmptyState(props: { failure: StoreFailure | undefined; asking: boolean; onDownload: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        paddingTop: withTopInset(112),
        boxSizing: 'border-box',
      }}
    >
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(textStyles.s20w400) }}>Auto-sync disabled for testing</p>
      <p
        role="status"
        style={{ margin: '8px 16px 0', textAlign: 'center', ...textStyleCss({ ...textStyles.s15w400, color: argb('#FF3C3C43') }) }}
      >
        {props.failure === undefined ? '' : storeFailureLine(props.failure)}
      </p>
      <button
        type="button"
        onClick={props.onDownload}
        disabled={props.asking}
        style={{
          alignSelf: 'center',
          minWidth: '44px',
          minHeight: '44px',
          padding: '0 16px',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          color: 'var(--ion-color-primary)',
          fontFamily: 'inherit',
          ...textStyleCss(textStyles.s17w400),
        }}
      >
        {props.asking ? 'Asking the asset store…' : 'Download now'}
      </button>
    </div>
  );
}

/**
 * The page frame: content laid out from the top edge, the opaque bar drawn over its upper part.
 * The bar comes first in the document, so that it is read and reached before the lists.
 */
function HomeScreenCommon(props: { offline: boolean; children: React.ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: argb('#FFF7F8FC'), overflow: 'hidden' }}>
      <HomeNavigationBar height={adaptiveHeight(108)} />
      <OfflineBar offline={props.offline} top={px(adaptiveHeight(108))} />
      <main style={{ position: 'absolute', inset: 0 }}>{props.children}</main>
    </div>
  );
}
