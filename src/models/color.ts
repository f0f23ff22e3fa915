/** Category colours: the store's records, and the process-wide map the home screen paints with. */
import { OnFirstUseSlot } from '../core/slots';
import { objectField, requireObject, stringField } from './json_fields';
import { labelField, readEachRecord, type RecordsRead } from './rejected_record';

/** A colour as the store describes it: `colorNumber` is RRGGBB in hexadecimal digits. */
export class RawColor {
  constructor(
    readonly colorName: string,
    readonly colorNumber: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RawColor {
    const record = 'RawColor';
    const object = requireObject(json, record);
    return new RawColor(stringField(object, 'ColorName', record), stringField(object, 'ColorNumber', record));
  }

  toJson(): { ColorName: string; ColorNumber: string } {
    return { ColorName: this.colorName, ColorNumber: this.colorNumber };
  }
}

/** One category of the home screen; `title` matches a folder name under the top folders. */
export class CategoryWithColor {
  constructor(
    readonly title: string,
    readonly color: RawColor,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryWithColor {
    const record = 'CategoryWithColor';
    const object = requireObject(json, record);
    const title = stringField(object, 'Title', record);
    const color = objectField(object, 'Color', record);
    return new CategoryWithColor(title, RawColor.fromJson(color));
  }

  toJson(): { Title: string; Color: { ColorName: string; ColorNumber: string } } {
    return { Title: this.title, Color: this.color.toJson() };
  }
}

/** Text that is not a hexadecimal colour number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Category title → 32-bit ARGB colour, as an unsigned number 0..0xFFFFFFFF. */
export const categoryColors = new OnFirstUseSlot<Map<string, number>>('categoryColors', () => new Map());

const hexDigits = /^[0-9a-fA-F]+$/;

/** Parses `digits` (hex digits only, nothing else) and makes it opaque: + 0xFF000000, low 32 bits. */
export function opaqueColorOf(digits: string): number {
  // parseInt would accept "0x", a sign, blanks and trailing junk; the store's digits must be plain.
  if (!hexDigits.test(digits)) throw new FormatError(`Invalid hexadecimal colour number: "${digits}"`);
  return Number((BigInt('0x' + digits) + 0xff000000n) & 0xffffffffn);
}

/** Enters each category's colour in list order; a bad number raises and leaves the later ones out. */
export function setCategoryColors(list: readonly CategoryWithColor[]): void {
  const colors = categoryColors.value;
  for (const category of list) colors.set(category.title, opaqueColorOf(category.color.colorNumber));
}

/**
 * Every category that can be read and whose colour number is plain hex digits; one error (with the
 * title when there is one) for each other. `categoryOf` takes the category out of an item.
 */
export function readCategoriesKeepingGood(
  items: readonly unknown[],
  categoryOf: (item: unknown, index: number) => unknown = (item) => item,
): RecordsRead<CategoryWithColor> {
  return readEachRecord(
    items,
    (item, index) => {
      const category = CategoryWithColor.fromJson(categoryOf(item, index));
      opaqueColorOf(category.color.colorNumber);
      return category;
    },
    (item, index) => {
      let title: string | undefined;
      try {
        title = labelField(categoryOf(item, index), 'Title');
      } catch {
        // No category to name: its place in the listing names it.
      }
      return title === undefined ? `category [${index}]` : `category ${title} ([${index}])`;
    },
  );
}

/**
 * The colour of a category the store gives none for: derived from the title alone, so it is the same at
 * every redraw and every start. Opaque, a mid-tone hue that reads on white.
 */
export function colorOfTitle(title: string): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < title.length; i++) {
    hash ^= title.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const [r, g, b] = rgbOfHue((hash % 3600) / 3600, 0.6, 0.4 + ((hash >>> 16) % 11) / 100);
  return (0xff000000 + (r << 16) + (g << 8) + b) >>> 0;
}

/** The colour the home screen paints a category with. */
export function categoryColorOf(title: string): number {
  return categoryColors.value.get(title) ?? colorOfTitle(title);
}

function rgbOfHue(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number) => {
    const k = (n + hue * 12) % 12;
    return Math.round(255 * (lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}
