import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { AppAsset } from '../../models/app_asset';
import { languageCodesProvider } from '../../models/localization';
import { documentsDirectory } from '../../platform/documents_directory';
import { deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { deleteDownloadedFile, filesDeleted, type DeviceFile } from '../../services/file_path/delete_file';
import { downloadDirPath } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';
import type { ScreenContext } from '../../services/routing/screen_context';
import { filesArrived } from '../../services/task_downloader/default_task_downloader';
import { AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { TreeFileNode } from '../../services/virtual_file_system/tree_file_node';
import { ReturningPdfViewController } from '../pdf_view/pdf_view_controller';
import { VirtualPathVisitor } from '../../services/virtual_file_system/virtual_path_visitor';

/** A temporary file of a download under way ends so; it is no file of the phone's yet. */
const partialSuffix = '.orvel-partial';

/** One file in the documents directory, as this screen shows it. */
export interface PhoneFile extends DeviceFile {
  readonly name: string;
  readonly bytes: number;
  /** The category folder it lies in, and its language folder's code, where its path has them. */
  readonly category: string | undefined;
  readonly language: string | undefined;
  /** When the file was written: the only date a file no longer listed has. */
  readonly written: Date;
}

export type PhoneFiles = { readonly listed: readonly PhoneFile[]; readonly unlisted: readonly PhoneFile[] };

/** The folders of a file's path below the catalogue's root folder: "…/APP/Catalogues/Products/en/A.pdf" is in Products, in en. */
function placeOf(filePath: string, rootNodeName: string | undefined): Pick<PhoneFile, 'category' | 'language'> {
  const root = rootNodeName === undefined ? -1 : filePath.indexOf(`/${rootNodeName}/`);
  const below = root < 0 ? filePath.slice(1) : filePath.slice(root + rootNodeName!.length + 2);
  const folders = below.split('/').slice(0, -1);
  const codes = languageCodesProvider.value.validLangCodes;
  return { category: folders.length > 1 ? folders[1] : undefined, language: folders.reverse().find((name) => codes.has(name)) };
}

/** Every file in the documents directory, largest first, those the listing no longer names apart. */
export class OnThisPhoneController extends LogicController {
  readonly files = new Observable<PhoneFiles | undefined>(undefined);
  private _stopWatching: (() => void)[] = [];
  private _reads = 0;

  /** Lists the files now and again whenever files arrive or go; `stop` ends that. */
  watch(): void {
    const again = () => void this.load();
    this._stopWatching = [filesDeleted.addListener(again), filesArrived.addListener(again), deletionNotifier.addListener(again)];
    again();
  }

  stop(): void {
    for (const stop of this._stopWatching) stop();
    this._stopWatching = [];
  }

  /** Reads the documents directory; the newest read wins. A failure is logged and leaves the list as it was. */
  async load(): Promise<void> {
    const read = ++this._reads;
    try {
      const files = await this._read();
      if (read === this._reads) this.files.value = files;
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }

  private async _read(): Promise<PhoneFiles> {
    const directory = documentsDirectory.value;
    const documents = await downloadDirPath();
    const viewModel = assetsViewModel.value;
    // Names as the folders show them ("Catalogue_2024.pdf" as "Catalogue 2024.pdf").
    const virtualPaths = viewModel === undefined ? undefined : new VirtualPathVisitor(viewModel.rootNodeName);
    const listedByPath = new Map<string, AppAsset>();
    viewModel?.assets.edges.forEach((asset, i) => {
      const filePath = viewModel.filePathOfEdge(i);
      if (filePath !== undefined && !listedByPath.has(filePath)) listedByPath.set(filePath, asset);
    });
    const paths = (await directory.filesBelow(documents)).filter((path) => !path.endsWith(partialSuffix));
    const files = await Promise.all(
      paths.map(async (path): Promise<PhoneFile | undefined> => {
        // As the file paths of the listing are written: a file in no folder is "//name".
        const filePath = path.includes('/') ? `/${path}` : `//${path}`;
        const savePath = documents + filePath;
        let file: File;
        try {
          file = await directory.readFile(savePath);
        } catch {
          // Gone while it was listed (deleted meanwhile): not on the phone.
          return undefined;
        }
        const shownPath = virtualPaths?.visit(filePath) ?? filePath;
        const name = shownPath.slice(shownPath.lastIndexOf('/') + 1);
        const place = placeOf(filePath, viewModel?.rootNodeName);
        return { savePath, listed: listedByPath.get(filePath), name, bytes: file.size, written: new Date(file.lastModified), ...place };
      }),
    );
    const found = files.filter((file) => file !== undefined).sort((a, b) => b.bytes - a.bytes);
    return { listed: found.filter((file) => file.listed !== undefined), unlisted: found.filter((file) => file.listed === undefined) };
  }

  /** Removes every file the listing no longer names; false when one could not be removed (logged). */
  async clearUnlisted(): Promise<boolean> {
    const results = await Promise.all((this.files.value?.unlisted ?? []).map((file) => deleteDownloadedFile(file)));
    return results.every(Boolean);
  }

  /** Opens a file no longer listed in the PDF view, read from where it lies. */
  openUnlisted(context: ScreenContext, file: PhoneFile): void {
    const filePath = file.savePath.slice(file.savePath.indexOf('/', 1));
    const asset = new AppAsset({
      id: file.savePath,
      filename: file.name,
      // The address it came from, as far as its path tells it.
      fullpath: filePath.split('/').map(encodeURIComponent).join('/'),
      type: 'document',
      modificationDate: file.written,
    });
    // Read from where it lies, and back to this screen.
    const controller = new ReturningPdfViewController(
      new AppAssetWithFileNode(new TreeFileNode(file.name), asset),
      '/on_this_phone_screen',
    );
    controller.cachedFilePath = file.savePath;
    context.navigator.pushNamed('/pdf_view_screen', controller);
  }

  back(context: ScreenContext): void {
    context.navigator.pushNamed('/settings_screen');
  }
}
