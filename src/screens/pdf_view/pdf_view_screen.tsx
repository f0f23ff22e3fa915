import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useObservableValue } from '../../graphics/use_observable_value';
import type { PdfFindResult, PdfOutlineEntry, PdfViewHandle } from '../../platform/pdf_engine';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { pageSelection } from '../../services/page_selection/page_selection';
import { favourites } from '../../services/library/favourites';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { transitionDuration } from '../../services/routing/transition_builder';
import { PDFNavigationBar, pdfNavigationBarHeight } from './pdf_navigation_bar';
import { PdfDocumentView } from './pdf_document_view';
import { PdfFindBar } from './pdf_find_bar';
import type { PdfViewReading } from './pdf_view_controller';
import { PdfViewLocator } from './pdf_view_locator';
import { forgetIfMissing, missingFileText } from './missing_file';
import { NewEditionBar } from './new_edition_bar';
import { CopyReplacementControl, useCopyReplacement } from './replace_copy';
import { PdfGoToPageBar } from './pdf_go_to_page_bar';
import { usePdfKeys, type PdfKeyAction } from './pdf_keys';
import { PdfPagesPanel } from './pdf_pages_panel';
import { PdfSelectionTray } from './pdf_selection_tray';

export const unreadableFileText = 'This file could not be opened.';
export const downloadAgainText = 'Download again';

type Body = { kind: 'waiting' } | ({ kind: 'file' } & PdfViewReading) | { kind: 'failed'; text: string };

/** One downloaded PDF: the bar with Back and Share over the pages. */
export function PdfViewScreen() {
  const controller = PdfViewLocator.of();
  const context = useScreenContext();
  // The file is mostly read before the screen is pushed: its pages then come with the screen, not a render later.
  const [body, setBody] = useState<Body>(() => {
    const read = controller.readingDone();
    return read ? { kind: 'file', ...read } : { kind: 'waiting' };
  });
  const view = useRef<PdfViewHandle>(undefined);
  const [findOpen, setFindOpen] = useState(Boolean(controller.openAt?.query));
  const [findResult, setFindResult] = useState<PdfFindResult>();
  const findButton = useRef<HTMLButtonElement>(null);
  // The words the screen was opened with fill the field the first time only: the view found them then.
  const [openingQuery, setOpeningQuery] = useState(controller.openAt?.query);
  // Counts the new editions downloaded while the screen is open; each is read afresh.
  const [edition, setEdition] = useState(0);
  const openNewEdition = useCallback(() => setEdition((n) => n + 1), []);
  // A copy that arrived damaged is replaced on asking, then read afresh like a new edition.
  const replacement = useCopyReplacement(controller.argument.asset, openNewEdition);
  const [goToOpen, setGoToOpen] = useState(false);
  // The pages at a glance: the page read and the count when they opened, and the document's contents.
  const [pages, setPages] = useState<{ current: number; count: number; outline: readonly PdfOutlineEntry[] }>();
  const [selecting, setSelecting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const selection = useObservableValue(pageSelection.value.pages);
  const source = controller.selectionSource;
  // Drawn again when the favourites change.
  useObservableValue(favourites.value.list);
  const starred = favourites.value.has(controller.argument.asset.fileId);
  useEffect(() => void favourites.value.load().catch(reportWithoutWaiting), []);

  const closeFind = () => {
    view.current?.closeFind();
    // Reopened, the field starts empty: a count or words left over would show with dead arrows.
    setFindResult(undefined);
    setOpeningQuery(undefined);
    setFindOpen(false);
    // The field goes with its focus: the Find button takes it, not the page.
    findButton.current?.focus();
  };
  const closePages = () => {
    setPages(undefined);
    setSelecting(false);
  };
  const openPages = () => {
    const handle = view.current;
    if (!handle?.pagesCount) return;
    setGoToOpen(false);
    setPages({ current: handle.pageNumber, count: handle.pagesCount, outline: [] });
    handle.outline().then(
      (outline) => setPages((open) => open && { ...open, outline }),
      (error: unknown) => reportWithoutWaiting(error),
    );
  };
  const goToPage = (pageNumber: number) => {
    view.current?.goToPage(pageNumber);
    closePages();
  };
  const shareSelection = () => {
    setSharing(true);
    void controller.shareSelection().finally(() => setSharing(false));
  };

  usePdfKeys((action: PdfKeyAction) => {
    if (action === 'close') {
      if (goToOpen) setGoToOpen(false);
      else if (pages) closePages();
      else if (findOpen) closeFind();
      else if (selection.length > 0 && !sharing) pageSelection.value.clear();
      else return false;
      return true;
    }
    const handle = view.current;
    if (pages || goToOpen || !handle?.pagesCount) return false;
    const target = { next: handle.pageNumber + 1, previous: handle.pageNumber - 1, first: 1, last: handle.pagesCount }[action];
    handle.goToPage(target);
    return true;
  });

  // The platform's back action never just closes this screen: it opens the directory again.
  useBackAction(() => controller.back(context));

  useEffect(() => {
    let live = true;
    controller.reading(edition).then(
      (read) => live && setBody((shown) => (shown.kind === 'file' && shown.file === read.file ? shown : { kind: 'file', ...read })),
      async (error: unknown) => {
        const missing = await forgetIfMissing(error, controller.argument.asset).catch(() => false);
        if (!missing) reportWithoutWaiting(error);
        if (live) setBody({ kind: 'failed', text: missing ? missingFileText : unreadableFileText });
      },
    );
    return () => {
      live = false;
    };
  }, [controller, edition]);
  // A document opened ahead that the view never took over is closed with the screen.
  useEffect(() => () => controller.close(), [controller]);

  // Opening the screen, and every change of the display it is laid out for, puts the URL on the clipboard:
  // once the first page is painted, or the screen says why not, or it has faded in. Its toast's work
  // would otherwise hold up the main thread while pdf.js waits for it to hand over the page's parts.
  const [copyDue, setCopyDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setCopyDue(true), transitionDuration);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (body.kind === 'failed') setCopyDue(true);
  }, [body.kind]);
  useEffect(() => {
    if (!copyDue) return;
    const copy = () => void controller.copyUrl().catch(reportWithoutWaiting);
    copy();
    let size = `${window.innerWidth}x${window.innerHeight}`;
    const onResize = () => {
      const next = `${window.innerWidth}x${window.innerHeight}`;
      if (next === size) return;
      size = next;
      copy();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [controller, copyDue]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <PDFNavigationBar
        title={controller.argument.fileNode.name}
        onBack={() => controller.back(context)}
        onShare={() => void controller.share()}
        onFind={body.kind === 'file' ? () => (findOpen ? closeFind() : setFindOpen(true)) : undefined}
        findButtonRef={findButton}
        onPages={body.kind === 'file' ? () => (pages ? closePages() : openPages()) : undefined}
        pagesOpen={pages !== undefined}
        favourite={{ starred, onToggle: () => void controller.toggleFavourite().catch(reportWithoutWaiting) }}
      />
      <main
        style={{
          position: 'absolute',
          top: pdfNavigationBarHeight(),
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {findOpen && body.kind === 'file' && (
          <PdfFindBar
            initialQuery={openingQuery}
            result={findResult}
            onFind={(query) => view.current?.find(query)}
            onFindAgain={(previous) => view.current?.findAgain(previous)}
            onClose={closeFind}
          />
        )}
        {goToOpen && body.kind === 'file' && view.current && (
          <PdfGoToPageBar
            pagesCount={view.current.pagesCount}
            onGoTo={(pageNumber, said) => {
              view.current?.goToPage(pageNumber);
              if (said) controller.say(said);
              setGoToOpen(false);
            }}
            onClose={() => setGoToOpen(false)}
          />
        )}
        <div style={{ position: 'relative', flex: 1 }}>
          <NewEditionBar file={controller.argument.asset} onUpdated={openNewEdition} />
          {body.kind === 'waiting' && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IonSpinner name="lines" aria-label="Loading" />
            </div>
          )}
          {body.kind === 'file' && (
            <PdfDocumentView
              file={body.openedAhead ?? body.file}
              opening={body.opening}
              finding={findOpen}
              viewRef={view}
              onFirstPagePainted={() => setCopyDue(true)}
              onUnreadable={() => setBody({ kind: 'failed', text: unreadableFileText })}
              // Read afresh, as a new edition downloaded here is: the copy now on the device opens, or its absence is said.
              onFileChanged={openNewEdition}
              onPositionChange={(position) => void controller.rememberPosition(position).catch(reportWithoutWaiting)}
              onFindResult={setFindResult}
              onIndicatorTap={() => setGoToOpen(true)}
            />
          )}
          {pages && body.kind === 'file' && view.current && (
            <PdfPagesPanel
              pagesCount={pages.count}
              currentPage={pages.current}
              draw={view.current.drawThumbnail}
              outline={pages.outline}
              selecting={selecting}
              onSelectingChange={setSelecting}
              isTicked={(pageNumber) => selection.some((page) => page.source.key === source.key && page.pageNumber === pageNumber)}
              onTick={(pageNumber) => pageSelection.value.toggle(source, pageNumber)}
              onGoTo={goToPage}
            />
          )}
          {body.kind === 'failed' && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', padding: '24px' }}>
              <p role="alert" style={{ margin: 0, textAlign: 'center', color: '#3c3c43' }}>
                {body.text}
              </p>
              {body.text === unreadableFileText && <CopyReplacementControl replacement={replacement} label={downloadAgainText} />}
            </div>
          )}
        </div>
        {selection.length > 0 && (
          <PdfSelectionTray
            count={selection.length}
            sharing={sharing}
            onShare={shareSelection}
            onClear={() => pageSelection.value.clear()}
          />
        )}
      </main>
    </div>
  );
}
