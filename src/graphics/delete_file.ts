import { useIonActionSheet } from '@ionic/react';
import { useCallback } from 'react';
import { browserToasts, shortToastDuration } from '../platform/toast';
import { toastFontSize } from '../services/adaptive/adaptive';
import type { ListedFile } from '../models/file_id';
import { deleteDownloadedFile, deviceFileOf, type DeviceFile } from '../services/file_path/delete_file';

export const deleteText = 'Delete';
export const couldNotDeleteText = 'The file could not be deleted. Try again.';

/** Deletes one file from the phone; a toast says so when it could not be (the cause is logged). */
export async function deleteWithNotice(file: DeviceFile): Promise<void> {
  if (!(await deleteDownloadedFile(file)))
    browserToasts.show(couldNotDeleteText, { fontSize: toastFontSize(), duration: shortToastDuration });
}

/** Deletes a listed file's copy from the phone, if it has one. */
export function deleteListedWithNotice(listed: ListedFile): void {
  const onDevice = deviceFileOf(listed);
  if (onDevice !== undefined) void deleteWithNotice(onDevice);
}

/** The sheet a long press on a file opens: the file's name, "Delete" in red, and "Cancel". */
export function useDeleteSheet(): (name: string, onDelete: () => void) => void {
  const [present] = useIonActionSheet();
  return useCallback(
    (name: string, onDelete: () => void) =>
      void present({
        header: name,
        buttons: [
          { text: deleteText, role: 'destructive', handler: onDelete },
          { text: 'Cancel', role: 'cancel' },
        ],
      }),
    [present],
  );
}
