import { captureException, captureMessage } from '../../platform/crash_reporting';
import type { LoggingLibrary } from './logging';

/** Hands each report to the crash-reporting client; holds no state. */
export class SentryLogging implements LoggingLibrary {
  async message(text: string): Promise<void> {
    await captureMessage(text);
  }

  async exception(error: unknown, stackTrace?: string): Promise<void> {
    await captureException(error, stackTrace);
  }
}
