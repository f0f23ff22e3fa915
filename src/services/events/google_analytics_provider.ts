import type { AnalyticsEvent } from '../../models/events';
import { firebaseAnalyticsClient, type AnalyticsClient } from '../../platform/analytics';
import { AnalyticsProvider } from './analytics_provider';

/** Sends events to Google Analytics for Firebase. */
export class GoogleAnalyticsProvider extends AnalyticsProvider {
  constructor(private readonly _client: AnalyticsClient = firebaseAnalyticsClient) {
    super();
  }

  override async init(): Promise<void> {
    this.eventsHandler = (event) => this.handleGoogleEvents(event);
    await super.init();
  }

  async handleGoogleEvents(event: AnalyticsEvent): Promise<void> {
    await this.defaultEventsHandler(event);
  }

  /** The three fixed keys first; an event's own parameter of the same name replaces the fixed value. */
  async defaultEventsHandler(event: AnalyticsEvent): Promise<void> {
    const parameters = new Map<string, string>();
    for (const property of [event.category, event.screen, event.label]) parameters.set(property.name, property.value);
    for (const [key, value] of event.parameters) parameters.set(key, value);
    await this._client.logEvent(event.name, parameters);
  }
}
