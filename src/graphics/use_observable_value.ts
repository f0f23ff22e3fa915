import { useMemo, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../core/observable';

/**
 * The observable's value, drawn again each time the observable tells its listeners, also when it
 * tells of the same object changed in place (a Set, a Map, an array); the watch ends when the
 * component goes away.
 */
export function useObservableValue<T>(observable: ReadonlyObservable<T>): T {
  // One subscription per observable, not one per draw. React compares snapshots by identity, so
  // the snapshot is a count of the announcements, not the value, which may be the same object.
  const store = useMemo(() => {
    let announcements = 0;
    let seen = observable.value;
    return {
      subscribe: (onChange: () => void) =>
        observable.addListener((value) => {
          announcements++;
          seen = value;
          onChange();
        }),
      // A value set between the draw and the subscription was told to nobody: it counts as well.
      snapshot: () => {
        if (!Object.is(observable.value, seen)) {
          seen = observable.value;
          announcements++;
        }
        return announcements;
      },
    };
  }, [observable]);
  useSyncExternalStore(store.subscribe, store.snapshot);
  return observable.value;
}
