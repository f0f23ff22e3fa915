/*
 * Checks both ways out of `BrowserShareSheet`: `share`, which falls back to copying the link, and
 * `shareOrSave`, which falls back to a download. The browser's side is played by replacements on
 * `navigator`, a spy on anchor clicks and a clipboard that records. One sheet serves all tests and
 * writes to the shared `copied` and `notices`, which are emptied before each. In both methods an
 * `AbortError` means the person said no, so it is passed on and nothing falls back.
 */
import { BrowserShareSheet, linkCopiedText, savedToDownloadsText } from './share';

// Headless Chromium has no share sheet; where a test needs one that answers, the page is given
// one for that test (and it is taken away after). The clipboard is a recorder: the browser's
// needs a permission the test page lacks.
const copied: string[] = [];
const notices: string[] = [];
const sheet = new BrowserShareSheet({ writeText: async (text) => void copied.push(text) }, (text) => notices.push(text));
const file = new File(['%PDF-1.7'], 'Price List.pdf', { type: 'application/pdf' });
const text = 'From ORVEL app https://store.example/assets/a.pdf';
const link = 'https://store.example/assets/a.pdf';

function givePageShareSheet(answer: () => Promise<void>): unknown[] {
  const calls: unknown[] = [];
  // An own property on `navigator`, configurable so that `afterEach` can delete it. The call is
  // recorded first, then the promise from `answer` becomes the result of `share`.
  Object.defineProperty(navigator, 'share', { configurable: true, value: (data: unknown) => (calls.push(data), answer()) });
  return calls;
}

beforeEach(() => {
  // Emptied in place, because the sheet's callbacks hold these same arrays.
  copied.length = 0;
  notices.length = 0;
});

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
});

it('without a share sheet, files are refused, and the text copies the link and says so', async () => {
  expect(typeof navigator.share).toBe('undefined');
  // A link is given, yet files never fall back to it: `share` throws before it reaches the
  // clipboard.
  await expect(sheet.share({ files: [file], text, link })).rejects.toThrow('cannot share files');
  expect(copied).toEqual([]);
  await sheet.share({ text, link });
  expect(copied).toEqual([link]);
  expect(notices).toEqual([linkCopiedText]);
});

it('without a share sheet and no link to copy, the text share fails', async () => {
  await expect(sheet.share({ text })).rejects.toThrow('no share sheet');
  expect(notices).toEqual([]);
});

it.each([
  ['shares the text', () => Promise.resolve(), [], []],
  ['refuses it: the link is copied instead', () => Promise.reject(new DOMException('no', 'NotAllowedError')), [link], [linkCopiedText]],
])('a share sheet that %s', async (_, answer, wantCopied, wantNotices) => {
  const calls = givePageShareSheet(answer);
  await sheet.share({ text, link });
  // The link is not part of what the sheet receives; it serves the clipboard fallback alone.
  expect(calls).toEqual([{ text }]);
  expect(copied).toEqual(wantCopied);
  expect(notices).toEqual(wantNotices);
});

it('a share sheet the user closes: nothing copied, the closing reported', async () => {
  // The same rejection path as a refusal, but the error's name decides: `AbortError` is rethrown
  // even though there is a link to copy.
  givePageShareSheet(() => Promise.reject(new DOMException('closed', 'AbortError')));
  await expect(sheet.share({ text, link })).rejects.toThrow('closed');
  expect(copied).toEqual([]);
});

describe('a file made on the device', () => {
  /** The downloads the page starts: the file name of each link clicked. */
  function recordDownloads(): string[] {
    const names: string[] = [];
    // Spied on the prototype, since the link is created inside `saveThroughDownloadLink` and
    // cannot be reached from here. A `function` rather than an arrow, so that `this` is the
    // clicked anchor; no real download starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    onTestFinished(() => click.mockRestore());
    return names;
  }

  /** Whether the page had a tap lately, which a test cannot time: set as the browser would tell it. */
  function tappedLately(active: boolean): void {
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: active, hasBeenActive: true } });
    onTestFinished(() => void delete (navigator as { userActivation?: unknown }).userActivation);
  }

  it('a share sheet that opens only at a tap, the last long ago: nothing shared or saved yet', async () => {
    const downloads = recordDownloads();
    // The sheet has to exist for this case: without one, the tap is not looked at and the file is
    // saved straight away.
    const calls = givePageShareSheet(() => Promise.resolve());
    tappedLately(false);
    expect(await sheet.shareOrSave(file)).toEqual({ how: 'needsTap' });
    expect([calls, downloads, notices]).toEqual([[], [], []]);
  });

  it.each([
    ['no share sheet: saved as a download', undefined, [], { how: 'saved', shareFailure: undefined }],
    ['a sheet that takes it: shared', () => Promise.resolve(), [{ files: [file] }], { how: 'shared' }],
    [
      'a sheet that refuses it: saved, with the refusal to report',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      [{ files: [file] }],
      { how: 'saved', shareFailure: expect.objectContaining({ name: 'NotAllowedError' }) as unknown },
    ],
  ])('%s', async (_, answer, wantCalls, wantOutcome) => {
    const downloads = recordDownloads();
    // With an inactive page, the rows that have a sheet would end in `needsTap` before `share` was
    // called.
    tappedLately(true);
    const calls = answer ? givePageShareSheet(answer) : [];
    expect(await sheet.shareOrSave(file)).toEqual(wantOutcome);
    expect(calls).toEqual(wantCalls);
    // A saved file means one click carrying the name `Price List.pdf` and one notice; a shared
    // file means neither.
    const saved = wantOutcome.how === 'saved';
    expect(downloads).toEqual(saved ? [file.name] : []);
    expect(notices).toEqual(saved ? [savedToDownloadsText] : []);
  });

  it('the person closes the sheet: nothing saved, the closing told', async () => {
    const downloads = recordDownloads();
    tappedLately(true);
    givePageShareSheet(() => Promise.reject(new DOMException('closed', 'AbortError')));
    // Rethrown before the download link is made, so closing the sheet leaves no file behind.
    await expect(sheet.shareOrSave(file)).rejects.toThrow('closed');
    expect(downloads).toEqual([]);
    expect(notices).toEqual([]);
  });
});
