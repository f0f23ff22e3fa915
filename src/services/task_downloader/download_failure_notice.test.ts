/*
 * Checks which failures DownloadFailureNotice turns into toasts and which words failureText picks
 * for them. The notice tests feed statuses and causes to a notice whose toasts land in an array,
 * then compare that array with the expected texts in order. Time comes from a faked performance
 * clock that moves only when a test advances it. The last table calls failureText directly and
 * passes the network state itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import { DownloadFailureNotice, failureText, failureTexts } from './download_failure_notice';

// A recorder stands in for the page's toasts: this is about which failures are told, not how.
function recordingNotice(): { notice: DownloadFailureNotice; shown: string[] } {
  const shown: string[] = [];
  return { notice: new DownloadFailureNotice({ show: (text) => shown.push(text) }), shown };
}

describe('DownloadFailureNotice', () => {
  // Only `performance` is faked, because the notice reads nothing but performance.now() to tell
  // whether a failure belongs to the last run.
  beforeEach(() => vi.useFakeTimers({ toFake: ['performance'] }));
  afterEach(() => vi.useRealTimers());

  it('tells a long run of failures of one cause once, however long it lasts, and each other cause', () => {
    const { notice, shown } = recordingNotice();
    // Download-all with the network gone: a failure every 1.5 s for a minute.
    for (let i = 0; i < 40; i++) {
      // Each failure comes 1500 ms after the one before, inside shortToastDuration, and renews the
      // time of the last failure. So all 40 make one run, though together they last a minute.
      notice.failed(DownloadStatus.connectionError);
      vi.advanceTimersByTime(1500);
    }
    expect(shown).toEqual([failureTexts.notRun]);
    notice.failed(DownloadStatus.serverError);
    // No time has passed, yet this is told again: only the latest text is remembered, and
    // serverError has just replaced it.
    notice.failed(DownloadStatus.connectionError);
    expect(shown).toEqual([failureTexts.notRun, failureTexts.serverError, failureTexts.notRun]);
  });

  it('tells the same cause again once a quiet while has passed, and nothing for a state that is no failure', () => {
    const { notice, shown } = recordingNotice();
    notice.failed(DownloadStatus.saveFileError);
    // Has to be at least shortToastDuration, while the 1500 ms step above has to stay below it.
    vi.advanceTimersByTime(2500);
    notice.failed(DownloadStatus.saveFileError);
    notice.failed(DownloadStatus.success);
    expect(shown).toEqual([failureTexts.saveFileError, failureTexts.saveFileError]);
  });

  it('says not enough space only for a file that could not be saved because the device is full', () => {
    const { notice, shown } = recordingNotice();
    notice.failed(DownloadStatus.saveFileError, 'noSpace');
    notice.failed(DownloadStatus.saveFileError);
    // The clock stands still here, so each toast appears only because its text differs from the
    // one before.
    notice.failed(DownloadStatus.saveFileError, 'noSpace');
    // No space is a cause of saving only.
    notice.failed(DownloadStatus.serverError, 'noSpace');
    expect(shown).toEqual([failureTexts.noSpace, failureTexts.saveFileError, failureTexts.noSpace, failureTexts.serverError]);
    expect(failureTexts.noSpace).toBe('Download failed: not enough space on the device.');
    expect(failureTexts.saveFileError).toBe('Download failed: the file could not be saved.');
  });

  // A stall and a body cut short once said "no connection" while the network was there.
  it.each([
    ['a stall or a body cut short, online', 'serverStopped', true, 'Download failed: the server stopped sending.'],
    ['a request with no answer, online', 'noAnswer', true, 'Download failed: the server could not be reached.'],
    ['a stall, offline', 'serverStopped', false, 'Download failed: no connection.'],
    ['a request with no answer, offline', 'noAnswer', false, 'Download failed: no connection.'],
    ['a worker that broke, online', undefined, true, 'Download failed: the download could not run.'],
  ] as const)('a lost download: %s', (_, cause, online, text) => {
    expect(failureText(DownloadStatus.connectionError, cause, online)).toBe(text);
  });
});
