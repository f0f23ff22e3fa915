// pdf.js's worker, started once the engine can iterate streams: it inflates a document's contents
// with `for await` over a DecompressionStream. Loaded after the polyfill rather than beside it, and
// kept out of this small entry (the build puts pdf.js with the files loaded on first use).
import { installReadableStreamIteration } from './readable_stream_iteration';

installReadableStreamIteration();

// pdf.js loads this script into the page instead where no worker can start.
export const { WorkerMessageHandler } = await import('pdfjs-dist/build/pdf.worker.min.mjs');
