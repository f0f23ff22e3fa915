import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { documentIndex, type DocumentIndexService } from '../../services/document_index/document_index_service';
import type { PageHit } from '../../services/document_index/text_index';
import { reportWithoutWaiting } from '../../services/logging/logging';
import type { ScreenContext } from '../../services/routing/screen_context';
import type { PdfViewAt } from '../pdf_view/pdf_view_controller';
import type { AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { whatsNew } from '../../services/whats_new/whats_new';
import { FileSelection } from '../directory/file_tap';
import { CatalogueNames, noFilesFound, shownLanguages, type FoundFiles } from './catalogue_names';

/** The screen's title, and where the "Pdf_Opened" event says a file found by its name was opened from. */
export const searchScreenName = 'Search';

/** Searching starts at this many characters: one letter matches nearly every page. */
export const minimumQueryLength = 2;
/** Documents drawn at first, and added by each "Show more documents". */
const documentsPerStep = 10;
/** Files drawn at first, and added by each "Show more files": a short query matches thousands of names. */
const filesPerStep = 20;

/** One document of the results: what the screens show of it, and its matching pages. */
export interface FoundDocument {
  readonly item: AppAssetWithFileNode;
  readonly category: string;
  readonly langCode: string;
  readonly pages: readonly PageHit[];
  readonly morePages: number;
}

/** What the index found inside the downloaded documents for one query. */
export interface FoundWords {
  readonly query: string;
  /** How many files' names held the query: the status tells both counts once the words are in. */
  readonly files: number;
  /** No document is on the device: the words were not searched. */
  readonly nothingDownloaded: boolean;
  readonly documents: readonly FoundDocument[];
  readonly more: boolean;
  readonly textless: readonly FoundDocument[];
}

export type DocumentSearchState =
  /** Nothing typed yet, or too little. */
  | { readonly kind: 'waiting' }
  /** No document is on the device, so no words can be searched. */
  | { readonly kind: 'nothingDownloaded' }
  | {
      readonly kind: 'results';
      readonly query: string;
      /** The listed files whose names hold the query, downloaded or not. */
      readonly files: FoundFiles;
      /**
       * The words found: the query's own once the index has answered; until then those of the query before,
       * if any, so that the screen does not blink between two keys.
       */
      readonly words: FoundWords | undefined;
    }
  | { readonly kind: 'failed' };

export class DocumentSearchController extends LogicController {
  readonly state = new Observable<DocumentSearchState>({ kind: 'waiting' });
  query = '';
  /** What a tap on a found file does, as in a folder. */
  readonly selection = new FileSelection(() => searchScreenName);
  private _shownDocuments = documentsPerStep;
  private _shownFiles = filesPerStep;
  private _asked = 0;

  constructor(private readonly _index: DocumentIndexService = documentIndex.value) {
    super();
  }

  get progress() {
    return this._index.progress;
  }

  /**
   * Tells at once whether anything is on the device at all, and asks the shown query again
   * whenever the index changes (a download indexed meanwhile). Returns the function that stops.
   */
  start(): () => void {
    let open = true;
    void this.search(this.query);
    // The names are searched at every keystroke: their keys are made while the person starts to type.
    this._names()
      .prepare(() => open)
      .catch(reportWithoutWaiting);
    const stopListening = this._index.revision.addListener(() => void this.search(this.query));
    return () => {
      open = false;
      stopListening();
    };
  }

  /**
   * Searches the names of the listed files and the words of the downloaded documents, of the enabled
   * languages, for `query`; only the last answer is shown. The names are searched on the spot and shown
   * at once, in the frame of the key typed; the words follow when the index worker answers.
   */
  search(query: string): Promise<void> {
    if (query !== this.query) {
      this._shownDocuments = documentsPerStep;
      this._shownFiles = filesPerStep;
    }
    this.query = query;
    const asked = ++this._asked;
    const searched = query.trim().length >= minimumQueryLength;
    let files: FoundFiles;
    try {
      files = searched ? this._names().find(query, this._shownFiles) : noFilesFound;
    } catch (error) {
      reportWithoutWaiting(error);
      this.state.value = { kind: 'failed' };
      return Promise.resolve();
    }
    if (searched) {
      const shown = this.state.value;
      this.state.value = { kind: 'results', query, files, words: shown.kind === 'results' ? shown.words : undefined };
    }
    return this._show(asked, async () => {
      const fileIds = await this._searchableIds();
      if (!searched) return fileIds.length === 0 ? { kind: 'nothingDownloaded' } : { kind: 'waiting' };
      const found = { query, files: files.total };
      if (fileIds.length === 0)
        return { kind: 'results', query, files, words: { ...found, nothingDownloaded: true, documents: [], more: false, textless: [] } };
      const { hits, more, textless } = await this._index.search(query, fileIds, this._shownDocuments);
      const byId = this._names().byId;
      const documents = hits.map((hit) => ({ ...byId.get(hit.fileId)!, pages: hit.pages, morePages: hit.morePages }));
      const unsearchable = textless.map((fileId) => ({ ...byId.get(fileId)!, pages: [], morePages: 0 }));
      return { kind: 'results', query, files, words: { ...found, nothingDownloaded: false, documents, more, textless: unsearchable } };
    });
  }

  /** Draws more of the documents found. */
  showMore(): Promise<void> {
    this._shownDocuments += documentsPerStep;
    return this.search(this.query);
  }

  /** Draws more of the files found. */
  showMoreFiles(): Promise<void> {
    this._shownFiles += filesPerStep;
    return this.search(this.query);
  }

  /** Opens the document at the page, the words found there highlighted. */
  open(context: ScreenContext, document: FoundDocument, page: number): void {
    const argument: PdfViewAt = { file: document.item, at: { pageNumber: page, query: this.query.trim() } };
    context.navigator.pushNamed('/pdf_view_screen', argument);
    whatsNew.value.opened(document.item.asset.id);
  }

  back(context: ScreenContext): void {
    context.navigator.pushNamed('/home_screen');
  }

  private async _show(asked: number, work: () => Promise<DocumentSearchState>): Promise<void> {
    let next: DocumentSearchState;
    try {
      next = await work();
    } catch (error) {
      reportWithoutWaiting(error);
      next = { kind: 'failed' };
    }
    // A slower answer to an earlier query never replaces a later one.
    if (asked === this._asked) this.state.value = next;
  }

  /** The indexed documents that the catalogue lists and whose language is shown. */
  private async _searchableIds(): Promise<string[]> {
    const files = this._names().byId;
    const indexed = await this._index.indexedFileIds();
    const isShown = shownLanguages();
    return indexed.filter((fileId) => {
      const file = files.get(fileId);
      return file !== undefined && isShown(file.langCode);
    });
  }

  /** Those of the catalogue shown now: a fresh listing may have replaced the cached one since the screen opened. */
  private _names(): CatalogueNames {
    return CatalogueNames.of(assetsViewModel.value);
  }
}
