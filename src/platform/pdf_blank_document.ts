// A document in which no page draws anything. pdf.js opens a damaged file by rebuilding what it can
// of it (a broken cross-reference table, say), and where the pages' contents did not survive it
// draws them blank, with no failure to tell: only its console says "Indexing all PDF objects".
import type * as PdfJs from 'pdfjs-dist';

/** What is told where no page of a document draws anything. */
export const drawsNothingText = 'The PDF draws nothing on any of its pages.';

/** `operations`, where drawing the page has counted them, saves reading its contents again. */
async function pageDrawsNothing(page: PdfJs.PDFPageProxy, operations?: number): Promise<boolean> {
  operations ??= (await page.getOperatorList()).fnArray.length;
  return operations === 0 && (await page.getAnnotations()).length === 0;
}

/**
 * Whether no page of `document` draws anything, asking first of `shown` (drawn with `operations`):
 * a page that draws ends the search, so a document whose first page draws reads no other page.
 */
export async function drawsNothing(document: PdfJs.PDFDocumentProxy, shown: PdfJs.PDFPageProxy, operations?: number): Promise<boolean> {
  if (!(await pageDrawsNothing(shown, operations))) return false;
  for (let number = 1; number <= document.numPages; number++) {
    if (number !== shown.pageNumber && !(await pageDrawsNothing(await document.getPage(number)))) return false;
  }
  return true;
}
