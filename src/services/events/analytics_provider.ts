import { AnalyticsEvent, type AppEvent } from '../../models/events';
import { EventQueue } from './event_queue';

/** The base of analytics providers: a queue of events held until the provider's handler is attached. */
export abstract class AnalyticsProvider {
  protected readonly _queue = new EventQueue<AnalyticsEvent>();
  protected _listening = false;
  /** Run for each event taken from the queue; set by the provider's `init`. */
  eventsHandler?: (event: AnalyticsEvent) => Promise<void>;

  /** Puts one event into the queue; raises for an event that is not meant for analytics. */
  get addEvent(): (event: AppEvent) => void {
    return (event) => {
      if (!(event instanceof AnalyticsEvent)) throw new TypeError(`Not an analytics event: ${event?.constructor?.name ?? event}`);
      this._queue.add(event);
    };
  }

  /** Attaches `eventsHandler` as the queue's consumer, once; later calls do nothing. */
  async init(): Promise<void> {
    if (this._listening) return;
    const handler = this.eventsHandler;
    if (!handler) throw new Error('AnalyticsProvider has no events handler to attach');
    this._queue.listen(handler);
    this._listening = true;
  }
}
