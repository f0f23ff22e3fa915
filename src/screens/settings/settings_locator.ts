import { createLocator } from '../../services/routing/locator';
import type { SettingsController } from './settings_controller';

/** Gives the settings route's controller to the screen's parts; never replaced while the route lives. */
export const SettingsLocator = createLocator<SettingsController>('SettingsLocator');
