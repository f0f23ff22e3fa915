/** Process-wide named objects: set-once slots, on-first-use slots, and reassignable ones. */

export class NotInitialisedError extends Error {
  constructor(readonly slotName: string) {
    super(`${slotName} is not initialised`);
    this.name = 'NotInitialisedError';
  }
}

export class AlreadyInitialisedError extends Error {
  constructor(readonly slotName: string) {
    super(`${slotName} is already initialised`);
    this.name = 'AlreadyInitialisedError';
  }
}

/** May be assigned any number of times; reading it while unset raises. */
export class ReassignableSlot<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  get value(): T {
    if (!this._isSet) throw new NotInitialisedError(this.name);
    return this._value as T;
  }

  set(value: T): void {
    this._value = value;
    this._isSet = true;
  }
}

/** Raises when read before it is set and when set a second time. */
export class SetOnceSlot<T> extends ReassignableSlot<T> {
  override set(value: T): void {
    if (this.isSet) throw new AlreadyInitialisedError(this.name);
    super.set(value);
  }
}

/** Creates its value the first time it is read. */
export class OnFirstUseSlot<T> {
  private _value: T | undefined;
  private _created = false;

  constructor(
    readonly name: string,
    private readonly _create: () => T,
  ) {}

  get value(): T {
    if (!this._created) {
      this._value = this._create();
      this._created = true;
    }
    return this._value as T;
  }

  /** Replaces the value as a whole (a rebuilt colour map, for one). */
  set(value: T): void {
    this._value = value;
    this._created = true;
  }
}
