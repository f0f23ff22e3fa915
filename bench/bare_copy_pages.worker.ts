// The baselines of the selection bench: pdf-lib's own copy of the pages, nothing more, in a worker; with
// `withoutAnnotations`, of the pages stripped of their links first (the least a copy can do).
import { PDFDocument, PDFName } from 'pdf-lib';

self.onmessage = async ({ data }: MessageEvent<{ file: Blob; pageNumbers: number[]; withoutAnnotations: boolean }>) => {
  const source = await PDFDocument.load(await data.file.arrayBuffer());
  if (data.withoutAnnotations) for (const n of data.pageNumbers) source.getPage(n - 1).node.delete(PDFName.of('Annots'));
  const made = await PDFDocument.create();
  for (const page of await made.copyPages(
    source,
    data.pageNumbers.map((n) => n - 1),
  ))
    made.addPage(page);
  self.postMessage(new Blob([(await made.save()) as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
};
