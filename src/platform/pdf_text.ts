// The text of a PDF, page by page, read with pdf.js inside the calling thread (meant for a worker:
// the parsing runs there instead of in a worker of its own).
import type * as PdfJs from 'pdfjs-dist';
import { installReadableStreamIteration } from './readable_stream_iteration';

let _pdfjs: Promise<typeof PdfJs> | undefined;

function loadPdfJs(): Promise<typeof PdfJs> {
  _pdfjs ??= (async () => {
    // pdf.js iterates its streams with `for await`, here on both its sides.
    installReadableStreamIteration();
    const [pdfjs, parser] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs')]);
    // pdf.js parses in this thread when it finds its worker's handler here.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = parser;
    return pdfjs;
  })().catch((error: unknown) => {
    _pdfjs = undefined;
    throw error;
  });
  return _pdfjs;
}

/** One text per page, in page order; raises when the bytes are no PDF pdf.js can read. */
export async function readPdfPageTexts(data: Uint8Array): Promise<string[]> {
  const pdfjs = await loadPdfJs();
  const document = await pdfjs.getDocument({ data, isEvalSupported: false, stopAtErrors: false }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      let text = '';
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item)) continue;
        // Joined as pdf.js's own find joins them, so its matches and ours agree.
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      pages.push(text);
      page.cleanup();
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
