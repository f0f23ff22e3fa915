// The screens and their toolkit (React DOM, Ionic) in a chunk of their own, which main loads while
// start-up runs: on a slow link the store is asked and the push pause begins before these bytes are in.
import { setupIonicReact } from '@ionic/react';
import { App } from './app';
import { adaptiveFormulaInitFromSize, browserDisplaySize } from './services/adaptive/adaptive';
import { startUi } from './use_cases/app_config/start_ui';

setupIonicReact({ mode: 'ios' });

/** Draws the app shell into the UI container. */
export function drawApp(container: HTMLElement): void {
  // Every length of the first frame is computed from these; each new home screen fixes them again.
  adaptiveFormulaInitFromSize(browserDisplaySize());
  startUi(App, container);
}
