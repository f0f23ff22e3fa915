import { ConfirmSheet, stopDownloadingSheet } from '../../graphics/confirm_sheet';
import { useObservableValue } from '../../graphics/use_observable_value';
import type { StopAsking } from './file_tap';

/** Asks before the download of a tapped row is stopped. */
export function StopSheet({ asking }: { asking: StopAsking }) {
  const asked = useObservableValue(asking.asked);
  return (
    <ConfirmSheet
      asked={asked === undefined ? undefined : stopDownloadingSheet}
      onAction={() => asking.stop()}
      onClose={() => asking.forget()}
    />
  );
}
