import { memo, useCallback, useEffect, useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import { px } from '../../graphics/adaptive_parts';
import { flagOf } from '../../graphics/language_circle';
import { shownName } from '../../graphics/shown_name';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { knownLanguageName } from '../../graphics/language_names';
import { fileItemIndicator, fileItemStateText, indicatorIconVariables, useFileItemState } from './file_item_indicator';
import { fileSizeText, listedDateText } from '../../graphics/file_facts';
import { SwipeToDelete } from '../../graphics/swipe_to_delete';
import { DownloadStatus } from '../../models/downloader';
import { fileUrl } from '../../services/file_path/file_path';
import { fileSizes } from '../../services/task_downloader/file_sizes';
import { shownSizes } from '../../services/task_downloader/shown_sizes';
import './directory_item.css';
import type { AppAsset } from '../../models/app_asset';
import type { FileId } from '../../models/file_id';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { addToFavouritesText, favourites, removeFromFavouritesText } from '../../services/library/favourites';
import type { Novelty } from '../../services/whats_new/novelty';
import { whatsNew } from '../../services/whats_new/whats_new';

/** The height of a row's card and the space below it, in design units. */
export const directoryItemHeight = 60;
export const directoryItemGap = 8;

/** The lengths every row is drawn with, set once on the list that holds the rows. */
export function directoryItemVariables(): CSSProperties {
  return {
    '--directory-item-height': px(adaptiveHeight(directoryItemHeight)),
    '--directory-title-left': px(adaptiveWidth(56)),
    '--directory-title-width': px(adaptiveWidth(243)),
    '--directory-title-font-size': px(textStyles.s15w400.fontSize),
    '--directory-facts-font-size': px(textStyles.s13w400.fontSize),
    '--directory-flag-left': px(adaptiveWidth(16)),
    '--directory-flag-size': px(adaptiveWidth(30)),
    '--directory-indicator-right': px(adaptiveWidth(19)),
    ...indicatorIconVariables(),
  } as CSSProperties;
}

/**
 * The name on a card. The title is a paragraph of its own whose direction its own letters set, as a `<bdi>`
 * would make it (see the style sheet), without the isolating element, whose bidi pass every layout of the row paid.
 */
function titleOf(shown: string) {
  return (
    <span data-title="" className="directory-item-title">
      {shown}
    </span>
  );
}

/** A folder's white card; the whole card is the tap target. */
export const FolderItem = memo(function FolderItem({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div data-row="folder" className="directory-item">
      <button type="button" onClick={onTap} className="directory-item-button">
        {titleOf(shownName(title))}
      </button>
    </div>
  );
});

export interface FileItemProps {
  title: string;
  /** The name of the folder holding the file, shown as its flag. */
  langCode: string;
  /** The listed file: its id (under which its download state is kept), size and date. */
  asset: AppAsset;
  onTap: () => void;
  /** Deletes the file from the phone; offered while it is downloaded. */
  onDelete: () => void;
  /** Said instead of the size and date ("Page 12 of 352"). */
  note?: string;
  /** Greyed: a favourite no longer listed. */
  dimmed?: boolean;
}

/** Whether the file is a favourite, drawn again when the favourites change; they are read on first use. */
function useFavourite(fileId: FileId): boolean {
  const book = favourites.value;
  useEffect(() => void book.load().catch(reportWithoutWaiting), [book]);
  // Kept from draw to draw: a new subscribe function makes React unsubscribe and subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => book.list.addListener(onChange), [book]);
  return useSyncExternalStore(subscribe, () => book.has(fileId));
}

/** The file's size in bytes once known; while it is not, the row is among those whose size is asked for. */
function useFileSize(asset: AppAsset): number | undefined {
  const book = fileSizes.value;
  const subscribe = useCallback((onChange: () => void) => book.changed.addListener(onChange), [book]);
  const size = useSyncExternalStore(subscribe, () => book.sizeOf(asset.fileId, asset.modificationTime));
  const unknown = size === undefined;
  useEffect(() => {
    if (unknown) return shownSizes.value.show({ fileId: asset.fileId, url: fileUrl(asset), edition: asset.modificationTime });
  }, [asset, unknown]);
  return size;
}

/** Whether the file came or changed since the listing seen before, until it is opened. */
function useNovelty(assetId: string): Novelty | undefined {
  const marks = whatsNew.value.marks;
  const subscribe = useCallback((onChange: () => void) => marks.addListener(onChange), [marks]);
  return useSyncExternalStore(subscribe, () => marks.value.get(assetId));
}

/** The words a row shows for its mark. */
export const noveltyText: Readonly<Record<Novelty, string>> = { new: 'New', updated: 'Updated' };

/** "4.2 MB · 12 Mar 2026"; the date alone while the size is not known. */
function FileFacts({ asset }: { asset: AppAsset }) {
  const size = useFileSize(asset);
  const date = useMemo(() => listedDateText(asset.calendarDate), [asset]);
  return size === undefined ? date : `${fileSizeText(size)} · ${date}`;
}

/**
 * A file's white card with its flag, its size and date under the name, and its download state; it swipes to
 * star it or take its star away and, once downloaded, to delete (or long presses to delete). The whole card is the tap target, its button named by the title, the language and the state ("Kit.pdf, English, Downloaded").
 */
export const FileItem = memo(function FileItem({ title, langCode, asset, onTap, onDelete, note, dimmed = false }: FileItemProps) {
  const fileId = asset.fileId;
  const state = useFileItemState(fileId);
  const starred = useFavourite(fileId);
  const novelty = useNovelty(asset.id);
  const shown = shownName(title);
  const name = [shown, knownLanguageName(langCode), novelty && noveltyText[novelty], note, fileItemStateText(state)];
  const favouriteAction = {
    label: starred ? removeFromFavouritesText : addToFavouritesText,
    onPress: () => void favourites.value.toggle({ asset, title, langCode }).catch(reportWithoutWaiting),
  };
  return (
    <SwipeToDelete
      enabled={state.status === DownloadStatus.success}
      name={shown}
      onDelete={onDelete}
      actions={[favouriteAction]}
      data-row="file"
      data-dimmed={dimmed ? '' : undefined}
      className="directory-item"
    >
      <button type="button" onClick={onTap} className="directory-item-button" aria-label={name.filter(Boolean).join(', ')}>
        <span className="directory-item-text">
          {titleOf(shown)}
          <span data-facts="" className="directory-item-facts">
            {novelty !== undefined && (
              <span data-novelty={novelty} className="directory-item-novelty">
                {noveltyText[novelty]}
              </span>
            )}
            {note ?? <FileFacts asset={asset} />}
          </span>
        </span>
      </button>
      <span aria-hidden="true" className="directory-item-flag language-circle" data-flag={flagOf(langCode)} />
      {fileItemIndicator(state, `indicator:${fileId}`)}
    </SwipeToDelete>
  );
});
