/** Category colours: the store's records, and the process-wide map the home screen paints with. */
import { OnFirstUseSlot } from '../core/slots';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requireObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: must be an object, got ${kindOf(value)}`);
  return value;
}

function field(json: JsonObject, key: string, record: string): unknown {
  if (!Object.hasOwn(json, key) || json[key] === undefined) throw new TypeError(`${record}: missing "${key}"`);
  return json[key];
}

function stringField(json: JsonObject, key: string, record: string): string {
  const value = field(json, key, record);
  if (typeof value !== 'string') throw new TypeError(`${record}: "${key}" must be a string, got ${kindOf(value)}`);
  return value;
}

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
    const color = field(object, 'Color', record);
    if (!isJsonObject(color)) throw new TypeError(`${record}: "Color" must be an object, got ${kindOf(color)}`);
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
