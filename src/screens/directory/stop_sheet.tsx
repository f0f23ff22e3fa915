/*
 * Shows a confirmation sheet while the selection holds a file asked about, and hands the outcome
 * back to that selection: one call for the action, another for closing the sheet.
 */
import { ConfirmSheet, stopDownloadingSheet } from '../../graphics/confirm_sheet';
import { useObservableValue } from '../../graphics/use_observable_value';
import type { FileSelection } from './file_selection';

/** Asks before the download of a tapped row is stopped. */
export function StopSheet({ selection }: { selection: FileSelection }) {
  const asked = useObservableValue(selection.stopAsked);
  return (
    <ConfirmSheet
      asked={asked === undefined ? undefined : stopDownloadingSheet}
      onAction={() => selection.stopAskedDownload()}
      onClose={() => selection.forgetStopAsked()}
    />
  );
}
