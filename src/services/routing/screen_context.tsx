import { createContext, useContext, useEffect, useRef } from 'react';
import type { DisplaySize } from '../adaptive/adaptive';

/** Everything in the app moves between screens by pushing route names; only the forms screen pops. */
export interface AppNavigator {
  /** Raises `RouteException` for an unknown name (the current screen stays). */
  pushNamed(name: string, args?: unknown): void;
  /** Removes the top route. */
  pop(): void;
}

/** What a screen part hands its controller: the navigator and the display. */
export interface ScreenContext {
  readonly navigator: AppNavigator;
  /** The display area in CSS pixels, read at the moment of asking. */
  displaySize(): DisplaySize;
}

export const ScreenContextHolder = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextHolder);
  if (context === null) throw new Error('ScreenContext not found in context.');
  return context;
}

/** What the platform's back action does on a route: run the handler; without one it removes the route. */
export type BackHandler = () => void;

export type BackRegistry = { set(handler: BackHandler | undefined): void };

export const BackRegistryHolder = createContext<BackRegistry | null>(null);

/** Takes over the platform's back action (browser back, back gesture) while this route is on top. */
export function useBackAction(handler: BackHandler): void {
  const registry = useContext(BackRegistryHolder);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (registry === null) return;
    registry.set(() => latest.current());
    return () => registry.set(undefined);
  }, [registry]);
}
