import {
  CategoryWithColor,
  FormatError,
  RawColor,
  categoryColors,
  generateRandomColor,
  setCategoryColors,
} from './color';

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
  beforeEach(() => categoryColors.set(new Map()));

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

  it.each(['#00ff00', '0x00ff00', ' 00ff00', '00ff00 ', '+00ff00', '-1', '', '00fg00', '１２'])(
    'rejects %j with a format error',
    (digits) => {
      expect(() => setCategoryColors([category('T', digits)])).toThrow(FormatError);
    },
  );

  it('lets the later of two same titles win and keeps titles not in the list', () => {
    categoryColors.value.set('Old', 0xff123456);
    setCategoryColors([category('A', '000001'), category('A', '000002')]);
    expect([...categoryColors.value]).toEqual([
      ['Old', 0xff123456],
      ['A', 0xff000002],
    ]);
  });

  it('stops at a bad number: earlier categories are entered, later ones are not', () => {
    expect(() => setCategoryColors([category('A', '111111'), category('B', '#222222'), category('C', '333333')])).toThrow(
      'Invalid hexadecimal colour number: "#222222"',
    );
    expect([...categoryColors.value.keys()]).toEqual(['A']);
  });
});

describe('generateRandomColor', () => {
  it('is always opaque and never pure white, even at the top of the draw', () => {
    expect(generateRandomColor(() => 0)).toBe(0xff000000);
    expect(generateRandomColor(() => 1 - Number.EPSILON)).toBe(0xfffffffe);
    for (let i = 0; i < 1000; i++) {
      const color = generateRandomColor();
      expect(color >>> 24).toBe(0xff);
      expect(color).toBeLessThan(0xffffffff);
    }
  });

  it('draws anew each time', () => {
    expect(new Set(Array.from({ length: 20 }, () => generateRandomColor())).size).toBeGreaterThan(1);
  });
});
