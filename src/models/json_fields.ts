/** Strict readers of decoded JSON, shared by the catalogue records: each raises at the first bad key. */

export type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out here.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and arrays are tested before `typeof`, which would call both 'object' in the error text.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Looks at own keys, so an inherited name such as `toString` counts as missing, and so does
 * undefined. Null is returned, and the caller's kind check refuses it.
 */
function field(json: JsonObject, key: string, record: string): unknown {
  if (!Object.hasOwn(json, key) || json[key] === undefined) throw new TypeError(`${record}: missing "${key}"`);
  return json[key];
}

function wrongKind(record: string, key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${wanted}, got ${kindOf(value)}`);
}

export function stringField(json: JsonObject, key: string, record: string): string {
  const value = field(json, key, record);
  if (typeof value !== 'string') throw wrongKind(record, key, 'a string', value);
  return value;
}

/**
 * Refuses fractions, NaN and the infinities. The message names the type alone, so 1.5 reads "got
 * number".
 */
export function integerField(json: JsonObject, key: string, record: string): number {
  const value = field(json, key, record);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(record, key, 'an integer', value);
  return value;
}

export function objectField(json: JsonObject, key: string, record: string): JsonObject {
  const value = field(json, key, record);
  if (!isJsonObject(value)) throw wrongKind(record, key, 'an object', value);
  return value;
}

/**
 * The elements are not checked; that is left to the caller.
 */
export function arrayField(json: JsonObject, key: string, record: string): unknown[] {
  const value = field(json, key, record);
  if (!Array.isArray(value)) throw wrongKind(record, key, 'an array', value);
  return value;
}

/**
 * For a value with no key of its own; `record` may also be a place, such as `AppAssets: edges[1]`.
 */
export function requireObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: must be an object, got ${kindOf(value)}`);
  return value;
}
