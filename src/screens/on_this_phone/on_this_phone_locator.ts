import { createLocator } from '../../services/routing/locator';
import type { OnThisPhoneController } from './on_this_phone_controller';

/** Gives the route's controller to the screen's parts. */
export const OnThisPhoneLocator = createLocator<OnThisPhoneController>('OnThisPhoneLocator');
