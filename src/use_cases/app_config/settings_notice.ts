import { showSplashNotice } from '../../platform/splash';
import { env } from '../../services/config/env';

/** A deployment whose settings keep the splash up is told so once this much time has gone by. */
export const SETTINGS_NOTICE_DELAY_MS = 10_000;

/**
 * After the delay, while the splash is still up, puts on it what is wrong with the settings file (which
 * setting is missing, never a value). Nothing when the settings are whole: a slow start is not a mistake.
 */
export function noticeSettingsProblemLater(delayMs: number = SETTINGS_NOTICE_DELAY_MS): void {
  setTimeout(() => {
    const problem = env.isSet ? env.value.problem : undefined;
    if (problem !== undefined) showSplashNotice(problem);
  }, delayMs);
}
