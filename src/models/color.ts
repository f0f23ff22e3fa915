/** Category colours: the store's records, and the process-wide map the home screen paints with. */
import { OnFirstUseSlot } from '../core/slots';
import { objectField, requireObject, stringField } from './json_fields';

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

/** A fresh opaque colour; never pure white, since n stays below 0xFFFFFF. */
export function generateRandomColor(random: () => number = Math.random): number {
  const n = Math.floor(random() * 16777215);
  return (0xff000000 + n) >>> 0;
}
