import { memo, type CSSProperties } from 'react';
import { px } from '../../graphics/adaptive_parts';
import { flagOf } from '../../graphics/language_circle';
import { shownName } from '../../graphics/shown_name';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { knownLanguageName } from '../../graphics/language_names';
import { fileItemIndicator, fileItemStateText, indicatorIconVariables, useFileItemState } from './file_item_indicator';
import './directory_item.css';
import type { FileId } from '../../models/file_id';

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
  /** The id under which the file's download state is kept. */
  fileId: FileId;
  onTap: () => void;
}

/**
 * A file's white card with its flag and download state; the whole card is the tap target, its button named
 * by the title, the language and the state ("Kit.pdf, English, Downloaded").
 */
export const FileItem = memo(function FileItem({ title, langCode, fileId, onTap }: FileItemProps) {
  const state = useFileItemState(fileId);
  const shown = shownName(title);
  const name = [shown, knownLanguageName(langCode), fileItemStateText(state)];
  return (
    <div data-row="file" className="directory-item">
      <button type="button" onClick={onTap} className="directory-item-button" aria-label={name.filter(Boolean).join(', ')}>
        {titleOf(shown)}
      </button>
      <span aria-hidden="true" className="directory-item-flag language-circle" data-flag={flagOf(langCode)} />
      {fileItemIndicator(state, `indicator:${fileId}`)}
    </div>
  );
});
