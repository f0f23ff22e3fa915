import { PDFDocument, PDFName, PDFPageLeaf, PDFString, StandardFonts } from 'pdf-lib';
import { loadPdfEngine } from './pdf_engine';
import { makePdfOfPages } from './pdf_pages';

/**
 * A PDF whose pages say "<label> <n>", each linking to the next page; page 1 also links to the web and
 * to a named destination, which lives in the document's own name tree.
 */
async function linkedPdf(label: string, pages: number): Promise<Blob> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const list = Array.from({ length: pages }, () => doc.addPage([595, 842]));
  list.forEach((page, i) => {
    page.drawText(`${label} ${i + 1}`, { x: 50, y: 760, size: 40, font });
    const links = [];
    if (i + 1 < pages) links.push({ Rect: [40, 60, 200, 90], Dest: [list[i + 1].ref, PDFName.of('Fit')] });
    if (i === 0) {
      links.push({ Rect: [40, 100, 200, 130], A: { Type: 'Action', S: 'URI', URI: PDFString.of('https://example.com/') } });
      links.push({ Rect: [40, 140, 200, 170], Dest: PDFString.of('chapter') });
    }
    for (const link of links) page.node.addAnnot(doc.context.register(doc.context.obj({ Type: 'Annot', Subtype: 'Link', ...link })));
  });
  return new Blob([(await doc.save()) as BlobPart], { type: 'application/pdf' });
}

it('makes one PDF of pages of two documents in the order asked, with their text and the links that still lead somewhere', async () => {
  const [first, second] = await Promise.all([linkedPdf('A', 4), linkedPdf('B', 3)]);
  const made = await makePdfOfPages(
    [
      { file: first, pageNumbers: [3, 2, 1] },
      { file: second, pageNumbers: [2] },
    ],
    [
      { source: 0, pageNumber: 3 },
      { source: 1, pageNumber: 2 },
      { source: 0, pageNumber: 2 },
      { source: 0, pageNumber: 1 },
    ],
  );
  expect(made.type).toBe('application/pdf');

  const { pdfjs, worker } = await loadPdfEngine();
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(await made.arrayBuffer()), worker }).promise;
  expect(pdf.numPages).toBe(4);
  const pages = await Promise.all([1, 2, 3, 4].map((n) => pdf.getPage(n)));
  const texts = await Promise.all(
    pages.map(async (page) => (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('')),
  );
  expect(texts).toEqual(['A 3', 'B 2', 'A 2', 'A 1']);

  /** Each page's links: the page (counting from 1) of the new file it leads to, or its web address. */
  const links = await Promise.all(
    pages.map(async (page) =>
      Promise.all(
        (await page.getAnnotations())
          .filter((annotation: { subtype: string }) => annotation.subtype === 'Link')
          .map(
            async (link: { dest?: [Parameters<typeof pdf.getPageIndex>[0]]; url?: string }) =>
              link.url ?? (link.dest ? (await pdf.getPageIndex(link.dest[0])) + 1 : 'nowhere'),
          ),
      ),
    ),
  );
  // A 3 → A 4 and B 2 → B 3 are left out with their targets; A 2 → A 3 and A 1 → A 2 lead to their copies;
  // the web link stays; the named destination, whose name tree is not copied, goes.
  expect(links).toEqual([[], [], [1], ['https://example.com/', 3]]);
  await pdf.destroy();

  // No page rides along unseen behind a link: the file holds the pages it shows.
  const reread = await PDFDocument.load(await made.arrayBuffer());
  const pageObjects = reread.context.enumerateIndirectObjects().filter(([, object]) => object instanceof PDFPageLeaf);
  expect(pageObjects).toHaveLength(4);
});

it('a file that is no PDF fails the request with pdf-lib’s reason', async () => {
  await expect(makePdfOfPages([{ file: new Blob(['no pdf']), pageNumbers: [1] }], [{ source: 0, pageNumber: 1 }])).rejects.toThrow(
    /PDF|header/i,
  );
});
