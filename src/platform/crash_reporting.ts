import * as Sentry from '@sentry/react';
import type { ErrorInfo } from 'react';

/** The options the app sets; everything else keeps the client's defaults. */
export interface CrashReportingOptions {
  dsn?: string;
  tracesSampleRate?: number;
  /** Reports carry the user's IP address, which the service fills in. */
  sendDefaultPii?: boolean;
  attachStacktrace?: boolean;
}

export class CrashReportingNotStartedError extends Error {
  constructor() {
    super('Crash reporting cannot start: no DSN is set');
    this.name = 'CrashReportingNotStartedError';
  }
}

let started = false;

/**
 * Applies the options, starts reporting (uncaught errors and unhandled rejections from now on),
 * then runs the app. Without a DSN it raises and the app never runs.
 */
export async function startCrashReporting(
  setOptions: (options: CrashReportingOptions) => void,
  appRunner: () => Promise<void>,
): Promise<void> {
  const options: CrashReportingOptions = {};
  try {
    setOptions(options);
  } catch {
    // A failing callback leaves the options without a DSN, which is refused below.
  }
  if (!options.dsn) throw new CrashReportingNotStartedError();
  Sentry.init({
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    attachStacktrace: options.attachStacktrace,
    // This SDK generation spells "send default personal information" as user-info collection.
    dataCollection: { userInfo: options.sendDefaultPii ?? false },
  });
  started = true;
  await appRunner();
}

/** Accepted and dropped while reporting has not started. */
export async function captureMessage(text: string): Promise<void> {
  if (started) Sentry.captureMessage(text);
}

/** Accepted and dropped while reporting has not started. */
export async function captureException(error: unknown, stackTrace?: string): Promise<void> {
  if (!started) return;
  // A thrown non-Error has no stack of its own; give it the one the caller recorded.
  const reported =
    error instanceof Error || stackTrace === undefined ? error : Object.assign(new Error(String(error)), { stack: stackTrace });
  Sentry.captureException(reported);
}

type RootErrorHandler = (error: unknown, errorInfo: ErrorInfo) => void;

/** Options for a React root that report errors thrown while rendering. */
export function renderErrorReporting(): { onUncaughtError: RootErrorHandler; onCaughtError: RootErrorHandler } {
  return { onUncaughtError: Sentry.reactErrorHandler(), onCaughtError: Sentry.reactErrorHandler() };
}
