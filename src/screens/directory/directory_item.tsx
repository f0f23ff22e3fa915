import type { ReactNode } from 'react';
import { px } from '../../graphics/adaptive_parts';
import { LanguageCircle } from '../../graphics/language_circle';
import { textStyleCss } from '../../graphics/text_style_css';
import { adaptiveHeight, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { FileItemIndicator } from './file_item_indicator';

/** The height of a row's card and the space below it, in design units. */
export const directoryItemHeight = 60;
export const directoryItemGap = 8;

export interface DirectoryItemProps {
  title: string;
  /** Files only: the name of the folder holding the file, shown as its flag. */
  langCode?: string;
  /** Files only: the id under which the file's download state is kept. */
  fileId?: string;
  onTap: () => void;
}

function Overlay(props: { side: 'left' | 'right'; inset: number; children: ReactNode }) {
  // Over the row's button but not in the way of its taps.
  return (
    <div
      style={{
        position: 'absolute', top: 0, bottom: 0, [props.side]: px(adaptiveWidth(props.inset)),
        display: 'flex', alignItems: 'center', pointerEvents: 'none',
      }}
    >
      {props.children}
    </div>
  );
}

/** One white card: a folder, or a file with its flag and download state. The whole card is the tap target. */
export function DirectoryItem({ title, langCode, fileId, onTap }: DirectoryItemProps) {
  const indicatorId = fileId === undefined ? undefined : `indicator:${fileId}`;
  return (
    <div
      data-row={fileId === undefined ? 'folder' : 'file'}
      style={{
        position: 'relative', boxSizing: 'border-box', height: px(adaptiveHeight(directoryItemHeight)),
        background: '#fff', borderRadius: '12px', overflow: 'hidden',
      }}
    >
      <button
        type="button"
        onClick={onTap}
        aria-describedby={indicatorId}
        style={{
          position: 'absolute', inset: 0, width: '100%', border: 0, margin: 0, background: 'none', cursor: 'pointer',
          display: 'flex', alignItems: 'center', textAlign: 'left', color: '#000',
          padding: `0 0 0 ${px(adaptiveWidth(56))}`, WebkitTapHighlightColor: 'rgba(0, 0, 0, 0.05)',
        }}
      >
        <span
          style={{
            width: px(adaptiveWidth(243)), ...textStyleCss(textStyles.s15w400), lineHeight: 1.25,
            display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </span>
      </button>
      {langCode !== undefined && (
        <Overlay side="left" inset={16}>
          <span style={{ borderRadius: '50%', overflow: 'hidden', display: 'block' }}>
            <LanguageCircle langCode={langCode} size={30} />
          </span>
        </Overlay>
      )}
      {fileId !== undefined && (
        <Overlay side="right" inset={19}>
          <FileItemIndicator key={fileId} fileId={fileId} id={indicatorId} />
        </Overlay>
      )}
    </div>
  );
}
