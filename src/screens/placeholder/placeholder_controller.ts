import { LogicController } from '../../core/logic_controller';
import { binding } from '../../use_cases/app_config/binding_init';

/** Stands in for the home screen's controller until that screen exists: it ends the splash. */
export class PlaceholderController extends LogicController {
  attached(): void {
    if (!this.initOnce) binding.value.stopSplashScreen();
  }
}
