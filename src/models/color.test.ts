/*
 * Checks category colours from the store's JSON to the number the home screen paints with. Records
 * are read first, then their hexadecimal digits are turned into ARGB numbers in a map shared by
 * the whole process, and a title missing from that map gets a colour worked out from its text.
 * Because the map is shared, the cases that depend on it set its contents first. The last group
 * covers the lenient reader, which refuses bad colour numbers before they can reach the map.
 */
import {
  CategoryWithColor,
  FormatError,
  RawColor,
  categoryColorOf,
  categoryColors,
  colorOfTitle,
  readCategoriesKeepingGood,
  setCategoryColors,
} from './color';
import { RejectedRecordError } from './rejected_record';

/**
 * The colour's name is fixed because the map is filled from the title and the number alone.
 */
const category = (title: string, colorNumber: string) => new CategoryWithColor(title, new RawColor('Name', colorNumber));

describe('RawColor and CategoryWithColor', () => {
  const json = { Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } };

  it('reads good input, ignores unknown keys and writes keys in order', () => {
    const read = CategoryWithColor.fromJson({ extra: 1, Color: { ColorNumber: 'D00019', ColorName: 'Red' }, Title: 'Products' });
    expect(read.title).toBe('Products');
    expect(read.color.colorNumber).toBe('D00019');
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect(CategoryWithColor.fromJson(read.toJson())).toEqual(read);
  });

  // The prefix tells which level failed: a fault inside `Color` is reported as `RawColor`, not as
  // the category. The last row has the right value as a number, and it is still refused because
  // digits must come as text.
  it.each([
    [{ Color: json.Color }, 'CategoryWithColor: missing "Title"'],
    [{ Title: 'P' }, 'CategoryWithColor: missing "Color"'],
    [{ Title: 'P', Color: null }, '"Color" must be an object, got null'],
    [{ Title: 'P', Color: 'red' }, '"Color" must be an object, got string'],
    [{ Title: 3, Color: json.Color }, '"Title" must be a string, got number'],
    [{ Title: 'P', Color: { ColorNumber: 'D00019' } }, 'RawColor: missing "ColorName"'],
    [{ Title: 'P', Color: { ColorName: 'Red' } }, 'RawColor: missing "ColorNumber"'],
    [{ Title: 'P', Color: { ColorName: 'Red', ColorNumber: 0xd00019 } }, '"ColorNumber" must be a string, got number'],
  ])('rejects %j', (value, message) => {
    expect(() => CategoryWithColor.fromJson(value)).toThrow(message);
  });

  it.each([null, [], 'Red'])('rejects %j as a colour object', (value) => {
    expect(() => RawColor.fromJson(value)).toThrow(TypeError);
  });
});

describe('setCategoryColors', () => {
  // Puts a new map in the slot before each case; titles left by an earlier one would break the
  // exact comparisons of entries and keys below.
  beforeEach(() => categoryColors.set(new Map()));

  // For "80112233" the sum is 0x17f112233, and its low 32 bits are 0x7f112233. The 16-digit row is
  // too large for a plain number to hold exactly, so it would come out wrong if the sum were not
  // made with BigInt.
  it.each([
    ['D00019', 0xffd00019],
    ['00ff00', 0xff00ff00],
    ['00FF00', 0xff00ff00],
    ['0', 0xff000000],
    ['ffffff', 0xffffffff],
    // Already carrying alpha: the sum wraps, only the low 32 bits stay.
    ['80112233', 0x7f112233],
    ['1234567890abcdef', (0x90abcdef + 0xff000000) % 2 ** 32],
  ])('%s gives the opaque colour %i', (digits, expected) => {
    setCategoryColors([category('T', digits)]);
    expect(categoryColors.value.get('T')).toBe(expected);
  });

  // `parseInt` would read "00fg00" as 0xf and stop there. The last row uses full-width digits,
  // which look like numbers but lie outside the accepted 0-9.
  it.each(['#00ff00', '0x00ff00', ' 00ff00', '00ff00 ', '+00ff00', '-1', '', '00fg00', '１２'])(
    'rejects %j with a format error',
    (digits) => {
      expect(() => setCategoryColors([category('T', digits)])).toThrow(FormatError);
    },
  );

  it('lets the later of two same titles win and keeps titles not in the list', () => {
    categoryColors.value.set('Old', 0xff123456);
    setCategoryColors([category('A', '000001'), category('A', '000002')]);
    // Spreading the map checks its order too: "A" has a single entry, holding the later colour,
    // and "Old" stays first because the function adds to the existing map.
    expect([...categoryColors.value]).toEqual([
      ['Old', 0xff123456],
      ['A', 0xff000002],
    ]);
  });

  it('stops at a bad number: earlier categories are entered, later ones are not', () => {
    expect(() => setCategoryColors([category('A', '111111'), category('B', '#222222'), category('C', '333333')])).toThrow(
      'Invalid hexadecimal colour number: "#222222"',
    );
    // Colours are entered one at a time and nothing is undone on failure, so a caller that catches
    // the error still finds "A" in the map.
    expect([...categoryColors.value.keys()]).toEqual(['A']);
  });
});

// A category without a colour used to get a new random one at every redraw; it now keeps one derived from its title.
describe('colorOfTitle', () => {
  const titles = ['Seasonal', 'Products', 'Spare Parts', '', 'Catálogo', 'x'.repeat(500)];

  it('is opaque and never pure white', () => {
    for (const title of titles) {
      // The unsigned shift matters: these numbers have their top bit set, and `>>` would give -1
      // instead of 0xff.
      expect(colorOfTitle(title) >>> 24).toBe(0xff);
      // Opaque white is 0xffffffff, the largest value possible. The lightness stays between 0.40
      // and 0.50 at saturation 0.6, so a channel reaches at most 0.8 of 255, which is 204.
      expect(colorOfTitle(title)).toBeLessThan(0xffffffff);
    }
  });

  it('is the same for the same title every time, and differs between titles', () => {
    expect(titles.map(colorOfTitle)).toEqual(titles.map(colorOfTitle));
    // True of these titles, not of any two: there are 3600 hues and 11 lightness steps, so
    // different titles can share a colour.
    expect(new Set(titles.map(colorOfTitle)).size).toBe(titles.length);
  });

  it('is what the home screen paints a category with that the map lacks; a mapped colour wins', () => {
    // Replaces the whole map, so "Seasonal" is surely missing from it whatever ran before.
    categoryColors.set(new Map([['Products', 0xffd00019]]));
    expect(categoryColorOf('Products')).toBe(0xffd00019);
    expect(categoryColorOf('Seasonal')).toBe(colorOfTitle('Seasonal'));
  });
});

describe('readCategoriesKeepingGood', () => {
  const good = (title: string) => ({ Title: title, Color: { ColorName: 'Red', ColorNumber: 'D00019' } });

  // The number "#D00019" is text, so `CategoryWithColor.fromJson` accepts it; the reader rejects
  // it by parsing the digits as well. Without that step it would raise later in
  // `setCategoryColors` and keep out the categories after it.
  it.each([
    ['a null colour', { Title: 'Broken', Color: null }, 'category "Broken" ([1])', /"Color" must be an object/],
    [
      'a refused colour number',
      { Title: 'Broken', Color: { ColorName: 'Red', ColorNumber: '#D00019' } },
      'category "Broken" ([1])',
      /Invalid hexadecimal/,
    ],
    ['no title', { Color: good('x').Color }, 'category [1]', /missing "Title"/],
    ['not an object', 'Broken', 'category [1]', /must be an object/],
  ])('leaves out a category with %s and keeps the others', (_name, bad, label, cause) => {
    const { records, rejected } = readCategoriesKeepingGood([good('A'), bad, good('B')]);
    expect(records.map((c) => c.title)).toEqual(['A', 'B']);
    expect(rejected).toHaveLength(1);
    expect(rejected[0]).toBeInstanceOf(RejectedRecordError);
    // The title is named when it can be read, even if the colour is what failed; otherwise the
    // label has just the place, counted from 0.
    expect(rejected[0].label).toBe(label);
    expect(rejected[0].message).toMatch(cause);
  });
});
