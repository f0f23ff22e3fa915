/*
 * Checks the name search against a plain loop that keeps no state between queries. The loop builds
 * each file's key afresh and walks the files in their own order, so a comparison covers both which
 * files are found and their order. Each test makes its own view model, so no needle from another
 * test is left in the names object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageCodesProvider } from '../../models/localization';
import { nameSearchKey } from '../../services/text_fold/text_fold';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { fileSearchKey } from '../directory/search_key';
import { CatalogueNames } from './catalogue_names';

const names = [
  'Pump_Valve_2024.pdf',
  'pumpkin.pdf',
  'Catálogo_Bombas.pdf',
  'Válvulas.pdf',
  'ab.pdf',
  'cd.pdf',
  'Kit.pdf',
  'Pumpe_Ventil.pdf',
];
/**
 * The place in the list picks folder and language: “pumpkin.pdf”, at 1, goes to Flyers/Group/es.
 */
const urls = names.map(
  (name, i) => `http://h/assets/Content/${i % 2 ? 'Flyers' : 'Catalogues'}/Group/${['en', 'es', 'fr'][i % 3]}/${name}`,
);

afterEach(() => {
  // The set of enabled languages is shared by the tests, and the second one takes Spanish out of
  // it.
  languageCodesProvider.value.enabledLangCodes.clear();
  for (const code of ['en', 'es', 'fr']) languageCodesProvider.value.enabledLangCodes.add(code);
});

/** Each file's name, as a plain loop over every key finds them: what the search must find, however it runs. */
function plainlyFound(all: CatalogueNames, query: string): string[] {
  const needle = nameSearchKey(query);
  const { enabledLangCodes } = languageCodesProvider.value;
  return all.files
    .filter(
      ({ item, langCode }) => enabledLangCodes.has(langCode) && fileSearchKey(item.asset.filename, item.fileNode.name).includes(needle),
    )
    .map(({ item }) => item.asset.filename);
}

describe('CatalogueNames.find', () => {
  it('finds what a plain loop over the keys finds, typed on, typed back and jumped between', () => {
    const all = CatalogueNames.of(viewModelOf(listingOf(urls), 'Content'));
    // The order matters, as each search leaves its needle and finds to the next. “pum” after “pu”
    // looks only among the files just found; “pu” after “pump_v” does not start with the last
    // needle, so the whole text is searched again.
    const typed = [
      'pu',
      'pum',
      'pump',
      'pump ',
      'pump_v',
      'pu',
      'ka',
      'catalogo',
      'catalogo b',
      'val',
      'vál',
      'pdf',
      'pdf c',
      'f\nc',
      'kit',
      'zz',
      'zzz',
    ];
    for (const query of typed) {
      const found = all.find(query, 100);
      expect(
        found.shown.map(({ item }) => item.asset.filename),
        query,
      ).toEqual(plainlyFound(all, query));
      expect(found.total, query).toBe(found.shown.length);
    }
    // No match runs from the end of one name into the next.
    expect(all.find('pdfcd', 100).total).toBe(0);
    // The blank stands where the joined text has a line break.
    expect(all.find('pdf ab', 100).total).toBe(0);
  });

  it('gives the first of them and counts them all, in the enabled languages only', () => {
    const all = CatalogueNames.of(viewModelOf(listingOf(urls), 'Content'));
    expect(all.find('pdf', 3)).toMatchObject({ total: names.length });
    expect(all.find('pdf', 3).shown.map(({ item }) => item.asset.filename)).toEqual(plainlyFound(all, 'pdf').slice(0, 3));
    languageCodesProvider.value.enabledLangCodes.delete('es');
    // Found again among what the last search found: the language switched off leaves it all the same.
    expect(all.find('pdf', 100).shown.map(({ item }) => item.asset.filename)).toEqual(plainlyFound(all, 'pdf'));
    // Spanish has places 1, 4 and 7 of the eight, so five are left.
    expect(all.find('pdf', 100).total).toBe(names.length - 3);
  });
});
