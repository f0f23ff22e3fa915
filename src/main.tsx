import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { App } from './app';
import { registerServiceWorkerAfterFirstScreen } from './platform/service_worker';
import { backgroundMessagingQuery } from './services/firebase_push/background_messaging_query';
import { AppInit } from './use_cases/app_config/app_init';
import { noticeSettingsProblemLater } from './use_cases/app_config/settings_notice';
import { startIndexingDownloadedDocuments } from './use_cases/index_documents/index_downloaded_documents';

setupIonicReact({ mode: 'ios' });

export async function main(): Promise<void> {
  noticeSettingsProblemLater();
  await new AppInit().execute({ app: App });
  void registerServiceWorkerAfterFirstScreen(backgroundMessagingQuery);
  startIndexingDownloadedDocuments();
}

// A failed start-up is left to escape as an uncaught error: the splash stays up, nothing else is shown.
void main();
