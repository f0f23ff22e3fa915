import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { languageCodesProvider } from '../../models/localization';
import { documentIndex, type DocumentIndexService } from '../../services/document_index/document_index_service';
import type { PageHit } from '../../services/document_index/text_index';
import { reportWithoutWaiting } from '../../services/logging/logging';
import type { ScreenContext } from '../../services/routing/screen_context';
import type { PdfViewAt } from '../pdf_view/pdf_view_controller';
import { languageOfFile, type AppAssetWithFileNode, type AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';

/** Searching starts at this many characters: one letter matches nearly every page. */
export const minimumQueryLength = 2;
/** Documents drawn at first, and added by each "Show more documents". */
const documentsPerStep = 10;

/** One document of the results: what the screens show of it, and its matching pages. */
export interface FoundDocument {
  readonly item: AppAssetWithFileNode;
  readonly category: string;
  readonly langCode: string;
  readonly pages: readonly PageHit[];
  readonly morePages: number;
}

export type DocumentSearchState =
  /** Nothing typed yet, or too little. */
  | { readonly kind: 'waiting' }
  /** No document is on the device, so nothing can be searched. */
  | { readonly kind: 'nothingDownloaded' }
  | {
      readonly kind: 'results';
      readonly query: string;
      readonly documents: readonly FoundDocument[];
      readonly more: boolean;
      readonly textless: readonly FoundDocument[];
    }
  | { readonly kind: 'failed' };

/** A file of the catalogue as search results show it. */
type CatalogueFile = Omit<FoundDocument, 'pages' | 'morePages'>;

export class DocumentSearchController extends LogicController {
  readonly state = new Observable<DocumentSearchState>({ kind: 'waiting' });
  query = '';
  private _shownDocuments = documentsPerStep;
  private _files: { readonly viewModel: AssetsViewModel | undefined; readonly byId: Map<string, CatalogueFile> } | undefined;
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
    void this.search(this.query);
    return this._index.revision.addListener(() => void this.search(this.query));
  }

  /** Searches the downloaded documents of the enabled languages for `query`; only the last answer is shown. */
  search(query: string): Promise<void> {
    if (query !== this.query) this._shownDocuments = documentsPerStep;
    this.query = query;
    return this._show(async () => {
      const fileIds = await this._searchableIds();
      if (fileIds.length === 0) return { kind: 'nothingDownloaded' };
      if (query.trim().length < minimumQueryLength) return { kind: 'waiting' };
      const { hits, more, textless } = await this._index.search(query, fileIds, this._shownDocuments);
      const files = this._catalogueFiles();
      return {
        kind: 'results',
        query,
        documents: hits.map((hit) => ({ ...files.get(hit.fileId)!, pages: hit.pages, morePages: hit.morePages })),
        more,
        textless: textless.map((fileId) => ({ ...files.get(fileId)!, pages: [], morePages: 0 })),
      };
    });
  }

  /** Draws more of the documents found. */
  showMore(): Promise<void> {
    this._shownDocuments += documentsPerStep;
    return this.search(this.query);
  }

  /** Opens the document at the page, the words found there highlighted. */
  open(context: ScreenContext, document: FoundDocument, page: number): void {
    const argument: PdfViewAt = { file: document.item, at: { pageNumber: page, query: this.query.trim() } };
    context.navigator.pushNamed('/pdf_view_screen', argument);
  }

  back(context: ScreenContext): void {
    context.navigator.pushNamed('/home_screen');
  }

  private async _show(work: () => Promise<DocumentSearchState>): Promise<void> {
    const asked = ++this._asked;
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
    const files = this._catalogueFiles();
    const valid = languageCodesProvider.value.validLangCodes;
    const enabled = languageCodesProvider.value.enabledLangCodes;
    return (await this._index.indexedFileIds()).filter((fileId) => {
      const file = files.get(fileId);
      return file !== undefined && (!valid.has(file.langCode) || enabled.has(file.langCode));
    });
  }

  /** Made again when the catalogue is replaced (a fresh listing arriving after the cached one, say). */
  private _catalogueFiles(): Map<string, CatalogueFile> {
    const viewModel = assetsViewModel.value;
    if (this._files?.viewModel !== viewModel) this._files = { viewModel, byId: catalogueFiles(viewModel) };
    return this._files!.byId;
  }
}

/** Every file of the tree by file id, with its category (the folder below a top folder) and language. */
function catalogueFiles(viewModel: AssetsViewModel | undefined): Map<string, CatalogueFile> {
  const files = new Map<string, CatalogueFile>();
  if (viewModel === undefined) return files;
  const visit = (node: FileNode, category: string) => {
    for (const folder of node.directories) visit(folder, category === '' && node.parent !== undefined ? folder.name : category);
    for (const file of node.files) {
      let item: AppAssetWithFileNode;
      try {
        item = viewModel.assetFromFileNode(file);
      } catch {
        continue; // a node the build left without its asset is not shown anywhere
      }
      const fileId = item.asset.fileId;
      if (!files.has(fileId)) files.set(fileId, { item, category, langCode: languageOfFile(file) });
    }
  };
  visit(viewModel.fileSystem.root, '');
  return files;
}
