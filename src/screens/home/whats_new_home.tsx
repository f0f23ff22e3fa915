import { useEffect } from 'react';
import { Position } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { RightArrowPainter } from '../../graphics/right_arrow_painter';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { adaptiveHeight, adaptiveInset, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { useScreenContext } from '../../services/routing/screen_context';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { whatsNew } from '../../services/whats_new/whats_new';
import { currentNewFiles, whatsNewTitle } from '../whats_new/whats_new_controller';
import './category_item.css';
import './whats_new_home.css';

/** The new and updated files, read again whenever a mark changes. */
function useNewFiles() {
  useObservableValue(whatsNew.value.marks);
  return currentNewFiles();
}

/** "3 new". */
function NewBadge({ count }: { count: number }) {
  return <span className="whats-new-badge">{count} new</span>;
}

/**
 * The home row that opens the list of what is new, shown while there is anything. Once the home is drawn,
 * it sets the comparison of the listings going: the first screen never waits for it.
 */
export function WhatsNewRow() {
  const context = useScreenContext();
  const { count } = useNewFiles();
  useEffect(() => void whatsNew.value.watchListings(), []);
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="category-item"
      aria-label={`${whatsNewTitle}, ${count} new`}
      onClick={() => context.navigator.pushNamed('/whats_new_screen')}
      style={{ width: `${adaptiveWidth(375)}px`, height: `${adaptiveHeight(60)}px` }}
    >
      <Position alignment="centerLeft" insets={adaptiveInset({ left: 16 })}>
        <span style={textStyleCss({ ...textStyles.s17w600, color: '#000000' })}>{whatsNewTitle}</span>
      </Position>
      <Position alignment="centerRight" insets={adaptiveInset({ right: 23 + 8 + 12 })}>
        <NewBadge count={count} />
      </Position>
      <Position alignment="centerRight" insets={adaptiveInset({ right: 23 })}>
        <RightArrowPainter color={argb('#4D3C3C43')} />
      </Position>
    </button>
  );
}

/** How many of a category's files are new or updated. */
export function useNewCount(category: FileNode): number {
  return useNewFiles().countOf(category);
}

/**
 * "3 new" on a category's row, nothing while none is; told as the row's description, so that the row keeps
 * its category's name.
 */
export function CategoryNewBadge({ id, count }: { id: string; count: number }) {
  if (count === 0) return null;
  return (
    <Position alignment="centerRight" insets={adaptiveInset({ right: 23 + 8 + 12 })}>
      <span id={id} aria-hidden="true" className="whats-new-badge">
        {count} new
      </span>
    </Position>
  );
}
