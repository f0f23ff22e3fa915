/** The base of every screen controller. */
export abstract class LogicController {
  private _initialised = false;

  /** False on the first read, true on every later one. */
  get initOnce(): boolean {
    if (this._initialised) return true;
    this._initialised = true;
    return false;
  }
}
