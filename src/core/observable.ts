export type Listener<T> = (value: T) => void;

/** What a watcher of an observable may do: read it and follow it, never set it. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  /** Returns the function that removes the listener again. */
  addListener(listener: Listener<T>): () => void;
  removeListener(listener: Listener<T>): void;
}

/**
 * A value cell that calls its listeners synchronously whenever it is given a value different
 * from the one it holds; setting the value it already holds tells nobody.
 */
export class Observable<T> implements ReadonlyObservable<T> {
  private readonly _listeners = new Set<Listener<T>>();

  constructor(
    private _value: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    // A listener may unsubscribe itself while being told; iterate over a copy.
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener<T>): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
