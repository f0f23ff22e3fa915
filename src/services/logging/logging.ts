import { SetOnceSlot } from '../../core/slots';

/** One sink of reports. */
export interface LoggingLibrary {
  message(text: string): Promise<void>;
  exception(error: unknown, stackTrace?: string): Promise<void>;
}

/** Passes each report to its libraries in order, waiting for each; an error from one ends the loop. */
export class MultipleLibrariesLogging implements LoggingLibrary {
  private readonly _libraries: readonly LoggingLibrary[];

  constructor(libraries: readonly LoggingLibrary[]) {
    this._libraries = [...libraries];
  }

  async message(text: string): Promise<void> {
    for (const library of this._libraries) await library.message(text);
  }

  async exception(error: unknown, stackTrace?: string): Promise<void> {
    for (const library of this._libraries) await library.exception(error, stackTrace);
  }
}

/** The process-wide logging facade; set once the settings are loaded. */
export const log = new SetOnceSlot<LoggingLibrary>('log');

/** The stack trace of a caught value, for `log.value.exception(error, stackOf(error))`. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Reports without making the caller wait, and never lets a failing report reach the caller. */
export function reportWithoutWaiting(error: unknown): void {
  try {
    log.value.exception(error, stackOf(error)).catch(() => undefined);
  } catch {
    // `log` unset: nothing could receive the report.
  }
}

/** Reports each error with its stack trace, one after another. */
export async function reportEach(errors: readonly unknown[]): Promise<void> {
  for (const error of errors) await log.value.exception(error, stackOf(error));
}
