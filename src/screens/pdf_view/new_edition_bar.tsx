import { useEffect, useMemo, useRef } from 'react';
import { argb } from '../../graphics/argb';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import type { ListedFile } from '../../models/file_id';
import { textStyles } from '../../services/adaptive/adaptive';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { downloadService } from '../../services/task_downloader/task_download_service';
import { indicatorLabel } from '../directory/file_item_indicator';

const accentRed = argb('#FFD00019');

export const newEditionText = 'A new edition of this file is available.';
export const downloadNewEditionText = 'Download the new edition';

/**
 * Over the pages of a file whose listed edition is newer than the copy shown: offers the new
 * edition and shows its download. The copy shown stays until the new one is whole; then
 * `onUpdated` opens it. A failed download leaves the copy and offers the new edition again.
 */
export function NewEditionBar({ file, onUpdated }: { file: ListedFile; onUpdated: () => void }) {
  const { fileId } = file;
  const service = downloadService.value;
  useObservableValue(fileEditions.value.changed);
  const status = useObservableValue(useMemo(() => service.statusNotifierByFileId(fileId), [service, fileId]));
  const progress = useObservableValue(useMemo(() => service.progressNotifierByFileId(fileId), [service, fileId]));
  const outdated = service.isOutdated(fileId);
  const asked = useRef(false);

  useEffect(() => {
    if (!asked.current || status !== DownloadStatus.success || outdated) return;
    asked.current = false;
    onUpdated();
  }, [status, outdated, onUpdated]);

  if (!outdated) return null;
  const running = status === DownloadStatus.prepare || status === DownloadStatus.loading;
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
      {running ? (
        <span role="status" style={{ color: accentRed, whiteSpace: 'nowrap' }}>
          {indicatorLabel(status, progress)}
        </span>
      ) : (
        <button
          type="button"
          onClick={() => {
            asked.current = true;
            void service.updateFile(file);
          }}
          style={{
            border: 0,
            borderRadius: '8px',
            padding: '8px 10px',
            minHeight: '36px',
            background: accentRed,
            color: '#fff',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
            ...textStyleCss(textStyles.s13w400),
          }}
        >
          {downloadNewEditionText}
        </button>
      )}
    </section>
  );
}
