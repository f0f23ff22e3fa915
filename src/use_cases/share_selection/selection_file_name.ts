// The name of the file made of selected pages: it is what the customer sees in their mail or chat.
import type { SelectedPage } from '../../services/page_selection/page_selection';

/** Past this many characters the page numbers are counted instead of listed: file systems cut long names. */
const longestListedName = 120;

const dateText = (day: Date) => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);

/** Characters that file systems or share targets refuse in a name. */
const refusedInNames = /[\\/:*?"<>|\p{Cc}]/gu;

/**
 * "Catalogue 2024 – pages 12, 14, 200.pdf" for pages of one document (in the order ticked), or
 * "Selection – 3 January 2027.pdf" for pages of several, dated `today`.
 */
export function selectionFileName(pages: readonly SelectedPage[], today: Date): string {
  const sources = new Set(pages.map((page) => page.source.key));
  if (sources.size !== 1) return `Selection – ${dateText(today)}.pdf`;
  const base = pages[0].source.fileName
    .replace(/\.pdf$/i, '')
    .trim()
    .replace(refusedInNames, '-');
  const numbers = pages.map((page) => page.pageNumber);
  const listed = `${base} – ${numbers.length === 1 ? 'page' : 'pages'} ${numbers.join(', ')}.pdf`;
  return listed.length <= longestListedName ? listed : `${base} – ${numbers.length} pages.pdf`;
}
