import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { PlaceholderScreen as App } from './screens/placeholder/placeholder_screen';
import { AppInit } from './use_cases/app_config/app_init';

setupIonicReact({ mode: 'ios' });

export async function main(): Promise<void> {
  await new AppInit().execute({ app: App });
}

// A failed start-up is left to escape as an uncaught error: the splash stays up, nothing else is shown.
void main();
