/*
 * Checks that FileSizeBook learns file sizes from a local asset store, keeps them and tells its
 * watchers. probeSizes loads the book, asks about the files it lacks and teaches it the answers,
 * which are saved half a second after the last one learnt. A new book that loads stands for a
 * restart. The expected sizes are the byte counts of full downloads.
 */
import { fileIdOf } from '../../test_support/listed_file';
import { commands } from 'vitest/browser';
import { sleep } from '../../test_support/wait_until';
import { installRecordingLog } from '../../test_support/recording_log';
import { FileSizeBook, probeSizes, type SizeProbe } from './file_sizes';
import { askSizes } from './size_asking';
import { sizeQuestions, type SizeQuestions } from './size_questions';

const recorder = installRecordingLog();

let origin: string;
const names = Array.from({ length: 10 }, (_, i) => `file ${i}.pdf`);

beforeAll(async () => {
  origin = await commands.startAssetStore({
    catalogue: {
      assets: [
        ...names.map((name, i) => ({ id: String(i + 1), path: `/sizes/${name}`, type: 'document', modificationDate: 1, pages: 1 + i })),
        { id: '20', path: '/sizes/unsized.pdf', type: 'document', modificationDate: 1, noLength: true },
        { id: '21', path: '/sizes/missing.pdf', type: 'document', modificationDate: 1, noFile: true },
      ],
    },
  });
});

afterAll(() => commands.stopAssetStore(origin));

// Each test asks about editions of its own, so what earlier tests stored answers nothing here.
let edition = Date.now();
// sizeOf answers only for the very edition stored, so one step up makes the sizes kept by an
// earlier test unknown.
beforeEach(() => {
  edition++;
  recorder.clear();
  performance.clearResourceTimings();
});

/**
 * The name is escaped alike in both, as fileIdOf keeps escapes: "file 2.pdf" gives the id
 * /sizes/file%202.pdf.
 */
const probe = (name: string): SizeProbe => ({
  fileId: fileIdOf(`/sizes/${encodeURIComponent(name)}`),
  url: `${origin}/sizes/${encodeURIComponent(name)}`,
  edition,
});

it('learns each file size from the store, four questions at most at a time; files without a length or a file stay unknown', async () => {
  const book = new FileSizeBook();
  const files = [...names.map(probe), probe('unsized.pdf'), probe('missing.pdf')];
  // The real HEAD request, counted while it is open.
  let open = 0;
  let most = 0;
  let asked = 0;
  const counted = async (url: string) => {
    asked++;
    // Counted before the request starts; the finally below gives the place back when a request
    // fails too.
    most = Math.max(most, ++open);
    try {
      return await fetch(url, { method: 'HEAD' });
    } finally {
      open--;
    }
  };
  // The asking the size worker runs, run here so that its requests can be counted while open.
  await probeSizes(files, book, { ask: (urls) => askSizes(urls, 4, counted) });
  for (const file of files.slice(0, names.length)) {
    expect(book.sizeOf(file.fileId, edition)).toBe((await (await fetch(file.url)).arrayBuffer()).byteLength);
  }
  expect(book.sizeOf(probe('unsized.pdf').fileId, edition)).toBeUndefined();
  expect(book.sizeOf(probe('missing.pdf').fileId, edition)).toBeUndefined();
  expect(recorder.reports).toEqual([]);
  // 10 files with a size and 2 without: 12 questions, none asked twice.
  expect(asked).toBe(files.length);
  // Exactly 4, not just at most 4: the questions must also run side by side.
  expect(most).toBe(4);
});

it('remembers sizes per file and edition across restarts, and asks only about what it does not know', async () => {
  const book = new FileSizeBook();
  await probeSizes([probe(names[2])], book);
  const bytes = book.sizeOf(probe(names[2]).fileId, edition)!;
  expect(bytes).toBeGreaterThan(0);
  // Longer than the 500 ms the book waits before it saves, which leaves about 200 ms for the
  // write.
  await sleep(700); // the write of what was learnt

  const restarted = new FileSizeBook();
  await restarted.load();
  expect(restarted.sizeOf(probe(names[2]).fileId, edition)).toBe(bytes);
  // Another edition of the file is another file as far as its size goes.
  expect(restarted.sizeOf(probe(names[2]).fileId, edition + 1)).toBeUndefined();

  // The real size worker, its questions counted on their way to it.
  const asked: string[] = [];
  const counting: SizeQuestions = { ask: (urls) => (asked.push(...urls), sizeQuestions.value.ask(urls)) };
  // The loaded book knows the first file's size, so just the second is left to ask about.
  await probeSizes([probe(names[2]), probe(names[3])], restarted, counting);
  expect(asked.map((url) => decodeURIComponent(fileIdOf(url)))).toEqual([`/sizes/${names[3]}`]);
  expect(restarted.sizeOf(probe(names[3]).fileId, edition)).toBe((await (await fetch(probe(names[3]).url)).arrayBuffer()).byteLength);
});

it('tells its watchers when it learns something, and not when it learns what it knew', async () => {
  const book = new FileSizeBook();
  const told: number[] = [];
  book.changed.addListener((count) => told.push(count));
  book.learn(fileIdOf('/a.pdf'), edition, 10);
  book.learn(fileIdOf('/a.pdf'), edition, 10);
  book.learn(fileIdOf('/a.pdf'), edition + 1, 12);
  // The second call repeats what is known and is skipped; the first and third count.
  expect(told).toHaveLength(2);
  // The book keeps one edition per file, so learning 12 for the next edition replaced the 10.
  expect(book.sizeOf(fileIdOf('/a.pdf'), edition)).toBeUndefined();
  expect(book.sizeOf(fileIdOf('/a.pdf'), edition + 1)).toBe(12);
});
