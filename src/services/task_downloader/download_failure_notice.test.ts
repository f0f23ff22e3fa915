/*
 * Drives the failure notice with sequences of statuses and compares the list of texts it showed.
 * Time is faked and moved by hand, so whether two failures belong to one run depends only on the
 * milliseconds each test advances. Every test builds its own notice, which starts with no last
 * failure remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import { DownloadFailureNotice, failureTexts, noSpaceText } from './download_failure_notice';

// A recorder stands in for the page's toasts: this is about which failures are told, not how.
function recordingNotice(): { notice: DownloadFailureNotice; shown: string[] } {
  const shown: string[] = [];
  return { notice: new DownloadFailureNotice({ show: (text) => shown.push(text) }), shown };
}

describe('DownloadFailureNotice', () => {
  // Only the clock read by `performance.now()` is replaced, as that is what the notice measures
  // runs with.
  beforeEach(() => vi.useFakeTimers({ toFake: ['performance'] }));
  afterEach(() => vi.useRealTimers());

  it('tells a long run of failures of one cause once, however long it lasts, and each other cause', () => {
    const { notice, shown } = recordingNotice();
    // Download-all with the network gone: a failure every 1.5 s for a minute.
    for (let i = 0; i < 40; i++) {
      notice.failed(DownloadStatus.connectionError);
      // Each failure comes 1500 ms after the one before, which must stay below the toast duration
      // for the run to hold together.
      vi.advanceTimersByTime(1500);
    }
    expect(shown).toEqual([failureTexts.connectionError]);
    notice.failed(DownloadStatus.serverError);
    // Told again with no time passed, because the notice remembers just the last text and the
    // server error replaced it.
    notice.failed(DownloadStatus.connectionError);
    expect(shown).toEqual([failureTexts.connectionError, failureTexts.serverError, failureTexts.connectionError]);
  });

  it('tells the same cause again once a quiet while has passed, and nothing for a state that is no failure', () => {
    const { notice, shown } = recordingNotice();
    notice.failed(DownloadStatus.saveFileError);
    // 2500 ms must be at least the toast duration, or the second failure would count as the same
    // run.
    vi.advanceTimersByTime(2500);
    notice.failed(DownloadStatus.saveFileError);
    notice.failed(DownloadStatus.success);
    expect(shown).toEqual([failureTexts.saveFileError, failureTexts.saveFileError]);
  });

  it('says not enough space only for a file that could not be saved because the device is full', () => {
    const { notice, shown } = recordingNotice();
    notice.failed(DownloadStatus.saveFileError, true);
    // The clock stands still here, so these three are all told only because their texts alternate.
    notice.failed(DownloadStatus.saveFileError);
    notice.failed(DownloadStatus.saveFileError, true);
    // No space is a cause of saving only.
    notice.failed(DownloadStatus.serverError, true);
    expect(shown).toEqual([noSpaceText, failureTexts.saveFileError, noSpaceText, failureTexts.serverError]);
    expect(noSpaceText).toBe('Download failed: not enough space on the device.');
    expect(failureTexts.saveFileError).toBe('Download failed: the file could not be saved.');
  });
});
