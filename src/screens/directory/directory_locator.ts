import { createLocator } from '../../services/routing/locator';
import type { DirectoryController } from './directory_controller';

/** Carries the directory screen's controller to the screen's parts. */
export const DirectoryLocator = createLocator<DirectoryController>('DirectoryLocator');
