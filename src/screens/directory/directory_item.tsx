import { memo, type CSSProperties } from 'react';
import { px } from '../../graphics/adaptive_parts';
import { LanguageCircle } from '../../graphics/language_circle';
import { ShownName, shownName } from '../../graphics/shown_name';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { knownLanguageName } from '../../graphics/language_names';
import { FileItemIndicator, fileItemStateText, indicatorIconVariables, useFileItemState } from './file_item_indicator';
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

/** One white card: a folder, or a file with its flag and download state. The whole card is the tap target. */
export const DirectoryItem = memo(function DirectoryItem({ title, langCode, fileId, onTap }: DirectoryItemProps) {
  if (fileId === undefined) {
    return (
      <div data-row="folder" className="directory-item">
        <button type="button" onClick={onTap} className="directory-item-button"><Title title={title} /></button>
      </div>
    );
  }
  return <FileCard title={title} langCode={langCode ?? ''} fileId={fileId} onTap={onTap} />;
});

function Title({ title }: { title: string }) {
  return <span data-title="" className="directory-item-title"><ShownName name={title} /></span>;
}

/** A file's card; its button is named by the title, the language and the state ("Kit.pdf, English, Downloaded"). */
function FileCard({ title, langCode, fileId, onTap }: Required<DirectoryItemProps>) {
  const state = useFileItemState(fileId);
  const name = [shownName(title), knownLanguageName(langCode), fileItemStateText(state)];
  return (
    <div data-row="file" className="directory-item">
      <button type="button" onClick={onTap} className="directory-item-button" aria-label={name.filter(Boolean).join(', ')}>
        <Title title={title} />
      </button>
      <span className="directory-item-flag"><LanguageCircle langCode={langCode} size={30} /></span>
      <span className="directory-item-indicator"><FileItemIndicator state={state} id={`indicator:${fileId}`} /></span>
    </div>
  );
}
