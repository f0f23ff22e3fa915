import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable';

/** The observable's value, drawn again on each change; the watch ends when the component goes away. */
export function useObservableValue<T>(observable: Observable<T>): T {
  // One subscription per observable, not one per draw.
  const subscribe = useCallback((onChange: () => void) => observable.addListener(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
