import { AlwaysPreserveSplashBinding, binding } from '../use_cases/app_config/binding_init';

/** The UI binding with a splash of its own, which counts how often it is taken away. */
export function installCountingSplash(): { removed: number } {
  const splash = {
    removed: 0,
    uiContainer: () => document.body,
    preserve() {},
    remove() {
      splash.removed++;
    },
  };
  binding.set(new AlwaysPreserveSplashBinding(splash));
  return splash;
}
