// A damaged PDF such as fuzzing makes: its cross-reference table is broken (an offset past any file,
// a start that points nowhere), so pdf.js rebuilds it by scanning every object, and its one page's
// contents are empty. pdf.js opens it without a failure and draws one blank page.
export const blankDamagedPdf = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >> endobj',
  '4 0 obj << /Length 0 >> stream',
  'endstream endobj',
  'xref',
  '0 2',
  '0000000000 65536 f ',
  '00000004294967296 3',
  'trailer << /Size 5 /Root 1 0 R >>',
  'startxref',
  '999',
  '%%EOF',
].join('\n');
