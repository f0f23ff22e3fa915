import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { px, withTopInset } from '../../graphics/adaptive_parts';
import { StopSheet } from './stop_sheet';
import { OfflineBar, offlineBarHeight, useOffline } from '../../graphics/offline_bar';
import { scrollArea } from '../../graphics/scroll_area';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { deleteListedWithNotice } from '../../graphics/delete_file';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { useBackAction, useScreenContext, type ScreenContext } from '../../services/routing/screen_context';
import { languageOfFile, type AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import type { DirectoryController, ShownFiles } from './directory_controller';
import { directoryItemGap, directoryItemHeight, directoryItemVariables, FileItem, FolderItem } from './directory_item';
import { DirectoryLocator } from './directory_locator';
import { DirectoryNavigationBar } from './directory_navigation_bar';
import { useRowIcons } from './row_icons';

// The existence check of a download may fail (the file system refusing); it is reported, the screen stays.

/**
 * Rows drawn above and below the visible ones while the list scrolls, so a fling shows no blank. The drawn
 * rows follow the scroll `stepRows` rows at a time: most frames of a fling change nothing in the document,
 * and a frame that does draws only a few rows, its style, layout and paint small enough for the frame.
 */
const overscanRows = 8;
const stepRows = 2;
/**
 * Rows drawn beyond the visible ones while the list is still: a keystroke that narrows the list redraws
 * about a third fewer rows. The list counts as still `stillAfterMs` after its last scroll event.
 */
const stillOverscanRows = 2;
const stillAfterMs = 150;

const rowPitch = () => adaptiveHeight(directoryItemHeight) + adaptiveHeight(directoryItemGap);

/**
 * The rows to draw, from `first` to before `end` (`end` not yet held to the number of rows), and `slots`,
 * the most rows a window of this height holds while scrolling: rows are keyed by their place modulo `slots`,
 * so that a row scrolled out hands its elements to the row scrolled in instead of a new row being mounted.
 * `inSlotOrder`: the rows' elements stay in the document in the order of their slots, so that a row handed
 * on is changed where it is instead of being moved to the other end, which costs a fling's frame as much
 * as all else it draws. Only while the list scrolls and holds no focus: a still list, or one moved through
 * by the keyboard, has its rows in the document in the order they are seen, read and tabbed through.
 */
type RowWindow = { readonly first: number; readonly end: number; readonly slots: number; readonly inSlotOrder: boolean };

/**
 * The rows to draw for a viewport whose top is `top` below the first row's and which is `height` high,
 * with `overscan` more on each side; `shown` while it lies fewer than `stepRows` rows from them.
 */
function rowWindow(top: number, height: number, overscan: number, inSlotOrder: boolean, shown?: RowWindow): RowWindow {
  const pitch = rowPitch();
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const end = Math.ceil((top + height) / pitch) + overscan;
  const slots = Math.ceil(height / pitch) + 1 + 2 * overscanRows;
  const holds = (window: RowWindow) =>
    window.slots === slots &&
    window.inSlotOrder === inSlotOrder &&
    Math.abs(window.first - first) < stepRows &&
    Math.abs(window.end - end) < stepRows;
  if (shown !== undefined && holds(shown)) return shown;
  return { first, end, slots, inSlotOrder };
}

type RowProps = {
  index: number;
  setSize: number;
  top: number;
  folder?: FileNode;
  file?: AppAssetWithFileNode;
  controller: DirectoryController;
  context: ScreenContext;
};

/**
 * One place in the list; drawn again only when what it shows changes. A narrowed list puts another file into
 * the card it has (a change of text and state, not new elements); a change of the list's length alone leaves
 * the card as it is.
 */
const DirectoryRow = memo(function DirectoryRow({ index, setSize, top, folder, file, controller, context }: RowProps) {
  const onTap = useCallback(() => {
    if (folder !== undefined) controller.selectDirectory(context, folder.name);
    else void controller.selectFile(context, file!).catch(reportWithoutWaiting);
  }, [folder, file, controller, context]);
  const onDelete = useCallback(() => {
    if (file !== undefined) deleteListedWithNotice(file.asset);
  }, [file]);
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={setSize} className="directory-row" style={{ top: px(top) }}>
      {folder !== undefined ? (
        <FolderItem title={folder.name} onTap={onTap} />
      ) : (
        <FileItem
          title={file!.fileNode.name}
          langCode={languageOfFile(file!.fileNode)}
          asset={file!.asset}
          onTap={onTap}
          onDelete={onDelete}
        />
      )}
    </div>
  );
});

/** Why the folder shows no file, where that is not plain to see. */
function EmptyNotice(props: { shown: ShownFiles; controller: DirectoryController; context: ScreenContext }) {
  const { shown, controller, context } = props;
  const text = { ...textStyleCss(textStyles.s15w400), color: '#3c3c43', margin: 0 };
  if (shown.files.length > 0) return null;
  if (shown.searching) return <p style={text}>No files match</p>;
  if (!controller.filesHiddenByLanguage) return null;
  return (
    <>
      <p style={text}>The files of this folder are in languages that are switched off.</p>
      <button
        type="button"
        onClick={() => controller.goToSettings(context)}
        style={{
          minHeight: '44px',
          padding: '0 8px',
          margin: '0 -8px',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          color: '#0062cc',
          ...textStyleCss(textStyles.s15w400),
        }}
      >
        Choose languages in Settings
      </button>
    </>
  );
}

/** One folder: the red band with its search field, and below it the folder's list. */
export function DirectoryScreen() {
  const controller = DirectoryLocator.of();
  const context = useScreenContext();
  useBackAction(() => controller.returnToParent(context));
  const offline = useOffline();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f2f2f7', overflow: 'hidden' }}>
      {/* First in the document, so that Back, the title and Search are read and reached before the rows. */}
      <DirectoryNavigationBar height={withTopInset(96)} />
      <OfflineBar offline={offline} top={withTopInset(96)} />
      <DirectoryList controller={controller} context={context} offline={offline} />
      <StopSheet asking={controller.selection.stopAsking} />
    </div>
  );
}

/**
 * The folder's sub-folders, then its files, drawn again when the search changes what is shown (the band
 * above is not). A folder may hold thousands of files, so only the rows in and near the viewport are in
 * the document; every row has the same height. Each row is keyed by its place modulo the rows a window
 * holds: a narrowed list puts other files into the elements it has, a scroll hands the elements of the rows
 * it drops at one end to the rows it adds at the other, and two listed files with the same id never share an element.
 */
function DirectoryList({ controller, context, offline }: { controller: DirectoryController; context: ScreenContext; offline: boolean }) {
  const shown = useObservableValue(controller.shown);
  const scroller = useRef<HTMLElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  // Only the drawn rows are kept: a scroll within the same rows draws nothing again.
  const [view, setView] = useState(() => rowWindow(0, 812, stillOverscanRows, false));
  const drawn = useRef(view);
  const icons = useRowIcons();

  const directories = controller.directories;
  const files = shown.files;
  const rowCount = directories.length + files.length;
  const pitch = rowPitch();

  useEffect(() => {
    let open = true;
    controller.prepareSearch(() => open).catch(reportWithoutWaiting);
    return () => void (open = false);
  }, [controller]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Where the rows start and the viewport's height change with the layout only: they are read when it
    // changes, so that a scroll reads nothing but its own offset and forces no layout.
    let rowsTop = 0;
    let height = 0;
    let scrolling = false;
    const show = () => {
      const inSlotOrder = scrolling && !element.contains(document.activeElement);
      const overscan = scrolling ? overscanRows : stillOverscanRows;
      const next = rowWindow(element.scrollTop - rowsTop, height, overscan, inSlotOrder, drawn.current);
      // A window that holds is not handed to React: a frame of the scroll that draws nothing costs nothing.
      if (next === drawn.current) return;
      drawn.current = next;
      setView(next);
    };
    const measure = () => {
      rowsTop = rowsBox.current?.offsetTop ?? 0;
      height = element.clientHeight;
      show();
    };
    // A scroll event comes in a frame's rendering steps, after the rows moved in the tasks before it: its
    // offset read there would lay the document out at once. It is read in the task after the frame instead,
    // while the layout is still the frame's own, and nothing is read after the rows move.
    const afterFrame = new MessageChannel();
    let pending = false;
    afterFrame.port1.onmessage = () => {
      pending = false;
      show();
    };
    const showAfterFrame = () => {
      if (pending) return;
      pending = true;
      afterFrame.port2.postMessage(null);
    };
    let still: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      scrolling = true;
      clearTimeout(still);
      // Once still, the rows beyond the few are dropped, after a frame as a scroll's are.
      still = setTimeout(() => {
        scrolling = false;
        requestAnimationFrame(showAfterFrame);
      }, stillAfterMs);
      showAfterFrame();
    };
    measure();
    element.addEventListener('scroll', onScroll, { passive: true });
    // Focus coming into a scrolling list puts its rows in the order they are seen at once.
    element.addEventListener('focusin', show);
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('focusin', show);
      resizes.disconnect();
      clearTimeout(still);
      afterFrame.port1.close();
    };
  }, []);

  const last = Math.min(rowCount, view.end);
  const rows = [];
  for (let i = view.first; i < last; i++) {
    const place = { index: i, setSize: rowCount, top: i * pitch, controller, context };
    rows.push(
      i < directories.length ? (
        <DirectoryRow key={i % view.slots} {...place} folder={directories[i]} />
      ) : (
        <DirectoryRow key={i % view.slots} {...place} file={files[i - directories.length]} />
      ),
    );
  }
  // In slot order the rows start with the one in slot 0: the drawn rows' slots rise from the first's and wrap once.
  const wrapsAt = Math.min(rows.length, (view.slots - (view.first % view.slots)) % view.slots);
  const placed = view.inSlotOrder ? [...rows.slice(wrapsAt), ...rows.slice(0, wrapsAt)] : rows;

  return (
    <main
      ref={scroller}
      className={scrollArea}
      data-testid="directory-list"
      // Scrolls only when the rows overflow.
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div aria-hidden="true" style={{ height: withTopInset(offline ? 112 + offlineBarHeight : 112) }} />
      <div
        ref={rowsBox}
        role="list"
        data-raster-icons={icons === undefined ? undefined : ''}
        // Rows of files not on the phone are dimmed (see the style sheet).
        data-offline={offline ? '' : undefined}
        style={{
          ...directoryItemVariables(),
          ...icons,
          position: 'relative',
          height: px(rowCount * pitch),
          margin: `0 ${px(adaptiveWidth(20))}`,
        }}
      >
        {placed}
      </div>
      <div
        aria-live="polite"
        style={{
          margin: `0 ${px(adaptiveWidth(20))} env(safe-area-inset-bottom, 0px)`,
          padding: `0 ${px(adaptiveWidth(16))}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <EmptyNotice shown={shown} controller={controller} context={context} />
      </div>
    </main>
  );
}
