// Google Analytics for Firebase: the one operation the app uses, logging an event.

// Loaded with the first event, not with the app's first script.
const analyticsSdk = () => import('firebase/analytics');

export interface AnalyticsClient {
  /** Sends one event; raises (asynchronously) when the client cannot take it. */
  logEvent(name: string, parameters: ReadonlyMap<string, string>): Promise<void>;
}

/** The default analytics instance of the default Firebase app, created on the first event. */
export const firebaseAnalyticsClient: AnalyticsClient = {
  async logEvent(name, parameters) {
    const { getAnalytics, logEvent } = await analyticsSdk();
    // Raises "No Firebase App '[DEFAULT]' has been created" when the core was never initialised.
    const analytics = getAnalytics();
    logEvent(analytics, name, Object.fromEntries(parameters));
  },
};
