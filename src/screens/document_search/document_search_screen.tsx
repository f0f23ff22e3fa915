import { useEffect } from 'react';
import { LanguageCircle } from '../../graphics/language_circle';
import { SearchField } from '../../graphics/search_field';
import '../../graphics/visually_hidden.css';
import { languageName } from '../../graphics/language_names';
import { scrollArea } from '../../graphics/scroll_area';
import { useObservableValue } from '../../graphics/use_observable_value';
import { BackTitleBar } from './back_title_bar';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { HomeDownloader } from '../home/home_downloader';
import { directoryItemVariables } from '../directory/directory_item';
import { ListedFileItem } from '../directory/listed_file_item';
import { StopSheet } from '../directory/stop_sheet';
import type { FoundFiles } from './catalogue_names';
import { minimumQueryLength, searchScreenName, type DocumentSearchState, type FoundDocument } from './document_search_controller';
import { DocumentSearchLocator } from './document_search_locator';
import './document_search_screen.css';

const searchFieldText = 'Search files and documents';

/** The names of the listed files and the words inside every downloaded document, searched on the device. */
export function DocumentSearchScreen() {
  const controller = DocumentSearchLocator.of();
  const context = useScreenContext();
  const state = useObservableValue(controller.state);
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
        <SearchResults state={state} />
      </main>
      <StopSheet asking={controller.selection.stopAsking} />
    </div>
  );
}

function IndexingProgress() {
  const progress = useObservableValue(DocumentSearchLocator.of().progress);
  if (progress === undefined) return null;
  return (
    <p className="document-search__note" role="status">
      Indexing downloaded documents: {progress.indexed} of {progress.total}
    </p>
  );
}

function SearchResults({ state }: { state: DocumentSearchState }) {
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
            {resultsSummary(state.files.total, state.documents.length, state.more)}
          </p>
          <FoundFilesGroup files={state.files} />
          {state.nothingDownloaded ? <NothingDownloaded /> : <FoundDocuments state={state} />}
        </>
      );
  }
}

/** The files whose names hold the query, as a folder lists them; none found, no group. */
function FoundFilesGroup({ files }: { files: FoundFiles }) {
  const controller = DocumentSearchLocator.of();
  if (files.total === 0) return null;
  return (
    <section aria-labelledby="found-files" className="document-search__files">
      <h2 id="found-files" className="document-search__group">
        Files
      </h2>
      <ul aria-labelledby="found-files" className="document-search__file-list" style={directoryItemVariables()}>
        {files.shown.map((file) => (
          <ListedFileItem key={file.item.asset.fileId} item={file.item} langCode={file.langCode} selection={controller.selection} />
        ))}
      </ul>
      {files.total > files.shown.length && (
        <button type="button" className="document-search__action" onClick={() => void controller.showMoreFiles()}>
          Show more files
        </button>
      )}
    </section>
  );
}

function FoundDocuments({ state }: { state: Extract<DocumentSearchState, { kind: 'results' }> }) {
  const controller = DocumentSearchLocator.of();
  return (
    <>
      {state.documents.length === 0 ? (
        <p className="document-search__note">No downloaded document contains “{state.query}”.</p>
      ) : (
        <ul aria-label="Documents found" style={{ margin: 0, padding: 0 }}>
          {state.documents.map((document) => (
            <FoundDocumentItem key={document.item.asset.fullpath} document={document} />
          ))}
        </ul>
      )}
      {state.more && (
        <button type="button" className="document-search__action" onClick={() => void controller.showMore()}>
          Show more documents
        </button>
      )}
      {state.textless.length > 0 && (
        <p className="document-search__note">
          Not searchable, as they hold no text (scanned pages): {state.textless.map((document) => document.item.fileNode.name).join(', ')}.
        </p>
      )}
    </>
  );
}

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
