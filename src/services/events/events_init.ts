import type { UseCase } from '../../core/use_case';
import type { AnalyticsClient } from '../../platform/analytics';
import { AnalyticsEvents } from './analytics_events';
import { DefaultAppEvents, events } from './app_events';
import { GoogleAnalyticsProvider } from './google_analytics_provider';

/** Start-up step: builds the event chain, sets `events`, then starts delivery. */
export class EventsInit implements UseCase {
  /** `client`: the analytics client; Firebase Analytics unless a test gives another. */
  constructor(private readonly _client?: AnalyticsClient) {}

  async execute(): Promise<void> {
    const sink = new DefaultAppEvents(new AnalyticsEvents(new GoogleAnalyticsProvider(this._client)));
    // Before the first suspension: the steps started right after this one may already send events.
    events.set(sink);
    await sink.init();
  }
}
