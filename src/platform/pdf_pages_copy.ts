// Copies pages of PDFs into a new one with pdf-lib, keeping each page's text, pictures and links.
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFObjectCopier, PDFRef, type PDFPage } from 'pdf-lib';

interface LoadedSource {
  readonly bytes: ArrayBuffer;
  readonly pageNumbers: readonly number[];
}

/** A link to a page of its own document: where it points, the rest of its destination, and its box. */
interface PageLink {
  readonly annotation: PDFDict;
  readonly target: PDFRef | undefined;
  readonly destination: PDFArray | undefined;
}

const name = (text: string) => PDFName.of(text);

/** The destination array of a link within its document, if it is one (`/Dest`, or a GoTo action's `/D`). */
function destinationOf(annotation: PDFDict): PDFArray | 'named' | undefined {
  const action = annotation.lookupMaybe(name('A'), PDFDict);
  const destination = annotation.has(name('Dest'))
    ? annotation.lookup(name('Dest'))
    : action?.has(name('D'))
      ? action.lookup(name('D'))
      : undefined;
  if (destination === undefined) return undefined;
  return destination instanceof PDFArray ? destination : 'named';
}

/**
 * Takes the links to pages of the document off `page` and gives them: copied as they are, each would
 * bring a copy of the page it points to (and its pictures) into the new file, unseen but carried.
 */
function takePageLinks(page: PDFPage): PageLink[] {
  const annotations = page.node.Annots();
  if (!annotations) return [];
  const links: PageLink[] = [];
  for (let index = annotations.size() - 1; index >= 0; index--) {
    const annotation = annotations.lookup(index);
    if (!(annotation instanceof PDFDict)) continue;
    // Its page: the page it is on anyway, which the copy would otherwise bring along a second time.
    annotation.delete(name('P'));
    const destination = destinationOf(annotation);
    if (destination === undefined) continue;
    annotations.remove(index);
    // A named destination lives in the document's own name tree, which the new file does not have.
    if (destination === 'named') continue;
    const target = destination.get(0);
    links.unshift({ annotation, target: target instanceof PDFRef ? target : undefined, destination });
  }
  return links;
}

/** The link's box and look, without what ties it to its old document (its page, its action, its structure). */
const linkEntriesKept = ['Rect', 'Border', 'C', 'H', 'QuadPoints', 'BS', 'Contents', 'NM'];

/**
 * One PDF of the `order`ed pages of `sources` (page numbers counting from 1). Links between pages that
 * are both in the new file lead there; links to pages left out are dropped; links to the web stay.
 */
export async function copyPagesInOrder(
  sources: readonly LoadedSource[],
  order: readonly { readonly source: number; readonly pageNumber: number }[],
): Promise<Uint8Array> {
  const made = await PDFDocument.create();
  const copied: Map<number, PDFPage>[] = [];
  const pendingLinks: { page: PDFPage; links: PageLink[]; byOldRef: Map<PDFRef, PDFPage>; source: PDFDocument }[] = [];
  for (const { bytes, pageNumbers } of sources) {
    const source = await PDFDocument.load(bytes, { updateMetadata: false });
    const indices = pageNumbers.map((pageNumber) => pageNumber - 1);
    const sourcePages = source.getPages();
    const links = indices.map((index) => takePageLinks(sourcePages[index]));
    const pages = await made.copyPages(source, indices);
    const byNumber = new Map(pageNumbers.map((pageNumber, i) => [pageNumber, pages[i]]));
    const byOldRef = new Map(indices.map((index, i) => [sourcePages[index].ref, pages[i]]));
    copied.push(byNumber);
    pages.forEach((page, i) => pendingLinks.push({ page, links: links[i], byOldRef, source }));
  }
  for (const { source, pageNumber } of order) {
    const page = copied[source]?.get(pageNumber);
    if (!page) throw new Error(`Page ${pageNumber} of document ${source} was not asked for`);
    made.addPage(page);
  }
  for (const { page, links, byOldRef, source } of pendingLinks) {
    const copier = PDFObjectCopier.for(source.context, made.context);
    for (const { annotation, target, destination } of links) {
      const to = target && byOldRef.get(target);
      if (!to || !destination) continue;
      const kept = made.context.obj({ Type: 'Annot', Subtype: 'Link' });
      for (const key of linkEntriesKept) {
        const value = annotation.get(name(key));
        if (value !== undefined) kept.set(name(key), copier.copy(value));
      }
      const rest = Array.from({ length: destination.size() - 1 }, (_, i) => copier.copy(destination.get(i + 1)));
      kept.set(name('Dest'), made.context.obj([to.ref, ...rest]));
      page.node.addAnnot(made.context.register(kept));
    }
  }
  return made.save();
}
