// The index worker: extracts the text of downloaded PDFs and keeps the full-text index, off the UI thread.
import { openDocumentTextStore } from '../../platform/document_text_store';
import { readPdfPageTexts } from '../../platform/pdf_text';
import { serveRequests } from '../../platform/worker_channel';
import { DocumentIndexKeeper } from './document_index_keeper';

serveRequests(new DocumentIndexKeeper(openDocumentTextStore(), readPdfPageTexts).handle);
