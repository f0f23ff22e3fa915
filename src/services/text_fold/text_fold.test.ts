import { describe, expect, it } from 'vitest';
import { fileSearchKey } from '../../screens/directory/search_key';
import { TextIndex } from '../document_index/text_index';
import { foldText, foldTextInPlace, nameSearchKey } from './text_fold';

describe('text folding', () => {
  it.each([
    // text, folded, folded in place, as a name is searched
    ['Hydraulic_Pump  HX-12', 'hydraulic_pump  hx-12', 'hydraulic_pump  hx-12', 'hydraulic pump  hx-12'],
    ['Catálogo Válvula Čeština', 'catalogo valvula cestina', 'catalogo valvula cestina', 'catalogo valvula cestina'],
    // Letters of their own, not a letter and an accent: kept.
    ['Ærø Łódź', 'ærø łodz', 'ærø łodz', 'ærø łodz'],
    // NFD leaves ligatures whole.
    ['ﬁle ﬂow', 'ﬁle ﬂow', 'ﬁle ﬂow', 'ﬁle ﬂow'],
    // NFD spells these longer: an angstrom sign, a letter with two accents, a Hangul syllable in its parts.
    ['Å ǖ', 'a u', 'a u', 'a u'],
    ['한국', '한국'.normalize('NFD'), '한국', '한국'.normalize('NFD')],
    // An accent written apart from its letter, as some systems write file names.
    ['Cafe\u0301_Menu', 'cafe_menu', 'cafe\u0301_menu', 'cafe menu'],
    // Without a locale: a dotted capital I reads as i, a dotless small ı stays.
    ['İSTANBUL ılık Iğdır', 'istanbul ılık igdır', 'istanbul ılık igdır', 'istanbul ılık igdır'],
    ['STRAẞE Straße', 'straße straße', 'straße straße', 'straße straße'],
    ['ΟΔΟΣ οδος Σοφία', 'οδοσ οδοσ σοφια', 'οδοσ οδοσ σοφια', 'οδοσ οδοσ σοφια'],
    // Beyond the 16-bit range: Deseret has case.
    ['𐐀𐐁', '𐐨𐐩', '𐐨𐐩', '𐐨𐐩'],
  ])('%j folds to %j, in place to %j, as a name to %j', (text, folded, inPlace, nameKey) => {
    expect(foldText(text)).toBe(folded);
    expect(foldTextInPlace(text)).toBe(inPlace);
    expect(foldTextInPlace(text)).toHaveLength(text.length);
    expect(nameSearchKey(text)).toBe(nameKey);
  });

  // The document search once folded one UTF-16 unit at a time and lower-cased no sigma to "σ": the
  // name search found "ΟΔΟΣ" by "οδος" and "𐐀" by "𐐨", the document search did not.
  it.each([
    ['ΟΔΟΣ', 'οδος'],
    ['οδος', 'ΟΔΟΣ'],
    ['𐐀𐐁', '𐐨'],
    ['Válvula', 'VALVULA'],
    ['İzmir', 'izmir'],
    ['Straße', 'STRAẞE'],
  ])('the name search and the document search both find %j by %j', (word, query) => {
    const index = TextIndex.empty();
    index.add({ fileId: 'f', edition: '1', pages: [`Catalogue ${word} 2024`] });
    const byDocument = index.search(query).length === 1;
    const byName = fileSearchKey(`${word}.pdf`, word).includes(nameSearchKey(query));
    expect({ byName, byDocument }).toEqual({ byName: true, byDocument: true });
  });
});
