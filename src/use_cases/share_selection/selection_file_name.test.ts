/*
 * Checks the name given to the shared PDF for one or several documents, refused characters and
 * long page lists.
 */
import type { SelectedPage } from '../../services/page_selection/page_selection';
import { selectionFileName } from './selection_file_name';

const source = (key: string, fileName: string) => ({ key, fileName, readFile: () => Promise.reject(new Error('not read here')) });
const catalogue = source('/Catalogue_2024.pdf', 'Catalogue 2024.pdf');
const pagesOf = (from: ReturnType<typeof source>, ...numbers: number[]): SelectedPage[] =>
  numbers.map((pageNumber) => ({ source: from, pageNumber }));
/**
 * Late evening in local time: a date taken in UTC would be the 4th in zones behind it.
 */
const today = new Date(2027, 0, 3, 23, 30);

// In the last case the listed name would have 225 characters, over the limit of 120, so the pages
// are counted.
it.each([
  ['pages of one document, in the order ticked', pagesOf(catalogue, 12, 14, 200), 'Catalogue 2024 – pages 12, 14, 200.pdf'],
  ['one page', pagesOf(catalogue, 7), 'Catalogue 2024 – page 7.pdf'],
  ['pages of two documents', [...pagesOf(catalogue, 3), ...pagesOf(source('/Kit.pdf', 'Kit.pdf'), 1)], 'Selection – 3 January 2027.pdf'],
  ['a name with characters file systems refuse', pagesOf(source('/a', 'A/B: "C".PDF'), 2), 'A-B- -C- – page 2.pdf'],
  ['more numbers than a name holds', pagesOf(catalogue, ...Array.from({ length: 40 }, (_, i) => 100 + i)), 'Catalogue 2024 – 40 pages.pdf'],
])('names %s', (_, pages, name) => {
  expect(selectionFileName(pages, today)).toBe(name);
});
