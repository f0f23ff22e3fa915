// @ts-check
// Real, multi-page PDFs for the store: text on every page, links between pages and out to the web,
// and optional image weight so that sizes range from a few kilobytes to many megabytes.
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  StandardFonts,
  rgb,
  pushGraphicsState,
  popGraphicsState,
  concatTransformationMatrix,
  drawObject,
} from 'pdf-lib';

const FIXED_DATE = new Date(Date.UTC(2024, 0, 15, 9, 0, 0));
const A4 = /** @type {[number, number]} */ ([595.28, 841.89]);

/**
 * Deterministic byte noise (xorshift32), so the same request makes the same file.
 * Noise does not compress, which is what gives a PDF its weight.
 * @param {number} length
 * @param {number} seed
 */
function noiseBytes(length, seed = 0x9e3779b9) {
  const words = new Uint32Array(Math.ceil(length / 4));
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    words[i] = x;
  }
  return new Uint8Array(words.buffer, 0, length);
}

/**
 * A raw RGB image laid over a colour ramp with noise; `byteSize` is its weight in the file.
 * @param {PDFDocument} doc
 * @param {number} byteSize
 * @param {number} seed
 */
function addImageXObject(doc, byteSize, seed) {
  const width = 256;
  const height = Math.max(1, Math.floor(byteSize / (width * 3)));
  const pixels = noiseBytes(width * height * 3, seed);
  // Soften the noise into a tinted texture so a page with it still looks like a picture.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      pixels[i] = (pixels[i] & 0x3f) + Math.floor((x / width) * 190);
      pixels[i + 1] = (pixels[i + 1] & 0x3f) + Math.floor((y / height) * 150);
      pixels[i + 2] = (pixels[i + 2] & 0x3f) + 120;
    }
  }
  const stream = doc.context.stream(pixels, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
  });
  return { ref: doc.context.register(stream), width, height };
}

/**
 * @param {PDFDocument} doc
 * @param {import('pdf-lib').PDFPage} page
 * @param {[number, number, number, number]} rect
 * @param {Record<string, any>} action
 */
function addLink(doc, page, rect, action) {
  const annot = doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], ...action });
  page.node.addAnnot(doc.context.register(annot));
}

/**
 * @typedef {{ title: string, page: number, items?: OutlineItem[] }} OutlineItem
 * An entry of a document's contents: its title, the page it leads to (counting from 1), its own entries.
 */

/**
 * Writes `items` as the document's outline (its contents), nested as given, every level open.
 * @param {PDFDocument} doc
 * @param {import('pdf-lib').PDFPage[]} pages
 * @param {OutlineItem[]} items
 */
function addOutline(doc, pages, items) {
  const { context } = doc;
  /**
   * @param {OutlineItem[]} level @param {import('pdf-lib').PDFRef} parent
   * @returns {{ first: import('pdf-lib').PDFRef, last: import('pdf-lib').PDFRef, count: number }}
   */
  const writeLevel = (level, parent) => {
    const refs = level.map(() => context.nextRef());
    let count = level.length;
    level.forEach((item, i) => {
      const entry = context.obj({
        Title: PDFHexString.fromText(item.title),
        Parent: parent,
        Dest: [pages[Math.min(pages.length, Math.max(1, item.page)) - 1].ref, PDFName.of('Fit')],
      });
      if (i > 0) entry.set(PDFName.of('Prev'), refs[i - 1]);
      if (i + 1 < refs.length) entry.set(PDFName.of('Next'), refs[i + 1]);
      if (item.items?.length) {
        const children = writeLevel(item.items, refs[i]);
        entry.set(PDFName.of('First'), children.first);
        entry.set(PDFName.of('Last'), children.last);
        entry.set(PDFName.of('Count'), context.obj(children.count));
        count += children.count;
      }
      context.assign(refs[i], entry);
    });
    return { first: refs[0], last: refs[refs.length - 1], count };
  };
  const root = context.nextRef();
  const top = writeLevel(items, root);
  context.assign(root, context.obj({ Type: 'Outlines', First: top.first, Last: top.last, Count: top.count }));
  doc.catalog.set(PDFName.of('Outlines'), root);
}

/**
 * @typedef {{
 *   title?: string,
 *   pages?: number,
 *   imageBytes?: number,
 *   url?: string,
 *   seed?: number,
 *   outline?: OutlineItem[],
 * }} PdfRecipe
 * `imageBytes` spreads that many bytes of pictures over the pages (about), `url` is the external link,
 * `outline` the document's contents.
 */

/**
 * @param {PdfRecipe} recipe
 * @returns {Promise<Uint8Array>}
 */
export async function makePdf(
  {
    title = 'ORVEL',
    pages = 1,
    imageBytes = 0,
    url = 'https://www.example.com/orvel',
    seed = 1,
    outline = undefined,
  } = /** @type {PdfRecipe} */ ({}),
) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title, { showInWindowTitleBar: false });
  doc.setAuthor('ORVEL');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const pageList = [];
  for (let n = 0; n < pages; n++) pageList.push(doc.addPage(A4));

  const perPageImage = imageBytes > 0 ? Math.ceil(imageBytes / pages) : 0;
  const safeTitle = title.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
  for (let n = 0; n < pages; n++) {
    const page = pageList[n];
    const [w, h] = A4;
    page.drawRectangle({ x: 0, y: h - 90, width: w, height: 90, color: rgb(0.82, 0, 0.1) });
    page.drawText(safeTitle, { x: 40, y: h - 55, size: 22, font: bold, color: rgb(1, 1, 1) });
    page.drawText(`Page ${n + 1} of ${pages}`, { x: 40, y: 40, size: 11, font });
    const body = [
      `${safeTitle}: product information, page ${n + 1}.`,
      'ORVEL devices are built to last. This page lists models, parts and care notes.',
      'Keep this document for reference; ask your dealer for the latest edition.',
    ];
    body.forEach((line, i) => page.drawText(line, { x: 40, y: h - 130 - i * 18, size: 12, font }));

    if (perPageImage > 0) {
      const image = addImageXObject(doc, perPageImage, seed * 7919 + n);
      const name = page.node.newXObject('Im', image.ref);
      const drawW = w - 80;
      const drawH = Math.min(h - 320, (drawW * image.height) / image.width);
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(drawW, 0, 0, drawH, 40, h - 200 - drawH),
        drawObject(name),
        popGraphicsState(),
      );
    }

    // Internal links: to the next page (or back to the first) and to the last page.
    if (pages > 1) {
      const target = n + 1 < pages ? n + 1 : 0;
      page.drawText(n + 1 < pages ? 'Next page >' : '< Back to the first page', { x: 40, y: 70, size: 12, font, color: rgb(0, 0.3, 0.8) });
      addLink(doc, page, [36, 64, 220, 86], { Dest: [pageList[target].ref, PDFName.of('Fit')] });
      if (n === 0) {
        page.drawText('Go to the last page', { x: 300, y: 70, size: 12, font, color: rgb(0, 0.3, 0.8) });
        addLink(doc, page, [296, 64, 460, 86], { Dest: [pageList[pages - 1].ref, PDFName.of('Fit')] });
      }
    }
    if (n === 0) {
      page.drawText(`Visit ${url}`, { x: 40, y: h - 200 + (perPageImage > 0 ? 0 : 40), size: 12, font, color: rgb(0, 0.3, 0.8) });
      const y = h - 200 + (perPageImage > 0 ? 0 : 40);
      addLink(doc, page, [36, y - 6, 400, y + 16], { A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) } });
    }
  }
  if (outline?.length) addOutline(doc, pageList, outline);
  return doc.save({ useObjectStreams: false });
}

/**
 * A PDF of `pages` pages whose size is about `bytes` (never much less; small targets give the bare document).
 * @param {{ pages?: number, bytes?: number, title?: string, seed?: number }} options
 */
export async function makeSizedPdf({ pages = 1, bytes = 0, title = 'ORVEL document', seed = 1 }) {
  const bare = await makePdf({ title, pages, seed });
  const missing = bytes - bare.length;
  // Each picture costs a little beyond its pixels (object header, resources, drawing operators).
  const overhead = 160 * pages;
  if (missing <= overhead + 1024) return bare;
  return makePdf({ title, pages, seed, imageBytes: missing - overhead });
}
