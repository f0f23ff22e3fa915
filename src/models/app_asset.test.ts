/*
 * Pins down how a listing's JSON becomes frozen asset records and goes back to the same JSON. One
 * sample asset runs through the cases, copied with a field changed or removed, so a failure points
 * at that field. Single assets come first: address, dates, refusals. Listings follow, read
 * strictly, where the first bad record raises, and then leniently, where bad records are set aside
 * with a label. Both listing readers share one path, since the strict one throws the cause of the
 * first record the lenient one rejected. `describe`, `it` and `expect` are not imported, so the
 * test runner must provide them as globals.
 */
import { AppAsset, AppAssets } from './app_asset';
import { fileIdOf } from './file_id';

/**
 * The keys stand in the order `toJson` writes them, because cases below compare the two as JSON
 * text. The date ends in 123 milliseconds so that rounding to seconds would show.
 */
const asset = {
  id: '101',
  filename: 'Catalogue 2024.pdf',
  fullpath: 'http://127.0.0.1:4000/assets/public/APP/Catalogues/Products/en/Catalogue%202024.pdf',
  type: 'document',
  modificationDate: 1700000000123,
};

/**
 * Deletes from a shallow copy, so the sample shared by the other cases keeps its key.
 */
function without(object: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...object };
  delete copy[key];
  return copy;
}

describe('AppAsset', () => {
  it('reads good input and writes it back in key order', () => {
    const read = AppAsset.fromJson({ unknownKey: true, ...asset });
    expect(read.id).toBe('101');
    expect(read.modificationDate.toISOString()).toBe('2023-11-14T22:13:20.123Z');
    // Compared as text because `toEqual` ignores key order; this also shows that `unknownKey` was
    // dropped.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(asset));
    expect(AppAsset.fromJson(read.toJson())).toEqual(read);
  });

  it('names its file by the path of its URL, kept with the frozen asset and never written', () => {
    const read = AppAsset.fromJson(asset);
    // Freezing does not cover `#` private fields, so the file id can still be stored on first use,
    // after the constructor has frozen the asset.
    expect(Object.isFrozen(read)).toBe(true);
    expect(read.fileId).toBe('/assets/public/APP/Catalogues/Products/en/Catalogue%202024.pdf');
    expect(read.fileId).toBe(read.fileId);
    expect(read.toJson()).not.toHaveProperty('fileId');
  });

  // Kept as its host and path, the address must still read and write back exactly as listed.
  it.each([
    'http://127.0.0.1:4000/assets/a.pdf',
    'https://user@store.example:8443/assets/a.pdf?v=1#p',
    'http://[::1]:4000/assets/a.pdf',
    'http://store.example/',
    'http://store.example',
    'http://store.example\\assets/a.pdf',
    'https://store.example.evil/assets/a.pdf',
    '/assets/a.pdf',
    'assets/a.pdf',
    '',
  ])('gives back the address %j as listed, and its file id as the whole address would', (fullpath) => {
    const read = AppAsset.fromJson({ ...asset, fullpath });
    expect(read.fullpath).toBe(fullpath);
    expect(read.toJson().fullpath).toBe(fullpath);
    expect(read.fileId).toBe(fileIdOf(fullpath));
    // Goes through the constructor's other form, `fullpath` instead of `address`. `toJson` gives
    // the date as a number, so it is replaced by a Date, which the constructor needs.
    expect(new AppAsset({ ...read.toJson(), modificationDate: read.modificationDate }).fullpath).toBe(fullpath);
  });

  it('joins a path listed without a host to its site', () => {
    // A site that is not empty is stored as given, without looking for a host in the path.
    const read = AppAsset.fromJson({ ...asset, fullpath: '/assets/a.pdf' }, (path) => ({ site: 'https://store.example', path }));
    expect(read.fullpath).toBe('https://store.example/assets/a.pdf');
    expect(read.fileId).toBe('/assets/a.pdf');
    expect(read.toJson().fullpath).toBe('https://store.example/assets/a.pdf');
  });

  // The last two rows sit on either side of the limit: 99,999,999,999 is multiplied by 1000, while
  // 100,000,000,000 is already taken as milliseconds.
  it.each([
    [1700000000123, '2023-11-14T22:13:20.123Z'],
    [1700000000, '2023-11-14T22:13:20.000Z'],
    [99_999_999_999, '5138-11-16T09:46:39.000Z'],
    [100_000_000_000, '1973-03-03T09:46:40.000Z'],
  ])('dates %d, for a calendar, as %s (seconds below 100,000,000,000), and keeps the edition as listed', (listed, shown) => {
    const read = AppAsset.fromJson({ ...asset, modificationDate: listed });
    expect(read.calendarDate.toISOString()).toBe(shown);
    // The scaling is for the calendar alone; the stored number stays as listed, or editions would
    // no longer compare as the store wrote them.
    expect(read.modificationTime).toBe(listed);
  });

  it('reads modificationDate 0 as the epoch and writes back 0', () => {
    const read = AppAsset.fromJson({ ...asset, modificationDate: 0 });
    expect(read.modificationDate.getTime()).toBe(0);
    // The closing brace in the expected text makes sure the number is a plain 0 and the last key.
    expect(JSON.stringify(read.toJson())).toContain('"modificationDate":0}');
  });

  it('reads the extreme representable times and negative ones', () => {
    // Both ends of the Date range are allowed, as the reader refuses only what lies beyond them;
    // -1 is one millisecond before 1970.
    for (const ms of [8.64e15, -8.64e15, -1]) {
      expect(AppAsset.fromJson({ ...asset, modificationDate: ms }).toJson().modificationDate).toBe(ms);
    }
  });

  it.each(['id', 'filename', 'fullpath', 'type', 'modificationDate'])('raises naming a missing "%s"', (key) => {
    expect(() => AppAsset.fromJson(without(asset, key))).toThrow(`AppAsset: missing "${key}"`);
  });

  // The messages tell null and arrays apart from objects, which `typeof` alone would not. The two
  // range rows are one millisecond too far, and `fromJson` refuses them before making a Date;
  // otherwise the constructor would report an invalid date with another message.
  it.each([
    ['id', 101, /"id" must be a string, got number/],
    ['id', null, /"id" must be a string, got null/],
    ['filename', ['a.pdf'], /"filename" must be a string, got array/],
    ['fullpath', {}, /"fullpath" must be a string, got object/],
    ['type', false, /"type" must be a string, got boolean/],
    ['modificationDate', 1.5, /"modificationDate" must be an integer, got number/],
    ['modificationDate', '1700000000000', /"modificationDate" must be an integer, got string/],
    ['modificationDate', null, /"modificationDate" must be an integer, got null/],
    ['modificationDate', 8.64e15 + 1, /outside the representable range/],
    ['modificationDate', -8.64e15 - 1, /outside the representable range/],
  ])('rejects "%s" = %j', (key, value, message) => {
    expect(() => AppAsset.fromJson({ ...asset, [key]: value })).toThrow(message);
  });

  it.each([null, [], 'x', 3])('rejects %j as an asset object', (value) => {
    expect(() => AppAsset.fromJson(value)).toThrow(TypeError);
  });

  it('raises at the first bad key in the listed order', () => {
    // Two fields are wrong, but `id` is read before `type`, so its error is the one raised.
    expect(() => AppAsset.fromJson({ ...asset, id: 1, type: 2 })).toThrow(/"id"/);
  });

  it('hands out a fresh Date so the record cannot be changed through it', () => {
    const read = AppAsset.fromJson(asset);
    // This changes a Date the getter made for this one call; the asset holds a number, from which
    // the next call makes another.
    read.modificationDate.setTime(0);
    expect(read.modificationDate.getTime()).toBe(asset.modificationDate);
  });
});

describe('AppAssets', () => {
  const node = (id: string) => ({ node: { ...asset, id } });

  it('keeps totalCount as given and the edges in order', () => {
    // The count is 5 for three edges on purpose: it is never checked against the list's length.
    const json = { totalCount: 5, edges: [node('1'), node('2'), node('3')] };
    const listing = AppAssets.fromJson(json);
    expect(listing.edges.map((a) => a.id)).toEqual(['1', '2', '3']);
    expect(listing.totalCount).toBe(5);
    expect(JSON.stringify(listing.toJson())).toBe(JSON.stringify(json));
  });

  it('reads empty edges as a listing with no assets', () => {
    // The keys are given in reverse, so the text below shows that the written order does not
    // follow the input.
    const listing = AppAssets.fromJson({ edges: [], totalCount: 0 });
    expect(listing.edges).toEqual([]);
    expect(JSON.stringify(listing.toJson())).toBe('{"totalCount":0,"edges":[]}');
  });

  // The expected texts are parts of the original cause, not of the labelled error that wraps it in
  // the lenient reader. A fault in an edge names its place, such as `edges[1]`, while one inside
  // the asset names only the asset's field.
  it.each([
    [{ edges: [] }, 'AppAssets: missing "totalCount"'],
    [{ totalCount: 1 }, 'AppAssets: missing "edges"'],
    [{ totalCount: 1.5, edges: [] }, '"totalCount" must be an integer, got number'],
    [{ totalCount: '1', edges: [] }, '"totalCount" must be an integer, got string'],
    [{ totalCount: 1, edges: {} }, '"edges" must be an array, got object'],
    [{ totalCount: 1, edges: null }, '"edges" must be an array, got null'],
    [{ totalCount: 2, edges: [node('1'), 'x'] }, 'AppAssets: edges[1]: must be an object, got string'],
    [{ totalCount: 1, edges: [{}] }, 'AppAssets: edges[0]: missing "node"'],
    [{ totalCount: 1, edges: [{ node: [] }] }, 'edges[0]: "node" must be an object, got array'],
    [{ totalCount: 1, edges: [{ node: { ...asset, id: 7 } }] }, 'AppAsset: "id" must be a string, got number'],
  ])('rejects %j', (json, message) => {
    expect(() => AppAssets.fromJson(json)).toThrow(message);
  });

  it('owns its list: changing the array it was built from changes nothing', () => {
    const list = [AppAsset.fromJson(asset)];
    const listing = new AppAssets(1, list);
    // The constructor freezes its own copy. Were the caller's array frozen instead, this `pop`
    // would throw.
    list.pop();
    expect(listing.edges).toHaveLength(1);
    expect(Object.isFrozen(listing.edges)).toBe(true);
  });
});

describe('AppAssets.fromJsonKeepingGood', () => {
  const node = (fields: Record<string, unknown>) => ({ node: { ...asset, ...fields } });

  // The label follows what can be read of the bad record: a text id is quoted, a numeric id is
  // shown bare, and a null node leaves just the place in the list.
  it.each([
    [
      'a fractional modificationDate',
      node({ id: '2', modificationDate: 1.5 }),
      'asset id "2" (edges[1])',
      /"modificationDate" must be an integer/,
    ],
    ['a null filename', node({ id: '2', filename: null }), 'asset id "2" (edges[1])', /"filename" must be a string, got null/],
    ['a numeric id', node({ id: 2 }), 'asset id 2 (edges[1])', /"id" must be a string/],
    ['a null node', { node: null }, 'asset edges[1]', /"node" must be an object/],
  ])('leaves out an asset with %s, naming it, and keeps the others in order', (_name, bad, label, cause) => {
    // The bad edge sits between two good ones, so reading must go on after it. The count stays 3
    // though two assets are kept.
    const { listing, rejected } = AppAssets.fromJsonKeepingGood({ totalCount: 3, edges: [node({ id: '1' }), bad, node({ id: '3' })] });
    expect(listing.edges.map((a) => a.id)).toEqual(['1', '3']);
    expect(listing.totalCount).toBe(3);
    expect(rejected.map((e) => e.label)).toEqual([label]);
    expect(rejected[0].message).toMatch(cause);
  });

  it('still raises for a listing whose own shape is wrong', () => {
    // `edges` is checked before the reading of single records begins, so there is no record to set
    // aside and the error goes straight to the caller.
    expect(() => AppAssets.fromJsonKeepingGood({ totalCount: 1, edges: null })).toThrow('"edges" must be an array, got null');
  });
});
