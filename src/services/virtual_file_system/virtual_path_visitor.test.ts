/*
 * Pins down how a real path becomes a virtual path: first the result after each of the six steps,
 * then the whole conversion, then the map from virtual paths to listing indexes. The conversion is
 * plain text in and text out, so the cases are tables of input and expected output, most of them
 * with "Content" as the root name. The last block checks the language codes, whose folder names
 * decide whether "unk" is inserted.
 */
import { describe, expect, it } from 'vitest';
import { HardcodedLanguageCodes, languageCodesProvider } from '../../models/localization';
import { buildVirtualPathSources, VirtualPathVisitor } from './virtual_path_visitor';

const root = 'Content';

/**
 * Runs the six steps in the order visit uses and keeps each result. The order is written out again
 * here, so a change of order in visit has to be made in this list too.
 */
function steps(visitor: VirtualPathVisitor, realPath: string): string[] {
  const chain = [
    visitor.prefixCutterVisitor,
    visitor.incorrectEmptySpaceVisitor,
    visitor.noLangSubfolderPathFixer,
    visitor.duplicateLangSubfolderVisitor,
    visitor.replaceEmptySpaceVisitor,
    visitor.noWhiteSpaceBeforeExtensionVisitor,
  ];
  const out: string[] = [];
  let path = realPath;
  // The assignment inside push both records the result and hands it to the next step.
  for (const member of chain) out.push((path = member.visit(path)));
  return out;
}

describe('VirtualPathVisitor, step by step', () => {
  // Each case lists six strings, one per step, and a step that changes nothing repeats the string
  // before it. In the "Guide%20Produits_ .pdf" case step two decodes the blank, step four folds
  // "fr/fr" into "fr", step five turns the underscore into a second blank, and step six removes
  // just one of the two.
  it.each([
    [
      '/assets/Content/Catalogues/Products/es/Catalogo_2024.pdf',
      [
        'Content/Catalogues/Products/es/Catalogo_2024.pdf',
        'Content/Catalogues/Products/es/Catalogo_2024.pdf',
        'Content/Catalogues/Products/es/Catalogo_2024.pdf',
        'Content/Catalogues/Products/es/Catalogo_2024.pdf',
        'Content/Catalogues/Products/es/Catalogo 2024.pdf',
        'Content/Catalogues/Products/es/Catalogo 2024.pdf',
      ],
    ],
    [
      '/assets/Content/Flyers/Devices/Flyer_Model .pdf',
      [
        'Content/Flyers/Devices/Flyer_Model .pdf',
        'Content/Flyers/Devices/Flyer_Model .pdf',
        'Content/Flyers/Devices/unk/Flyer_Model .pdf',
        'Content/Flyers/Devices/unk/Flyer_Model .pdf',
        'Content/Flyers/Devices/unk/Flyer Model .pdf',
        'Content/Flyers/Devices/unk/Flyer Model.pdf',
      ],
    ],
    [
      '/assets/Content/Catalogues/Guides/fr/fr/Guide%20Produits_ .pdf',
      [
        'Content/Catalogues/Guides/fr/fr/Guide%20Produits_ .pdf',
        'Content/Catalogues/Guides/fr/fr/Guide Produits_ .pdf',
        'Content/Catalogues/Guides/fr/fr/Guide Produits_ .pdf',
        'Content/Catalogues/Guides/fr/Guide Produits_ .pdf',
        'Content/Catalogues/Guides/fr/Guide Produits  .pdf',
        'Content/Catalogues/Guides/fr/Guide Produits .pdf',
      ],
    ],
    [
      '/assets/Archive/Flyers/Old.pdf',
      [
        '/assets/Archive/Flyers/Old.pdf',
        '/assets/Archive/Flyers/Old.pdf',
        '/assets/Archive/Flyers/unk/Old.pdf',
        '/assets/Archive/Flyers/unk/Old.pdf',
        '/assets/Archive/Flyers/unk/Old.pdf',
        '/assets/Archive/Flyers/unk/Old.pdf',
      ],
    ],
  ])('%s', (realPath, expected) => {
    expect(steps(new VirtualPathVisitor(root), realPath)).toEqual(expected);
  });
});

describe('VirtualPathVisitor, real path → virtual path', () => {
  // "unk" goes in front of the last segment, which is why "/assets/Content", cut to "Content",
  // ends as "unk/Content". One pass folds a pair of equal codes into one, so "en/en/en" leaves
  // "en/en". "a_.pdf" becomes "a .pdf" and then "a.pdf", which works only because underscores are
  // replaced before the extension is repaired.
  it.each([
    // Language folders are matched exactly, case and all, and only en, es, fr count.
    ['/assets/Content/Catalogues/X/EN/a.pdf', 'Content/Catalogues/X/EN/unk/a.pdf'],
    ['/assets/Content/Catalogues/X/En/a.pdf', 'Content/Catalogues/X/En/unk/a.pdf'],
    ['/assets/Content/Catalogues/X/de/a.pdf', 'Content/Catalogues/X/de/unk/a.pdf'],
    ['/assets/Content/Catalogues/Open_en/a.pdf', 'Content/Catalogues/Open en/unk/a.pdf'],
    ['/assets/Content/Catalogues/en_US/a.pdf', 'Content/Catalogues/en US/unk/a.pdf'],
    // A file named like a code counts as a language segment.
    ['/assets/Content/Flyers/Kits/en', 'Content/Flyers/Kits/en'],
    // A language segment before the root name is cut away first.
    ['/en/assets/Content/Flyers/a.pdf', 'Content/Flyers/unk/a.pdf'],
    ['/assets/Content/en/en/a.pdf', 'Content/en/a.pdf'],
    ['/assets/Content/X/en/en/en/a.pdf', 'Content/X/en/en/a.pdf'],
    ['/assets/Content/es/es/fr/fr/a.pdf', 'Content/es/fr/a.pdf'],
    // Capital extension left alone; only the first " .pdf" is repaired.
    ['/assets/Content/X/en/a .PDF', 'Content/X/en/a .PDF'],
    ['/assets/Content/X/en/a .pdf .pdf', 'Content/X/en/a.pdf .pdf'],
    ['/assets/Content/X/en/a_.pdf', 'Content/X/en/a.pdf'],
    // The root name is cut at its first occurrence as a whole segment, never out of a longer name.
    ['/assets/MyContent/en/a.pdf', '/assets/MyContent/en/a.pdf'],
    ['/assets/Contents/Content/en/a.pdf', 'Content/en/a.pdf'],
    ['/assets/ContentX/Flyers/a.pdf', '/assets/ContentX/Flyers/unk/a.pdf'],
    ['/assets/Content', 'unk/Content'],
    // Characters that mean something in patterns are plain text here.
    ['/assets/Content/X/en/a$&(.*).pdf', 'Content/X/en/a$&(.*).pdf'],
    ['a.pdf', 'unk/a.pdf'],
  ])('%s → %s', (realPath, virtualPath) => {
    expect(new VirtualPathVisitor(root).visit(realPath)).toBe(virtualPath);
  });

  it('a doubled code at the very start without a leading slash is not collapsed', () => {
    // The pair stands at index 0 with no slash before it. In "Content/en/en/a.pdf" there is one,
    // and that pair is folded.
    expect(new VirtualPathVisitor('en').visit('en/en/a.pdf')).toBe('en/en/a.pdf');
  });

  it('an empty root node name cuts nothing', () => {
    // The other steps still run: the underscore becomes a blank, while the leading "/assets"
    // stays.
    expect(new VirtualPathVisitor('').visit('/assets/Content/X/en/a_b.pdf')).toBe('/assets/Content/X/en/a b.pdf');
  });

  // The root name may span several segments and must end at a segment border on both sides:
  // "APPLE" fails at its end, "xpublic" at its start. A failed match does not end the search, so
  // in the second case the cut comes at the later "APP".
  it.each([
    ['APP', '/assets/public/APPLE/Flyers/en/a.pdf', '/assets/public/APPLE/Flyers/en/a.pdf'],
    ['APP', '/assets/public/APPLE/APP/Flyers/en/a.pdf', 'APP/Flyers/en/a.pdf'],
    ['public/APP', '/assets/public/APPLE/en/a.pdf', '/assets/public/APPLE/en/a.pdf'],
    ['public/APP', '/assets/xpublic/APP/en/a.pdf', '/assets/xpublic/APP/en/a.pdf'],
    ['public/APP', '/assets/public/APP/en/a.pdf', 'public/APP/en/a.pdf'],
  ])('root %s cuts only whole segments: %s → %s', (rootName, realPath, virtualPath) => {
    expect(new VirtualPathVisitor(rootName).visit(realPath)).toBe(virtualPath);
  });

  it('a root node name holding pattern characters is matched as text', () => {
    // Read as a pattern, "A.B" would already match "AxB", and the cut would come one segment too
    // early.
    expect(new VirtualPathVisitor('A.B').visit('/assets/AxB/A.B/en/a.pdf')).toBe('A.B/en/a.pdf');
  });
});

describe('buildVirtualPathSources', () => {
  it('keeps the place of the first and the real path of the later duplicate, at its first listing', () => {
    const realPaths = [
      '/assets/Content/Flyers/Kits/en/Kit_A.pdf',
      '/assets/Content/Flyers/Kits/en/Kit A.pdf',
      '/assets/Content/Flyers/Kits/en/Other.pdf',
      '/assets/Content/Flyers/Kits/en/Kit_A.pdf',
      '/assets/Content/Flyers/Kits/en/Kit A.pdf',
    ];
    // Spreading the map into an array makes the order of the entries part of the comparison.
    // Indexes 0, 1, 3 and 4 share one virtual path; the last of them, 4, names "Kit A.pdf", first
    // listed at 1, so the entry points at 1 and still stands before Other.pdf.
    expect([...buildVirtualPathSources(realPaths, root)]).toEqual([
      ['Content/Flyers/Kits/en/Kit A.pdf', 1],
      ['Content/Flyers/Kits/en/Other.pdf', 2],
    ]);
    // Without the fifth path the last duplicate is index 3, "Kit_A.pdf", which was first listed at
    // 0.
    expect([...buildVirtualPathSources(realPaths.slice(0, 4), root)]).toEqual([
      ['Content/Flyers/Kits/en/Kit A.pdf', 0],
      ['Content/Flyers/Kits/en/Other.pdf', 2],
    ]);
  });
});

describe('HardcodedLanguageCodes', () => {
  it('hands out a fresh set of valid codes, and enables them all at first', () => {
    const codes = new HardcodedLanguageCodes();
    // Deletes from the set just handed out; the next read must not notice it.
    codes.validLangCodes.delete('en');
    expect([...codes.validLangCodes]).toEqual(['en', 'es', 'fr']);
    expect([...codes.enabledLangCodes]).toEqual(['en', 'es', 'fr']);
    // Unlike the set of valid codes, the provider's value is the same object on each read.
    expect(languageCodesProvider.value).toBe(languageCodesProvider.value);
  });
});
