/*
 * Creates the locator through which the home screen's parts reach their HomeController.
 */
import { createLocator } from '../../services/routing/locator';
import type { HomeController } from './home_controller';

export const HomeLocator = createLocator<HomeController>('HomeLocator');
