import '@ionic/react/css/core.css';
import { registerServiceWorkerAfterFirstScreen } from './platform/service_worker';
import { backgroundMessagingQuery } from './services/firebase_push/background_messaging_query';
import { reportWithoutWaiting } from './services/logging/logging';
import { AppInit } from './use_cases/app_config/app_init';
import { noticeSettingsProblemLater } from './use_cases/app_config/settings_notice';
import { startIndexingDownloadedDocuments } from './use_cases/index_documents/index_downloaded_documents';

export async function main(): Promise<void> {
  noticeSettingsProblemLater();
  const loadScreens = () => {
    const drawApp = import('./app_screens').then((screens) => screens.drawApp);
    drawApp.catch(() => undefined); // a failure to load them is start-up's, where it needs them
    return drawApp;
  };
  await new AppInit().execute({ loadScreens });
  // Without its worker the app runs on, only not offline: the refusal is reported here, once.
  registerServiceWorkerAfterFirstScreen(backgroundMessagingQuery).catch(reportWithoutWaiting);
  startIndexingDownloadedDocuments();
}

// A failed start-up is left to escape as an uncaught error: the splash stays up, nothing else is shown.
void main();
