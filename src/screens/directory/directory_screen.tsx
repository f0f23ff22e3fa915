import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { px, withTopInset } from '../../graphics/adaptive_parts';
import { log, stackOf } from '../../services/logging/logging';
import { adaptiveHeight, adaptiveWidth } from '../../services/adaptive/adaptive';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { fileIdOf } from '../../services/task_downloader/task_download_service';
import { DirectoryItem, directoryItemGap, directoryItemHeight } from './directory_item';
import { DirectoryLocator } from './directory_locator';
import { DirectoryNavigationBar } from './directory_navigation_bar';

// The existence check of a download may fail (the file system refusing); it is reported, the screen stays.
const logException = (error: unknown) => log.value.exception(error, stackOf(error)).catch(() => undefined);

/** Rows drawn above and below the visible ones, so a fling shows no blank. */
const overscanRows = 6;

const rowPitch = () => adaptiveHeight(directoryItemHeight) + adaptiveHeight(directoryItemGap);

/** The rows to draw, from `first` to before `end`; `end` is not yet held to the number of rows. */
type RowWindow = { readonly first: number; readonly end: number };

/** `top` is the viewport's top less the first row's top; `height` is the viewport's height. */
function rowWindow(top: number, height: number): RowWindow {
  const pitch = rowPitch();
  return {
    first: Math.max(0, Math.floor(top / pitch) - overscanRows),
    end: Math.ceil((top + height) / pitch) + overscanRows,
  };
}

/**
 * One folder: its sub-folders, then its files. A folder may hold thousands of files, so only the
 * rows in and near the viewport are in the document; every row has the same height.
 */
export function DirectoryScreen() {
  const controller = DirectoryLocator.of();
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  // Only the drawn rows are kept: a scroll within the same rows draws nothing again.
  const [view, setView] = useState(() => rowWindow(0, 812));

  useBackAction(() => controller.returnToParent(context));

  const directories = controller.directories;
  const files = controller.shownFiles;
  const rowCount = directories.length + files.length;
  const pitch = rowPitch();

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const rowsTop = rowsBox.current?.offsetTop ?? 0;
      const next = rowWindow(element.scrollTop - rowsTop, element.clientHeight);
      setView((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resizes.disconnect();
    };
  }, []);

  const last = Math.min(rowCount, view.end);
  const rows = [];
  for (let i = view.first; i < last; i++) {
    const isFolder = i < directories.length;
    const style = { position: 'absolute', top: px(i * pitch), left: 0, right: 0 } as const;
    if (isFolder) {
      const folder = directories[i];
      rows.push(
        <div key={`folder:${i}:${folder.name}`} role="listitem" aria-posinset={i + 1} aria-setsize={rowCount} style={style}>
          <DirectoryItem title={folder.name} onTap={() => controller.selectDirectory(context, folder.name)} />
        </div>,
      );
    } else {
      const item = files[i - directories.length];
      rows.push(
        <div key={`file:${item.asset.id}`} role="listitem" aria-posinset={i + 1} aria-setsize={rowCount} style={style}>
          <DirectoryItem
            title={item.fileNode.name}
            langCode={item.fileNode.parent?.name ?? ''}
            fileId={fileIdOf(item.asset.fullpath)}
            onTap={() => void controller.selectFile(context, item).catch(logException)}
          />
        </div>,
      );
    }
  }

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f2f2f7', overflow: 'hidden' }}>
      {/* First in the document, so that Back, the title and Search are read and reached before the rows. */}
      <DirectoryNavigationBar height={withTopInset(96)} onSearched={redraw} />
      <main
        ref={scroller}
        data-testid="directory-list"
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
      >
        <div aria-hidden="true" style={{ height: withTopInset(112) }} />
        <div
          ref={rowsBox}
          role="list"
          style={{
            position: 'relative', height: px(rowCount * pitch),
            margin: `0 ${px(adaptiveWidth(20))} env(safe-area-inset-bottom, 0px)`,
          }}
        >
          {rows}
        </div>
      </main>
    </div>
  );
}
