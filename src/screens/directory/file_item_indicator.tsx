import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { argb } from '../../graphics/argb';
import { RightArrowPainter } from '../../graphics/right_arrow_painter';
import { DownloadStatus } from '../../models/downloader';
import { adaptiveWidth } from '../../services/adaptive/adaptive';
import { downloadService } from '../../services/task_downloader/task_download_service';

const accentRed = argb('#FFD00019');
const arrowGrey = argb('#4D3C3C43');

/** What a screen reader says for each state. */
export function indicatorLabel(status: DownloadStatus): string {
  switch (status) {
    case DownloadStatus.success:
      return 'Downloaded';
    case DownloadStatus.loading:
    case DownloadStatus.prepare:
      return 'Downloading';
    default:
      return 'Not downloaded';
  }
}

/** The download state of one file: an arrow once it is on the device, a spinner while it downloads, else a cloud. */
export function FileItemIndicator({ fileId, id }: { fileId: string; id?: string }) {
  const [status, setStatus] = useState(() => downloadService.value.getStatusByFileId(fileId));
  const [startedAs] = useState(status);

  useEffect(() => {
    // A file found downloaded stays so: nothing to follow.
    if (startedAs === DownloadStatus.success) return;
    const service = downloadService.value;
    let notifier = service.statusNotifierByFileId(fileId);
    const reread = () => {
      setStatus(service.getStatusByFileId(fileId));
      // The downloader drops a file's notifier when all downloads are cleared or a task fails
      // unexpectedly, and the next download makes a new one: follow that one instead.
      const current = service.statusNotifierByFileId(fileId);
      if (current === notifier) return;
      notifier.removeListener(reread);
      notifier = current;
      notifier.addListener(reread);
    };
    notifier.addListener(reread);
    // A change between the first read and now would otherwise go unseen.
    reread();
    return () => notifier.removeListener(reread);
  }, [fileId, startedAs]);

  const label = indicatorLabel(status);
  let shown;
  if (status === DownloadStatus.success) {
    shown = <RightArrowPainter color={arrowGrey} />;
  } else if (status === DownloadStatus.loading || status === DownloadStatus.prepare) {
    const side = `${adaptiveWidth(20)}px`;
    shown = <IonSpinner name="lines" aria-hidden="true" style={{ color: accentRed, width: side, height: side }} />;
  } else {
    shown = <IonIcon icon={cloudDownloadOutline} aria-hidden="true" style={{ color: accentRed, fontSize: `${adaptiveWidth(24)}px` }} />;
  }
  return (
    <span id={id} role="img" aria-label={label} data-status={status} style={{ display: 'flex', alignItems: 'center' }}>
      {shown}
    </span>
  );
}
