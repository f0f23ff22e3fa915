import { log, MultipleLibrariesLogging, type LoggingLibrary } from '../services/logging/logging';

export type Report = { kind: 'message'; text: string } | { kind: 'exception'; error: unknown; stackTrace?: string };

/** A logging library that keeps what it was given, for tests that check what was reported. */
export class RecordingLogging implements LoggingLibrary {
  readonly reports: Report[] = [];

  async message(text: string): Promise<void> {
    this.reports.push({ kind: 'message', text });
  }

  async exception(error: unknown, stackTrace?: string): Promise<void> {
    this.reports.push({ kind: 'exception', error, stackTrace });
  }

  get messages(): string[] {
    return this.reports.flatMap((r) => (r.kind === 'message' ? [r.text] : []));
  }

  get errors(): unknown[] {
    return this.reports.flatMap((r) => (r.kind === 'exception' ? [r.error] : []));
  }

  clear(): void {
    this.reports.length = 0;
  }
}

/** Sets the process-wide `log` of this test file to a recorder (once per file: the slot is set-once). */
export function installRecordingLog(): RecordingLogging {
  const recorder = new RecordingLogging();
  log.set(new MultipleLibrariesLogging([recorder]));
  return recorder;
}
