import { useEffect, useMemo, useRef } from 'react';
import { argb } from '../../graphics/argb';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import type { ListedFile } from '../../models/file_id';
import { textStyles } from '../../services/adaptive/adaptive';
import { downloadService } from '../../services/task_downloader/task_download_service';
import { indicatorLabel } from '../directory/file_item_indicator';

/** A fresh copy of a file on the device, asked for from the PDF screen: what it shows meanwhile, and how to ask. */
export interface CopyReplacement {
  /** The download's state while it runs ("Downloading 40%"); undefined when none runs. */
  readonly running: string | undefined;
  /** Downloads the listed edition again; the copy there stays until the new one is whole. */
  readonly start: () => void;
}

/** Replaces the file's copy on asking; `onReplaced` once the new copy is whole. A failed download keeps the old copy. */
export function useCopyReplacement(file: ListedFile, onReplaced: () => void): CopyReplacement {
  const service = downloadService.value;
  const { fileId } = file;
  const status = useObservableValue(useMemo(() => service.statusNotifierByFileId(fileId), [service, fileId]));
  const progress = useObservableValue(useMemo(() => service.progressNotifierByFileId(fileId), [service, fileId]));
  const running = status === DownloadStatus.prepare || status === DownloadStatus.loading;
  const asked = useRef(false);

  useEffect(() => {
    if (!asked.current || running) return;
    asked.current = false;
    if (status === DownloadStatus.success) onReplaced();
  }, [status, running, onReplaced]);

  return {
    running: running ? indicatorLabel(status, progress) : undefined,
    start: () => {
      asked.current = true;
      void service.updateFile(file);
    },
  };
}

const accentRed = argb('#FFD00019');

/** The button that asks for the fresh copy, or the state of its download while it runs. */
export function CopyReplacementControl({ replacement, label }: { replacement: CopyReplacement; label: string }) {
  if (replacement.running !== undefined) {
    return (
      <span role="status" style={{ color: accentRed, whiteSpace: 'nowrap' }}>
        {replacement.running}
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={replacement.start}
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
      {label}
    </button>
  );
}
