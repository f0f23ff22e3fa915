/*
 * Checks the random sampling, the byte total and the once-per-edition sampling, with answers made
 * up from each URL's file number. The sampler and the size book work as in the app; only the
 * questions are replaced, and the URLs asked are recorded so the tests can count them. Means are
 * stored through the local cache, which outlives a `SizeSamples` object, so files must carry an
 * edition no earlier test used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileIdOf } from '../../test_support/listed_file';
import { installRecordingLog } from '../../test_support/recording_log';
import { FileSizeBook, type SizeProbe } from './file_sizes';
import { bytesOf, listingMark, randomSample, sampleLimit, SizeSamples } from './size_estimate';
import type { SizeQuestions } from './size_questions';

installRecordingLog();

// Each test's files have an edition of their own: what earlier tests stored says nothing of them.
let edition = Date.now();
beforeEach(() => void edition++);

/**
 * Reads `edition` when called, so it must be called inside a test, after `beforeEach` has raised
 * it.
 */
const filesOf = (count: number): SizeProbe[] =>
  Array.from({ length: count }, (_, i) => ({ fileId: fileIdOf(`/s/${i}.pdf`), url: `http://127.0.0.1:9/s/${i}.pdf`, edition }));

/**
 * The store's answers without the store: each file is 1,000 bytes plus its number, or silent. The HEAD
 * requests themselves are the size worker's, tested with a real store in file_sizes.browser.test.ts.
 */
function answering(silent = false): SizeQuestions & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    ask: async (urls) => {
      // Recorded before answering, so questions that get null are counted too.
      asked.push(...urls);
      // `/s/7.pdf` gives 1007, so a test can work out the expected mean from the URLs asked.
      return urls.map((url) => (silent ? null : 1000 + Number(/(\d+)\.pdf$/.exec(url)![1])));
    },
  };
}

describe('randomSample', () => {
  it.each([
    [50_000, 200, 200],
    [3, 200, 3],
    [0, 200, 0],
  ])('of %i items, asked for %i, takes %i distinct ones of them', (count, asked, taken) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const sample = randomSample(items, asked);
    expect(sample).toHaveLength(taken);
    // A swap that put one item in two places would keep the length right but shrink this set.
    expect(new Set(sample).size).toBe(taken);
    for (const item of sample) expect(item).toBeLessThan(count);
  });

  it('gives every item the same chance: each of 10 is taken about 3 times in 10 over 10,000 samples of 3', () => {
    const items = Array.from({ length: 10 }, (_, i) => i);
    const taken = Array<number>(10).fill(0);
    for (let run = 0; run < 10_000; run++) for (const item of randomSample(items, 3)) taken[item]++;
    // 10,000 × 3 / 10 gives 3000; the standard deviation is about 46, so a fair shuffle
    // practically never strays by 300.
    for (const count of taken) expect(Math.abs(count - 3000)).toBeLessThan(300);
  });
});

describe('SizeSamples', () => {
  it('asks at most 200 files of unknown size once per edition of the listing, also across a restart; a new edition asks again', async () => {
    const files = filesOf(1000);
    const book = new FileSizeBook();
    book.learn(files[0].fileId, edition, 5_000_000);
    const unsized = () => files.filter((file) => book.sizeOf(file.fileId, file.edition) === undefined);
    const questions = answering();
    const samples = new SizeSamples(book, () => questions);
    const mark = listingMark(files);

    // One size is known, but the next file has neither a size nor a mean, so there is no total.
    expect(bytesOf(files, book, samples.meanOf(mark))).toBeUndefined();
    // The second call gets the promise of the first, so 200 files are asked rather than 400.
    await Promise.all([samples.take(mark, unsized), samples.take(mark, unsized)]);
    expect(questions.asked).toHaveLength(sampleLimit);
    expect(new Set(questions.asked).size).toBe(sampleLimit);
    expect(questions.asked).not.toContain(files[0].url);
    const answered = questions.asked.map((url) => 1000 + Number(/(\d+)\.pdf$/.exec(url)![1]));
    const mean = Math.round(answered.reduce((a, b) => a + b, 0) / answered.length);
    expect(samples.meanOf(mark)).toBe(mean);
    // Known sizes as they are, the mean for each of the others.
    const known = 5_000_000 + answered.reduce((a, b) => a + b, 0);
    // 1000 files less the one learned and the 200 sampled leaves 799 counted at the mean.
    expect(bytesOf(files, book, samples.meanOf(mark))).toBe(known + (1000 - 1 - sampleLimit) * mean);

    await samples.take(mark, unsized);
    // A new object with an empty book can only know the mean from the local cache.
    const restarted = new SizeSamples(new FileSizeBook(), () => questions);
    await restarted.take(mark, unsized);
    expect(questions.asked).toHaveLength(sampleLimit);
    expect(restarted.meanOf(mark)).toBe(mean);

    // One file fewer changes the count in the mark, so a new sample is drawn from the 799 files
    // still unsized.
    const newEdition = files.slice(0, 999);
    await samples.take(listingMark(newEdition), unsized);
    expect(questions.asked).toHaveLength(2 * sampleLimit);
  });

  it('a sample that got no answer sets no mean, and the next take asks again', async () => {
    const files = filesOf(10);
    const book = new FileSizeBook();
    const silent = answering(true);
    const samples = new SizeSamples(book, () => silent);
    const mark = listingMark(files);
    await samples.take(mark, () => files);
    expect(samples.meanOf(mark)).toBeUndefined();
    expect(bytesOf(files, book, undefined)).toBeUndefined();
    await samples.take(mark, () => files);
    // Ten files are below the limit, so both takes ask all of them.
    expect(silent.asked).toHaveLength(20);
  });

  it('with every size known the bytes are their sum, with no sample; with no file nothing is left', () => {
    const files = filesOf(3);
    const book = new FileSizeBook();
    files.forEach((file, i) => book.learn(file.fileId, edition, 10 * (i + 1)));
    expect(bytesOf(files, book, undefined)).toBe(60);
    expect(bytesOf([], new FileSizeBook(), undefined)).toBe(0);
  });
});
