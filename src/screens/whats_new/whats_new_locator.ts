/*
 * Lets the parts of this screen reach their shared controller.
 */
import { createLocator } from '../../services/routing/locator';
import type { WhatsNewController } from './whats_new_controller';

export const WhatsNewLocator = createLocator<WhatsNewController>('WhatsNewLocator');
