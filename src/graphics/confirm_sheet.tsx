import { IonActionSheet } from '@ionic/react';

/** What a confirmation asks: its title, an optional line under it, and the action it offers beside "Cancel". */
export type Confirmation = {
  readonly header: string;
  readonly message?: string;
  readonly action: string;
  /** Drawn red, as iOS draws an action that loses something. */
  readonly destructive?: boolean;
};

/** Asked before a download, or the rest of a download-all run, is stopped. */
export const stopDownloadingSheet: Confirmation = { header: 'Stop downloading?', action: 'Stop' };

/**
 * The iOS action sheet that asks before an action: the action, then "Cancel". `onAction` runs only for the
 * action; the sheet closes either way (a tap beside it cancels), and `onClose` is told then.
 */
export function ConfirmSheet(props: { asked: Confirmation | undefined; onAction: () => void; onClose: () => void }) {
  const { asked, onAction, onClose } = props;
  return (
    <IonActionSheet
      isOpen={asked !== undefined}
      header={asked?.header}
      subHeader={asked?.message}
      buttons={[
        { text: asked?.action, role: asked?.destructive ? 'destructive' : undefined, handler: onAction },
        { text: 'Cancel', role: 'cancel' },
      ]}
      onDidDismiss={onClose}
    />
  );
}
