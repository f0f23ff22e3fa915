import { memo, type CSSProperties } from 'react';
import { px } from '../../graphics/adaptive_parts';
import { LanguageCircle } from '../../graphics/language_circle';
import { ShownName } from '../../graphics/shown_name';
import { VisuallyHidden } from '../../graphics/visually_hidden';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { knownLanguageName } from '../../graphics/language_names';
import { FileItemIndicator, indicatorIconVariables } from './file_item_indicator';
import './directory_item.css';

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
    '--directory-indicator-right': px(adaptiveWidth(19)),
    ...indicatorIconVariables(),
  } as CSSProperties;
}

export interface DirectoryItemProps {
  title: string;
  /** Files only: the name of the folder holding the file, shown as its flag. */
  langCode?: string;
  /** Files only: the id under which the file's download state is kept. */
  fileId?: string;
  onTap: () => void;
}

/**
 * One white card: a folder, or a file with its flag and download state. The whole card is the tap target;
 * a file's button is named by its title, its language and its state ("Kit.pdf, English, Downloaded").
 */
export const DirectoryItem = memo(function DirectoryItem({ title, langCode, fileId, onTap }: DirectoryItemProps) {
  const isFile = fileId !== undefined;
  return (
    <div data-row={isFile ? 'file' : 'folder'} className="directory-item">
      <button type="button" onClick={onTap} className="directory-item-button">
        <span data-title="" className="directory-item-title"><ShownName name={title} /></span>
        {langCode !== undefined && (
          <span className="directory-item-flag">
            {knownLanguageName(langCode) !== undefined && <VisuallyHidden>, {knownLanguageName(langCode)}</VisuallyHidden>}
            <LanguageCircle langCode={langCode} size={30} />
          </span>
        )}
        {isFile && (
          <span className="directory-item-indicator">
            <VisuallyHidden>, </VisuallyHidden>
            {/* A new file in this row starts a new indicator, with that file's state. */}
            <FileItemIndicator key={fileId} fileId={fileId} id={`indicator:${fileId}`} />
          </span>
        )}
      </button>
    </div>
  );
});
