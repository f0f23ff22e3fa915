import { memo, useDeferredValue, useEffect } from 'react';
import { LanguageCircle } from '../../graphics/language_circle';
import { SearchField } from '../../graphics/search_field';
import '../../graphics/visually_hidden.css';
import { languageName } from '../../graphics/language_names';
import { scrollArea } from '../../graphics/scroll_area';
import { useObservableValue } from '../../graphics/use_observable_value';
import { BackTitleBar } from './back_title_bar';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { HomeDownloader } from '../home/home_downloader';
import { directoryItemHeight, directoryItemVariables } from '../directory/directory_item';
import { adaptiveHeight } from '../../services/adaptive/adaptive';
import { ListedFileItem } from '../directory/listed_file_item';
import { useRowIcons } from '../directory/row_icons';
import { StopSheet } from '../directory/stop_sheet';
import { noFilesFound, type FoundFiles } from './catalogue_names';
import { minimumQueryLength, searchScreenName, type FoundDocument, type FoundWords } from './document_search_controller';
import { DocumentSearchLocator } from './document_search_locator';
import './document_search_screen.css';

const searchFieldText = 'Search files and documents';

/** The names of the listed files and the words inside every downloaded document, searched on the device. */
export function DocumentSearchScreen() {
  const controller = DocumentSearchLocator.of();
  const context = useScreenContext();
  useBackAction(() => controller.back(context));
  useEffect(() => controller.start(), [controller]);
  return (
    <div className="document-search">
      <BackTitleBar title={searchScreenName} onBack={() => controller.back(context)}>
        <div className="document-search__field">
          {/* Not given a value: a redraw after an answer must not put back an older text while the person types on. */}
          <SearchField label={searchFieldText} placeholder={searchFieldText} onText={(text) => void controller.search(text)} />
        </div>
      </BackTitleBar>
      <main className={`document-search__results ${scrollArea}`}>
        <IndexingProgress />
        <SearchResults />
      </main>
      <StopSheet asking={controller.selection.stopAsking} />
    </div>
  );
}

function IndexingProgress() {
  // Progress is observed here and not in the screen, so a step of the indexing redraws this note
  // and not the list of results.
  const progress = useObservableValue(DocumentSearchLocator.of().progress);
  if (progress === undefined) return null;
  return (
    <p className="document-search__note" role="status">
      Indexing downloaded documents: {progress.indexed} of {progress.total}
    </p>
  );
}

/** The answers, drawn again at each one without the title bar and the field above them. */
function SearchResults() {
  const state = useObservableValue(DocumentSearchLocator.of().state);
  switch (state.kind) {
    case 'waiting':
      return (
        <p className="document-search__note">Type at least {minimumQueryLength} characters to search inside the downloaded documents.</p>
      );
    case 'nothingDownloaded':
      return <NothingDownloaded />;
    case 'failed':
      return <p className="document-search__note">The search could not be run. Please try again.</p>;
    case 'results':
      return (
        <>
          <p className="visually-hidden" role="status">
            {state.words && resultsSummary(state.words.files, state.words.documents.length, state.words.more)}
          </p>
          <FoundFilesGroup files={state.files} />
          {state.words && (state.words.nothingDownloaded ? <NothingDownloaded /> : <FoundDocuments words={state.words} />)}
        </>
      );
  }
}

/** A found file's row: drawn again only when the file in its place changes, not at every key that keeps it there. */
const FoundFileRow = memo(ListedFileItem);

/** The files whose names hold the query, as a folder lists them; none found, no group. */
const FoundFilesGroup = memo(function FoundFilesGroup({ files }: { files: FoundFiles }) {
  const controller = DocumentSearchLocator.of();
  const icons = useRowIcons();
  // The rows a screen can show come in the key's own frame; those below them, a moment later (also when
  // the group first comes). The rows are 8 px apart (see the style sheet).
  const inView = Math.ceil(useScreenContext().displaySize().height / (adaptiveHeight(directoryItemHeight) + 8));
  const later = useDeferredValue(files, noFilesFound);
  if (files.total === 0) return null;
  return (
    <section aria-labelledby="found-files" className="document-search__files">
      <h2 id="found-files" className="document-search__group">
        Files
      </h2>
      <ul
        aria-labelledby="found-files"
        className="document-search__file-list"
        // The flags and the cloud as bitmaps once made, as a folder paints them: a new row paints no SVG.
        data-raster-icons={icons === undefined ? undefined : ''}
        style={{ ...directoryItemVariables(), ...icons }}
      >
        {/* Keyed by place, as a folder's rows are: a key that changes the files found rewrites the rows there, it does not make new ones. */}
        {files.shown.map((shown, place) => {
          const file = place < inView ? shown : later.shown[place];
          return file && <FoundFileRow key={place} item={file.item} langCode={file.langCode} selection={controller.selection} />;
        })}
      </ul>
      {files.total > files.shown.length && (
        <button type="button" className="document-search__action" onClick={() => void controller.showMoreFiles()}>
          Show more files
        </button>
      )}
    </section>
  );
});

/** Drawn again only when the index answers, not at each key that only changes the files. */
const FoundDocuments = memo(function FoundDocuments({ words }: { words: FoundWords }) {
  const controller = DocumentSearchLocator.of();
  return (
    <>
      {words.documents.length === 0 ? (
        <p className="document-search__note">No downloaded document contains “{words.query}”.</p>
      ) : (
        <ul aria-label="Documents found" style={{ margin: 0, padding: 0 }}>
          {words.documents.map((document) => (
            <FoundDocumentItem key={document.item.asset.fullpath} document={document} />
          ))}
        </ul>
      )}
      {words.more && (
        <button type="button" className="document-search__action" onClick={() => void controller.showMore()}>
          Show more documents
        </button>
      )}
      {words.textless.length > 0 && (
        <p className="document-search__note">
          Not searchable, as they hold no text (scanned pages): {words.textless.map((document) => document.item.fileNode.name).join(', ')}.
        </p>
      )}
    </>
  );
});

/** What a screen reader is told after each answer, instead of every excerpt again. */
function resultsSummary(files: number, shown: number, more: boolean): string {
  const documents = shown === 0 ? 'no documents' : `${shown}${more ? ' or more' : ''} ${shown === 1 && !more ? 'document' : 'documents'}`;
  const found = files === 0 ? documents : `${files} ${files === 1 ? 'file' : 'files'} and ${documents}`;
  return `${found.charAt(0).toUpperCase()}${found.slice(1)} found`;
}

function NothingDownloaded() {
  const downloader = HomeDownloader.of();
  return (
    <>
      <p className="document-search__note">
        Only downloaded documents are searched, and none is on this device yet. Download files from their folders, or everything at once.
      </p>
      <button type="button" className="document-search__action" onClick={() => void downloader.downloadAll()}>
        Download All Content
      </button>
    </>
  );
}

function FoundDocumentItem({ document }: { document: FoundDocument }) {
  const controller = DocumentSearchLocator.of();
  const context = useScreenContext();
  const name = document.item.fileNode.name;
  const excerpted = document.pages.filter((page) => page.excerpt !== undefined);
  const others = document.pages.filter((page) => page.excerpt === undefined);
  const place = [document.category, document.langCode === '' ? '' : languageName(document.langCode)].filter((text) => text !== '');
  return (
    <li className="document-search__document">
      <div className="document-search__heading">
        <span className="document-search__flag">
          <LanguageCircle langCode={document.langCode} size={24} />
        </span>
        <div>
          <h2 className="document-search__name">
            <bdi>{name}</bdi>
          </h2>
          {place.length > 0 && <p className="document-search__category">{place.join(' · ')}</p>}
        </div>
      </div>
      <ul className="document-search__pages" aria-label={`Pages of ${name}`}>
        {excerpted.map((page) => (
          <li key={page.page}>
            <button type="button" className="document-search__page" onClick={() => controller.open(context, document, page.page)}>
              <span className="document-search__page-number">Page {page.page}</span>
              {page.excerpt!.map((part, i) => (part.marked ? <mark key={i}>{part.text}</mark> : <span key={i}>{part.text}</span>))}
            </button>
          </li>
        ))}
        {others.length > 0 && (
          <li className="document-search__other-pages">
            Also on page
            {others.map((page) => (
              <button
                key={page.page}
                type="button"
                aria-label={`Page ${page.page}`}
                className="document-search__page-link"
                onClick={() => controller.open(context, document, page.page)}
              >
                {page.page}
              </button>
            ))}
          </li>
        )}
      </ul>
      {document.morePages > 0 && <p className="document-search__category">and {document.morePages} more pages</p>}
    </li>
  );
}
