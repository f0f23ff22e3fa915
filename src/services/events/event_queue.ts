/**
 * A queue with one consumer that never closes. Items added before the consumer is attached are held
 * in order. Each item is handed over in a later microtask, never inside `add`, and without waiting for
 * the consumer's work on the one before.
 */
export class EventQueue<T> {
  private readonly _held: T[] = [];
  private _consumer?: (item: T) => unknown;
  private _deliveryScheduled = false;

  add(item: T): void {
    this._held.push(item);
    this._scheduleDelivery();
  }

  /** Raises when a consumer is attached already. */
  listen(consumer: (item: T) => unknown): void {
    if (this._consumer) throw new Error('EventQueue already has a consumer');
    this._consumer = consumer;
    this._scheduleDelivery();
  }

  private _scheduleDelivery(): void {
    if (!this._consumer || this._deliveryScheduled || this._held.length === 0) return;
    this._deliveryScheduled = true;
    queueMicrotask(() => this._deliver());
  }

  private _deliver(): void {
    this._deliveryScheduled = false;
    const consumer = this._consumer!;
    for (const item of this._held.splice(0)) {
      // Deliberately left unhandled: a consumer's failure surfaces as an uncaught error, which crash
      // reporting captures, and the items after it are still handed over.
      void Promise.resolve(item).then(consumer);
    }
  }
}
