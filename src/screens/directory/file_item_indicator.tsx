import { IonSpinner } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { argb } from '../../graphics/argb';
import { RightArrowPainter } from '../../graphics/right_arrow_painter';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import { adaptiveWidth } from '../../services/adaptive/adaptive';
import type { DownloadProgress } from '../../services/task_downloader/default_task_downloader';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { downloadService } from '../../services/task_downloader/task_download_service';
import './file_item_indicator.css';

const accentRed = argb('#FFD00019');
const arrowGrey = argb('#4D3C3C43');

/** Set once on the list of rows: the icons every indicator in it draws, named once instead of once a row. */
export function indicatorIconVariables(): CSSProperties {
  return { '--file-indicator-cloud': `url("${cloudDownloadOutline}")`, '--file-indicator-icon-size': `${adaptiveWidth(24)}px` } as CSSProperties;
}

const failed: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.connectionError, DownloadStatus.serverError, DownloadStatus.saveFileError]);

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
        cx="10" cy="10" r={radius} fill="none" stroke={accentRed} strokeWidth="2.5" strokeLinecap="round"
        strokeDasharray={`${(length * percent) / 100} ${length}`} transform="rotate(-90 10 10)"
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

/** The state followed for one file: as told by the downloader, and as it was when the file came into the row. */
type FollowedStatus = { readonly fileId: string; readonly status: DownloadStatus; readonly startedAs: DownloadStatus };

function startFollowing(fileId: string): FollowedStatus {
  const status = downloadService.value.getStatusByFileId(fileId);
  return { fileId, status, startedAs: status };
}

/** Follows one file's state; a row given another file follows that one from its own state on. */
export function useFileItemState(fileId: string): FileItemState {
  const [held, setHeld] = useState(() => startFollowing(fileId));
  // A narrowed list hands the row another file: its state starts afresh within this draw, nothing of the last file kept.
  let followed = held;
  if (held.fileId !== fileId) {
    followed = startFollowing(fileId);
    setHeld(followed);
  }
  const { status, startedAs } = followed;

  useEffect(() => {
    // A file found downloaded stays so: nothing to follow.
    if (startedAs === DownloadStatus.success) return;
    const service = downloadService.value;
    let notifier = service.statusNotifierByFileId(fileId);
    const reread = (told?: DownloadStatus) => {
      // A failure stays told until the next attempt, also when the downloader forgets the file's state with it.
      const next = told !== undefined && failed.has(told) ? told : service.getStatusByFileId(fileId);
      setHeld((shown) => (shown.fileId !== fileId || shown.status === next ? shown : { ...shown, status: next }));
      // The downloader drops a file's notifier when all downloads are cleared or a task fails
      // unexpectedly, and the next download makes a new one: follow that one instead.
      const current = service.statusNotifierByFileId(fileId);
      if (current === notifier) return;
      notifier.removeListener(reread);
      notifier = current;
      notifier.addListener(reread);
    };
    notifier.addListener(reread);
    // A change between the draw and now would otherwise go unseen; no change draws nothing again.
    if (service.getStatusByFileId(fileId) !== status) reread();
    return () => notifier.removeListener(reread);
    // The status drawn is read once, when the file comes into the row; later changes come by the listener.
  }, [fileId, startedAs]);

  const progress = useObservableValue(useMemo(() => downloadService.value.progressNotifierByFileId(fileId), [fileId]));
  useObservableValue(fileEditions.value.changed);
  const outdated = status === DownloadStatus.success && downloadService.value.isOutdated(fileId);
  return { status, progress, outdated };
}

/** The words for a file's state, as its row says them beside the file's name. */
export const fileItemStateText = (state: FileItemState) => indicatorLabel(state.status, state.progress, state.outdated);

/**
 * The download state of one file: an arrow once it is on the device, with a dot when a newer
 * edition is listed; while it downloads a ring
 * filling with the share received (a spinner when the length is unknown); else a cloud.
 */
export function FileItemIndicator({ state, id }: { state: FileItemState; id?: string }) {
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
  } else {
    shown = <span aria-hidden="true" className="file-indicator-cloud" />;
  }
  return (
    <span id={id} role="img" aria-label={label} data-status={status} style={{ display: 'flex', alignItems: 'center' }}>
      {shown}
    </span>
  );
}
