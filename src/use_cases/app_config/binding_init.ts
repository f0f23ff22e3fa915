import { SetOnceSlot } from '../../core/slots';
import type { UseCase } from '../../core/use_case';
import { documentSplashScreen, type SplashScreen } from '../../platform/splash';

/** Owns the UI container and the splash, which stays up until the home screen asks for it to go. */
export class AlwaysPreserveSplashBinding {
  readonly _binding: HTMLElement;
  private _splashRemoved = false;

  constructor(private readonly _splash: SplashScreen = documentSplashScreen) {
    this._binding = _splash.uiContainer();
    this.preserveSplashScreen();
  }

  preserveSplashScreen(): void {
    this._splash.preserve();
  }

  /** Only the first call removes the splash; each new home screen calls this again. */
  stopSplashScreen(): void {
    if (this._splashRemoved) return;
    this._splash.remove();
    this._splashRemoved = true;
  }
}

export const binding = new SetOnceSlot<AlwaysPreserveSplashBinding>('binding');

export class BindingInit implements UseCase {
  constructor(private readonly _splash: SplashScreen = documentSplashScreen) {}

  async execute(): Promise<void> {
    binding.set(new AlwaysPreserveSplashBinding(this._splash));
  }
}
