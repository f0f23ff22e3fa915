import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { languageCodesProvider, type LanguageCode } from '../../models/localization';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { deleteAllDownloadedFiles, deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { downloadDirPath } from '../../services/file_path/file_path';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory } from '../../platform/documents_directory';
import { sessionFilesText } from '../../services/task_downloader/first_download';
import type { ScreenContext } from '../../services/routing/screen_context';
import type { Confirmation } from '../../graphics/confirm_sheet';

/** Whole megabytes; a few kilobytes count as 1 rather than as nothing at all. */
const wholeMegabytes = (bytes: number) => (bytes === 0 ? 0 : Math.max(1, Math.round(bytes / 1_000_000)));

export function megabytesText(bytes: number): string {
  return `${wholeMegabytes(bytes)} Mb`;
}

/** What "Clear" asks before it deletes, naming what it deletes. */
export function clearConfirmation(bytes: number): Confirmation {
  return {
    header: 'Delete all downloads?',
    message: `Deletes ${wholeMegabytes(bytes)} MB from this phone.`,
    action: 'Delete All',
    destructive: true,
  };
}

export const sessionPreferencesText =
  'Settings and the catalogue cannot be kept on this device in this browser mode: they last until the app is closed.';

export class SettingsController extends LogicController {
  /** Holds the provider's own set of enabled codes (not a copy) whenever no change is under way. */
  readonly enabledLanguages = new Observable<Set<LanguageCode>>(languageCodesProvider.value.enabledLangCodes);

  /** "en", "es", "fr", in that order. */
  get validLangCodes(): LanguageCode[] {
    return [...languageCodesProvider.value.validLangCodes];
  }

  enableLanguage(code: LanguageCode): void {
    this._change((codes) => codes.add(code));
  }

  /** Does nothing to the last enabled language: with none, every folder would be empty. */
  disableLanguage(code: LanguageCode): void {
    if (this.isLastEnabled(code)) return;
    this._change((codes) => codes.delete(code));
  }

  isLastEnabled(code: LanguageCode): boolean {
    const enabled = this.enabledLanguages.value;
    return enabled.size === 1 && enabled.has(code);
  }

  /** Shares the provider's set again and stores it; a failure to store reaches crash reporting as uncaught. */
  async updateEnabledLanguage(): Promise<void> {
    const enabled = languageCodesProvider.value.enabledLangCodes;
    this.enabledLanguages.value = enabled;
    await LocalCacheService.setEnabledLanguages(enabled);
  }

  /** Starts a deletion only while none is running, so a second tap on "Clear" does nothing. */
  async clearCache(): Promise<void> {
    if (deletionNotifier.value !== DownloadStatus.notStarted) return;
    await deleteAllDownloadedFiles();
  }

  /** The space the downloaded files take, measured in the documents directory. */
  async cacheSize(): Promise<string> {
    return megabytesText(await this.cacheBytes());
  }

  async cacheBytes(): Promise<number> {
    return documentsDirectory.value.bytesBelow(await downloadDirPath());
  }

  /** What this browser mode will not keep on the device, one sentence each; none where it keeps everything. */
  storageNotices(): string[] {
    const notices: string[] = [];
    if (!LocalCacheService.keepsDataOnDevice()) notices.push(sessionPreferencesText);
    if (!documentsDirectory.value.keepsFilesOnDevice) notices.push(sessionFilesText);
    return notices;
  }

  /** A new home screen on top; the settings route stays below it. */
  back(context: ScreenContext): void {
    context.navigator.pushNamed('/home_screen');
  }

  goToOnThisPhone(context: ScreenContext): void {
    context.navigator.pushNamed('/on_this_phone_screen');
  }

  goToForms(context: ScreenContext): void {
    context.navigator.pushNamed('/forms_screen');
  }

  private _change(edit: (codes: Set<LanguageCode>) => void): void {
    const copy = new Set(this.enabledLanguages.value);
    edit(copy);
    this.enabledLanguages.value = copy;
    edit(languageCodesProvider.value.enabledLangCodes);
    void this.updateEnabledLanguage();
  }
}
