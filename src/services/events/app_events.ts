import { SetOnceSlot } from '../../core/slots';
import type { AppEvent } from '../../models/events';
import { log, reportWithoutWaiting, stackOf } from '../logging/logging';
import type { AnalyticsEvents } from './analytics_events';

/** An event sink: `add` never raises and never makes the caller wait. */
export interface AppEvents {
  add(event: AppEvent): void;
  init(): Promise<void>;
}

export class DefaultAppEvents implements AppEvents {
  constructor(private readonly _analytics: AnalyticsEvents) {}

  add(event: AppEvent): void {
    try {
      this._analytics.add(event);
    } catch (error) {
      reportWithoutWaiting(error);
    }
  }

  async init(): Promise<void> {
    try {
      await this._analytics.init();
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }
}

/** The process-wide event sink the screens send to; set once at start-up. */
export const events = new SetOnceSlot<AppEvents>('events');
