import { IonSpinner } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Observable } from '../../core/observable';
import { argb } from '../../graphics/argb';
import { RightArrowPainter } from '../../graphics/right_arrow_painter';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import { adaptiveWidth } from '../../services/adaptive/adaptive';
import type { DownloadProgress } from '../../services/task_downloader/default_task_downloader';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { downloadService } from '../../services/task_downloader/task_download_service';
import './file_item_indicator.css';
import type { FileId } from '../../models/file_id';

const accentRed = argb('#FFD00019');
const arrowGrey = argb('#4D3C3C43');

/** Set once on the list of rows: the icons every indicator in it draws, named once instead of once a row. */
export function indicatorIconVariables(): CSSProperties {
  return {
    '--file-indicator-cloud': `url("${cloudDownloadOutline}")`,
    '--file-indicator-icon-size': `${adaptiveWidth(24)}px`,
  } as CSSProperties;
}

const failed: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.connectionError,
  DownloadStatus.serverError,
  DownloadStatus.saveFileError,
]);

/** The whole percent received, when the server gave the length; never above 100. */
export function percentOf(progress: DownloadProgress | undefined): number | undefined {
  if (progress === undefined || progress.total === null || progress.total <= 0) return undefined;
  return Math.min(100, Math.floor((progress.received / progress.total) * 100));
}

/** What a screen reader says for each state; rows put it beside the file's name. */
export function indicatorLabel(status: DownloadStatus, progress?: DownloadProgress, outdated = false): string {
  switch (status) {
    case DownloadStatus.success:
      return outdated ? 'Update available' : 'Downloaded';
    case DownloadStatus.loading:
    case DownloadStatus.prepare: {
      const percent = status === DownloadStatus.loading ? percentOf(progress) : undefined;
      return percent === undefined ? 'Downloading' : `Downloading ${percent}%`;
    }
    case DownloadStatus.connectionError:
    case DownloadStatus.serverError:
    case DownloadStatus.saveFileError:
      return 'Download failed';
    default:
      return 'Not downloaded';
  }
}

/** A ring filling clockwise from the top with the share received. */
function ProgressRing({ percent }: { percent: number }) {
  const side = adaptiveWidth(20);
  const radius = 8;
  const length = 2 * Math.PI * radius;
  return (
    <svg width={side} height={side} viewBox="0 0 20 20" aria-hidden="true" data-percent={percent}>
      <circle cx="10" cy="10" r={radius} fill="none" stroke={accentRed} strokeOpacity={0.2} strokeWidth="2.5" />
      <circle
        cx="10"
        cy="10"
        r={radius}
        fill="none"
        stroke={accentRed}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${(length * percent) / 100} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/** What a file's indicator shows: its download state, how much has arrived, whether a newer edition is listed. */
export type FileItemState = {
  readonly status: DownloadStatus;
  readonly progress: DownloadProgress | undefined;
  readonly outdated: boolean;
};

/** A file's stint in a row: its status when it came in. */
type Stint = { readonly fileId: FileId; readonly status: DownloadStatus };

/** What the downloader told of the file during one stint. */
type Told = { readonly stint: Stint; readonly status: DownloadStatus };

// Progress matters only while a file downloads: the other rows all watch this one, which never changes.
const noProgress = new Observable<DownloadProgress | undefined>(undefined);

/**
 * Follows one file's state; a row given another file follows that one from its own state on, within the
 * same draw (the state is derived from the stint, not set again), nothing of the last file kept.
 */
export function useFileItemState(fileId: FileId): FileItemState {
  // Asked by file id, as the row has it: the service would look for the id in each address again.
  const downloads = downloadService.value.downloader;
  // The status drawn is read once, when the file comes into the row; later changes come by the listener.
  const stint = useMemo<Stint>(() => ({ fileId, status: downloads.getStatusByFileId(fileId) }), [downloads, fileId]);
  const [told, setTold] = useState<Told>();
  const status = told?.stint === stint ? told.status : stint.status;

  useEffect(() => {
    // A file found downloaded is followed too: it may be deleted.
    let notifier = downloads.statusNotifierByFileId(fileId);
    const reread = () => {
      // A failure stays until the next attempt: the file states keep it, also when they let the file's state go.
      const next = downloads.getStatusByFileId(fileId);
      setTold((shown) => ((shown?.stint === stint ? shown.status : stint.status) === next ? shown : { stint, status: next }));
      // The downloader drops a file's notifier when all downloads are cleared or a task fails
      // unexpectedly, and the next download makes a new one: follow that one instead.
      const current = downloads.statusNotifierByFileId(fileId);
      if (current === notifier) return;
      notifier.removeListener(reread);
      notifier = current;
      notifier.addListener(reread);
    };
    notifier.addListener(reread);
    // A change between the draw and now would otherwise go unseen; no change draws nothing again.
    if (downloads.getStatusByFileId(fileId) !== stint.status) reread();
    return () => notifier.removeListener(reread);
  }, [downloads, fileId, stint]);

  const downloading = status === DownloadStatus.loading || status === DownloadStatus.prepare;
  const progress = useObservableValue(downloading ? downloads.progressNotifierByFileId(fileId) : noProgress);
  useObservableValue(fileEditions.value.changed);
  const outdated = status === DownloadStatus.success && fileEditions.value.isOutdated(fileId);
  return { status, progress, outdated };
}

/** The words for a file's state, as its row says them beside the file's name. */
export const fileItemStateText = (state: FileItemState) => indicatorLabel(state.status, state.progress, state.outdated);

/**
 * The download state of one file: an arrow once it is on the device, with a dot when a newer
 * edition is listed; while it downloads a ring
 * filling with the share received (a spinner when the length is unknown); else a cloud. A function, not a
 * component: a row drawn again for another file spends nothing on a component of its own.
 */
export function fileItemIndicator(state: FileItemState, id: string) {
  const { status, progress, outdated } = state;
  const label = fileItemStateText(state);
  const percent = status === DownloadStatus.loading ? percentOf(progress) : undefined;
  let shown;
  if (status === DownloadStatus.success) {
    shown = (
      <>
        <RightArrowPainter color={arrowGrey} />
        {outdated && <span aria-hidden="true" data-mark="new-edition" className="file-indicator-new-edition" />}
      </>
    );
  } else if (percent !== undefined) {
    shown = <ProgressRing percent={percent} />;
  } else if (status === DownloadStatus.loading || status === DownloadStatus.prepare) {
    const side = `${adaptiveWidth(20)}px`;
    shown = <IonSpinner name="lines" aria-hidden="true" style={{ color: accentRed, width: side, height: side }} />;
  } else if (failed.has(status)) {
    // Until the next attempt: the cloud with a red exclamation badge.
    return (
      <span id={id} role="img" aria-label={label} data-status={status} data-failed="" className="file-indicator file-indicator-failed">
        <span className="file-indicator-cloud" />
      </span>
    );
  } else {
    // The cloud is the indicator's own image: one element where most rows show it.
    return <span id={id} role="img" aria-label={label} data-status={status} className="file-indicator file-indicator-cloud" />;
  }
  return (
    <span id={id} role="img" aria-label={label} data-status={status} className="file-indicator">
      {shown}
    </span>
  );
}
