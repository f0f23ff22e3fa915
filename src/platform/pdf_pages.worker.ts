// Makes one PDF of pages of other PDFs (pdf-lib), away from the page: a large source is parsed whole.
import { serveRequests } from './worker_channel';
import { copyPagesInOrder } from './pdf_pages_copy';
import type { PagesReply, PagesRequest } from './pdf_pages_messages';

serveRequests<PagesRequest, PagesReply>(async ({ sources, order }) => {
  const bytes = await copyPagesInOrder(
    await Promise.all(sources.map(async (source) => ({ bytes: await source.file.arrayBuffer(), pageNumbers: source.pageNumbers }))),
    order,
  );
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
});
