// One PDF of chosen pages of other PDFs, made in a worker of its own for each request: parsing a
// catalogue of fifty megabytes would hold up the screen, and the worker's memory goes with it.
import { openWorkerChannel } from './worker_channel';
import type { PagesReply, PagesRequest, PagesSource } from './pdf_pages_messages';
import PdfPagesWorker from './pdf_pages.worker.ts?worker';

export type { PagesSource };

/** A PDF of `order`'s pages of `sources`, in that order (page numbers count from 1). */
export async function makePdfOfPages(sources: readonly PagesSource[], order: PagesRequest['order']): Promise<Blob> {
  const channel = openWorkerChannel<PagesRequest, PagesReply>(PdfPagesWorker, 'pdf pages');
  try {
    return await channel.request({ sources, order });
  } finally {
    channel.close();
  }
}
