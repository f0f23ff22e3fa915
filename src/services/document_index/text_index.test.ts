/*
 * Checks TextIndex through its public methods: which pages a query finds, which words its excerpts
 * mark, and how the index follows changed, removed and restored documents. The first suite shares
 * one index that its cases only read, so they can run in any order. The second builds an index
 * inside each case, because those cases change or restore it.
 */
import { describe, expect, it } from 'vitest';
import { foldingVersion } from '../text_fold/text_fold';
import { TextIndex, type DocumentHit, type IndexedDocument } from './text_index';

const pump: IndexedDocument = {
  fileId: '/assets/APP/Catalogues/Pumps/en/Pumps.pdf',
  edition: '100',
  pages: [
    'Hydraulic pumps for every season.',
    'Order code HX-4512-B, the stainless housing.\nAlso HX-4513-A for small rotors.',
    'Válvula de presión, catálogo 2024.',
  ],
};
/**
 * An empty page and one of blanks only: pages are trimmed before the check, so both count as
 * having no text.
 */
const scanned: IndexedDocument = { fileId: '/assets/APP/Flyers/Scans/en/Scan.pdf', edition: '7', pages: ['', '  '] };

const pagesOf = (hits: DocumentHit[]) => hits.map((hit) => [hit.fileId, hit.pages.map((page) => page.page)]);
/**
 * Pages beyond the excerpt limit carry no excerpt, hence the fallback to an empty list.
 */
const marked = (hits: DocumentHit[]) =>
  hits.flatMap((hit) => hit.pages.flatMap((page) => (page.excerpt ?? []).filter((part) => part.marked).map((part) => part.text)));

describe('TextIndex search', () => {
  const index = TextIndex.empty();
  index.add(pump);
  index.add(scanned);

  // Only the typed prefix is marked, so "hydr" marks "Hydr" and not the whole word. "4513" is
  // found because HX-4513-A is also indexed by its parts, and marked because the "-" before it is
  // neither letter nor digit. Marks are cut from the unfolded page, so they keep its accents and
  // capitals.
  it.each([
    ['hydr', [1], ['Hydr']],
    ['HYDRAULIC', [1], ['Hydraulic']],
    ['valvula presion', [3], ['Válvula', 'presión']],
    ['catálogo', [3], ['catálogo']],
    ['hx-4512', [2], ['HX-4512']],
    ['HX-4512-B', [2], ['HX-4512-B']],
    ['4513', [2], ['4513']],
    ['hx', [2], ['HX', 'HX']],
    ['stainless rotors', [2], ['stainless', 'rotors']],
  ])('%s finds pages %j and marks %j', (query, pages, words) => {
    const hits = index.search(query);
    expect(pagesOf(hits)).toEqual([[pump.fileId, pages]]);
    expect(marked(hits)).toEqual(words);
  });

  // "x" fails because terms match from their start and "hx" does not begin with it. The last three
  // hold no term at all, so the search returns before asking the index.
  it.each(['pumpkin', 'hydraulic valvula', 'x', '', '  ', '-'])('finds nothing for %j', (query) => {
    // "hydraulic valvula": both words are in the document, never on one page.
    expect(index.search(query)).toEqual([]);
  });

  it('cuts a long page around its first match, cut at blanks', () => {
    const long = { fileId: 'long', edition: '1', pages: [`${'lorem ipsum '.repeat(40)}needle here ${'dolor sit '.repeat(40)}`] };
    const single = TextIndex.empty();
    single.add(long);
    const [part0, ...rest] = single.search('needle')[0].pages[0].excerpt!;
    const text = [part0, ...rest].map((part) => part.text).join('');
    expect(part0.text).toBe('…');
    expect(text.endsWith('…')).toBe(true);
    // The match lies at 480, so the cut begins as 440 to 570. Moved to blanks it becomes 444 to
    // 567: 123 characters plus the two ellipses.
    expect(text.length).toBeLessThan(160);
    expect(text).toMatch(/^…(\w+ )+needle here( \w+)+…$/);
  });

  it('leaves out what the filter refuses and caps documents, pages and excerpts', () => {
    const many = TextIndex.empty();
    for (let i = 0; i < 5; i++) many.add({ fileId: `f${i}`, edition: '1', pages: Array.from({ length: 30 }, () => 'valve') });
    expect(many.search('valve', { include: (id) => id !== 'f0' }).map((hit) => hit.fileId)).not.toContain('f0');
    const capped = many.search('valve', { maxDocuments: 2, maxPagesPerDocument: 4, maxExcerptsPerDocument: 1 });
    // Each document has 30 matching pages and 4 are listed, which leaves 26 counted but not shown.
    expect(capped.map((hit) => [hit.pages.map((page) => [page.page, page.excerpt !== undefined]), hit.morePages])).toEqual([
      [
        [
          [1, true],
          [2, false],
          [3, false],
          [4, false],
        ],
        26,
      ],
      [
        [
          [1, true],
          [2, false],
          [3, false],
          [4, false],
        ],
        26,
      ],
    ]);
  });

  it('tells the documents without text', () => {
    expect(index.textless()).toEqual([scanned.fileId]);
  });
});

describe('TextIndex changes and restore', () => {
  it('replaces a document under the same id and forgets removed ones', () => {
    const index = TextIndex.empty();
    index.add(pump);
    index.add({ ...pump, edition: '200', pages: ['Pneumatic cylinders only.'] });
    expect(index.search('hydraulic')).toEqual([]);
    expect(pagesOf(index.search('pneumatic'))).toEqual([[pump.fileId, [1]]]);
    expect(index.editionOf(pump.fileId)).toBe('200');
    index.remove(pump.fileId);
    expect(index.search('pneumatic')).toEqual([]);
    expect(index.size).toBe(0);
  });

  it('restores the saved index, mending what it missed', () => {
    const index = TextIndex.empty();
    index.add(pump);
    index.add(scanned);
    const saved = index.serialize();
    // Same file id with another edition, so the saved entry is discarded and the text indexed
    // anew.
    const renewed: IndexedDocument = { ...pump, edition: '300', pages: ['Gear motors.'] };
    const added: IndexedDocument = { fileId: 'new', edition: '1', pages: ['Bronze gaskets.'] };
    // The texts moved on after the index was saved: a new edition, a new file, a removed scan.
    const restored = TextIndex.restore(saved, [renewed, added]);
    expect(restored.search('hydraulic')).toEqual([]);
    expect(pagesOf(restored.search('gear'))).toEqual([[pump.fileId, [1]]]);
    expect(pagesOf(restored.search('bronze'))).toEqual([['new', [1]]]);
    expect(restored.textless()).toEqual([]);
    expect(restored.size).toBe(2);
  });

  it('rebuilds from the texts when the saved index is damaged', () => {
    // The current folding version is needed here: with another one the JSON would not be parsed at
    // all, and the failure path would go untested.
    const restored = TextIndex.restore({ json: '{"broken', editions: [], folding: foldingVersion }, [pump]);
    expect(pagesOf(restored.search('rotors'))).toEqual([[pump.fileId, [2]]]);
  });

  it('rebuilds from the texts an index saved before the words were folded as now', () => {
    const index = TextIndex.empty();
    index.add({ fileId: 'greek', edition: '1', pages: ['Οδηγός'] });
    // The folding version is left out on purpose. The edition still matches, so that missing
    // version alone forces the rebuild; without it the old term would stay and the query would
    // miss it.
    const { json, editions } = index.serialize();
    // Saved with a final "ς" as the index's term: a query now folds it to "σ".
    const restored = TextIndex.restore({ json: json.replaceAll('οδηγοσ', 'οδηγος'), editions }, [
      { fileId: 'greek', edition: '1', pages: ['Οδηγός'] },
    ]);
    expect(pagesOf(restored.search('οδηγός'))).toEqual([['greek', [1]]]);
  });
});
