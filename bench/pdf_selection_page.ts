// The page of the selection bench: the app's PDF of selected pages, and a bare pdf-lib copy of the same
// pages, each in a worker started for the request, from the same book held as a Blob.
import { makePdfOfPages } from '../src/platform/pdf_pages';
import BareCopyWorker from './bare_copy_pages.worker.ts?worker';

let book: Blob | undefined;

const bookOrFail = (): Blob => {
  if (!book) throw new Error('load the book first');
  return book;
};

async function timed(make: () => Promise<Blob>): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const made = await make();
  return { ms: performance.now() - started, bytes: made.size };
}

Object.assign(window, {
  bench: {
    async load(url: string) {
      book = await (await fetch(url)).blob();
      return book.size;
    },
    app: (pageNumbers: number[]) =>
      timed(() =>
        makePdfOfPages(
          [{ file: bookOrFail(), pageNumbers }],
          pageNumbers.map((pageNumber) => ({ source: 0, pageNumber })),
        ),
      ),
    bare: (pageNumbers: number[], withoutAnnotations = false) =>
      timed(
        () =>
          new Promise<Blob>((resolve, reject) => {
            const worker = new BareCopyWorker();
            worker.onmessage = ({ data }: MessageEvent<Blob>) => {
              worker.terminate();
              resolve(data);
            };
            worker.onerror = (event) => {
              worker.terminate();
              reject(new Error(event.message));
            };
            worker.postMessage({ file: bookOrFail(), pageNumbers, withoutAnnotations });
          }),
      ),
  },
});
document.title = 'ready';
