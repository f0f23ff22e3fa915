/*
 * Draws a fixed page with the app name and one line of text, and after mounting calls its
 * controller's attached(), which can end the splash.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PlaceholderController } from './placeholder_controller';

/** The app shell until the home screen lands. */
export function PlaceholderScreen() {
  // The initialiser function keeps one controller across renders, so the effect's dependency stays
  // the same.
  const [controller] = useState(() => new PlaceholderController());
  useEffect(() => controller.attached(), [controller]);
  return (
    <IonApp>
      <IonPage data-testid="placeholder-screen">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{__APP_NAME__}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Catalogues are on their way.</IonContent>
      </IonPage>
    </IonApp>
  );
}
