import { createLocator } from '../../services/routing/locator';
import type { PdfViewController } from './pdf_view_controller';

/** Carries the PDF screen's controller; a rebuilt locator tells nobody, as its controller never changes. */
export const PdfViewLocator = createLocator<PdfViewController>('PdfViewLocator');
