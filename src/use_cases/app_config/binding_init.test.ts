import type { SplashScreen } from '../../platform/splash';
import { AlwaysPreserveSplashBinding } from './binding_init';

// The page's splash element is exercised end to end; here the platform side only counts calls.
function countingSplash() {
  const calls = { preserve: 0, remove: 0 };
  const splash: SplashScreen = {
    uiContainer: () => ({}) as HTMLElement,
    preserve: () => void calls.preserve++,
    remove: () => void calls.remove++,
  };
  return { splash, calls };
}

it('keeps the splash up from construction and removes it on the first stop only', () => {
  const { splash, calls } = countingSplash();
  const binding = new AlwaysPreserveSplashBinding(splash);
  expect(calls).toEqual({ preserve: 1, remove: 0 });
  binding.stopSplashScreen();
  binding.stopSplashScreen();
  expect(calls).toEqual({ preserve: 1, remove: 1 });
});
