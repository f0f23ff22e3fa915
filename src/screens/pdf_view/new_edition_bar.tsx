import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import type { ListedFile } from '../../models/file_id';
import { textStyles } from '../../services/adaptive/adaptive';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { downloadService } from '../../services/task_downloader/task_download_service';
import { CopyReplacementControl, useCopyReplacement } from './replace_copy';

export const newEditionText = 'A new edition of this file is available.';
export const downloadNewEditionText = 'Download the new edition';

/**
 * Over the pages of a file whose listed edition is newer than the copy shown: offers the new
 * edition and shows its download. The copy shown stays until the new one is whole; then
 * `onUpdated` opens it. A failed download leaves the copy and offers the new edition again.
 */
export function NewEditionBar({ file, onUpdated }: { file: ListedFile; onUpdated: () => void }) {
  useObservableValue(fileEditions.value.changed);
  // Kept while the bar goes: the new copy is recorded, and the bar gone, just before the download says it is whole.
  const replacement = useCopyReplacement(file, onUpdated);
  if (!downloadService.value.isOutdated(file.fileId)) return null;
  return (
    <section
      aria-label="New edition"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '8px 12px',
        background: 'rgba(255, 255, 255, 0.96)',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
        ...textStyleCss(textStyles.s13w400),
      }}
    >
      <span style={{ flex: 1, color: '#000' }}>{newEditionText}</span>
      <CopyReplacementControl replacement={replacement} label={downloadNewEditionText} />
    </section>
  );
}
