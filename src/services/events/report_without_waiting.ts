import { log, stackOf } from '../logging/logging';

/** The event sinks never make their caller wait, nor let a failing report reach it. */
export function reportWithoutWaiting(error: unknown): void {
  try {
    log.value.exception(error, stackOf(error)).catch(() => {});
  } catch {
    // `log` unset: nothing could receive the report.
  }
}
