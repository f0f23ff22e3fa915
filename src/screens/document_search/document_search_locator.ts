/*
 * Creates the locator from which the search screen's parts take their controller.
 */
import { createLocator } from '../../services/routing/locator';
import type { DocumentSearchController } from './document_search_controller';

export const DocumentSearchLocator = createLocator<DocumentSearchController>('DocumentSearchLocator');
