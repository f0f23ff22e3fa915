/*
 * Passes events on to the provider and reports its failures instead of raising them to the caller.
 */
import type { AppEvent } from '../../models/events';
import { log, reportWithoutWaiting, stackOf } from '../logging/logging';
import type { AnalyticsProvider } from './analytics_provider';
import type { AppEvents } from './app_events';

/** Hands events to one analytics provider. */
export class AnalyticsEvents implements AppEvents {
  constructor(private readonly _provider: AnalyticsProvider) {}

  /**
   * The provider raises for an event that is not an `AnalyticsEvent`; that event is reported and
   * not queued.
   */
  add(event: AppEvent): void {
    try {
      this._provider.addEvent(event);
    } catch (error) {
      reportWithoutWaiting(error);
    }
  }

  async init(): Promise<void> {
    try {
      await this._provider.init();
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }
}
