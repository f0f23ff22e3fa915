/*
 * Follows a query from its document, through its parameter record, to the records read out of the
 * answer. The two reading use cases get a canned answer, and each answer shape must lead to one of
 * three outcomes: undefined, a raised TypeError, or a list without its bad entries. One recording
 * log serves all tests and is emptied before each, because several expectations count its errors
 * exactly. The last group needs the GraphQL service slot unset, so no test here may fill it.
 */
import { Kind, parse, print, type DocumentNode } from 'graphql';
import { NotInitialisedError } from '../../core/slots';
import { AppAssets } from '../../models/app_asset';
import { stringContaining } from '../../test_support/matchers';
import { installRecordingLog } from '../../test_support/recording_log';
import { GetAppAssetListing, ParamsGetAppAssetListing, appAssetListingQuery } from './get_app_asset_listing';
import { GetCategoryColors, ParamsGetCategoryColors, categoryColorsQuery } from './get_category_colors';
import type { GraphQLMeta } from './graphql_meta';
import type { GraphQLUseCase } from './graphql_use_case';
import { RawGraphQLUseCase } from './raw_graphql_use_case';

const recorder = installRecordingLog();
beforeEach(() => recorder.clear());

/** Stands in for the HTTP layer: these tests are about reading answers, which the real store cannot misshape on demand. */
class AnswerOnce implements GraphQLUseCase {
  /**
   * The metas received, in call order, so a test can check which document was really sent.
   */
  readonly asked: GraphQLMeta[] = [];
  constructor(private readonly _answer: unknown) {}
  async query(meta: GraphQLMeta): Promise<unknown> {
    this.asked.push(meta);
    // The same answer on each call, however often it is asked.
    return this._answer;
  }
}

/**
 * A well-formed node: the bad assets further down spread it and change the id and at most one
 * other field, so the refusal can be pinned to a single value.
 */
const asset = { id: '1', filename: 'a.pdf', fullpath: 'http://s/a.pdf', type: 'document', modificationDate: 5 };
const category = { Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } };

describe('the query documents', () => {
  it('are valid GraphQL asking for the fields the records read', () => {
    // `parse` throws on a syntax error, which is the validity check. Printing the tree and
    // splitting it into words then compares names alone, so blanks, order and nesting play no
    // part.
    const fieldsOf = (doc: DocumentNode) => print(doc).match(/\w+/g);
    expect(fieldsOf(parse(appAssetListingQuery))).toEqual(
      expect.arrayContaining(['getAssetListing', 'totalCount', 'edges', 'node', 'id', 'filename', 'fullpath', 'type', 'modificationDate']),
    );
    expect(fieldsOf(parse(categoryColorsQuery))).toEqual(
      expect.arrayContaining(['getAppCategoryListing', 'edges', 'node', 'Title', 'Color', 'object_Color', 'ColorName', 'ColorNumber']),
    );
  });

  it('filters the listing to assets that are not folders', () => {
    const doc = parse(appAssetListingQuery);
    const op = doc.definitions[0];
    // The kind checks narrow the node types, since only an operation has a `selectionSet` and only
    // a field has `arguments`.
    if (op.kind !== Kind.OPERATION_DEFINITION) throw new Error('no operation');
    const field = op.selectionSet.selections[0];
    if (field.kind !== Kind.FIELD) throw new Error('no field');
    const filter = field.arguments?.[0];
    expect(filter?.name.value).toBe('filter');
    // The parsed value has GraphQL's escapes undone: `\"type\"` in the document becomes `"type"`
    // here. That is the JSON text the store receives as its filter.
    expect(filter?.value.kind === Kind.STRING && filter.value.value).toBe('{"type": {"$not" :"folder"}}');
  });
});

describe('parameter records', () => {
  it('build the meta of their document with the given variables and no headers', async () => {
    const listing = await new ParamsGetAppAssetListing('get_asset_listing', { first: 2 }).metaData();
    expect(listing).toMatchObject({ query: appAssetListingQuery, variables: { first: 2 }, headers: {} });
    const colours = await new ParamsGetCategoryColors('get_app_category_listing', {}).metaData();
    expect(colours).toMatchObject({ query: categoryColorsQuery, variables: {}, headers: {} });
  });
});

describe('GetAppAssetListing', () => {
  const run = (answer: unknown) =>
    new GetAppAssetListing(new AnswerOnce(answer)).execute(new ParamsGetAppAssetListing('get_asset_listing', {}));

  it('reads the listing of the answer', async () => {
    const useCase = new AnswerOnce({ data: { getAssetListing: { totalCount: 9, edges: [{ node: asset }] } } });
    const listing = await new GetAppAssetListing(useCase).execute(new ParamsGetAppAssetListing('get_asset_listing', {}));
    expect(listing).toBeInstanceOf(AppAssets);
    // 9 beside a single edge shows that the total is the store's own figure, not a count of the
    // edges.
    expect(listing?.totalCount).toBe(9);
    expect(listing?.edges[0].toJson()).toEqual(asset);
    expect(useCase.asked.map((m) => m.query)).toEqual([appAssetListingQuery]);
  });

  it.each([
    ['no answer', undefined],
    ['a null listing', { data: { getAssetListing: null } }],
    ['no listing member', { data: {} }],
  ])('gives undefined for %s', async (_name, answer) => {
    // Undefined is how a `GraphQLUseCase` says that no answer could be had, so it passes through
    // quietly. A JSON null is an answer of the wrong shape and raises, as the next table shows.
    expect(await run(answer)).toBeUndefined();
  });

  it.each([
    ['errors with null data', { errors: [{ message: 'boom' }], data: null }, /no "data" object.*boom/],
    ['no data member', {}, /no "data" object/],
    ['data that is an array', { data: [] }, /no "data" object/],
    ['an answer that is not an object', [1], /not a JSON object/],
    ['a JSON null answer', null, /not a JSON object/],
    ['a listing that is not an object', { data: { getAssetListing: 'x' } }, /must be an object/],
    ['a listing of the wrong shape', { data: { getAssetListing: { totalCount: 1, edges: {} } } }, /"edges" must be an array/],
  ])('raises a type error for %s, logging nothing', async (_name, answer, message) => {
    // Each check consumes its own rejected promise, so the use case runs twice: once for the
    // message and once for the type. The first row also wants `boom`, as the store's errors are
    // written into the message.
    await expect(run(answer)).rejects.toThrow(message);
    await expect(run(answer)).rejects.toBeInstanceOf(TypeError);
    // The failure reaches the caller as a rejection; logging it here as well would report it twice
    // wherever the caller logs.
    expect(recorder.reports).toEqual([]);
  });

  // One bad asset used to fail the whole listing; now it alone is left out, and logged once.
  it.each([
    ['a numeric id', { ...asset, id: 1 }, /asset id 1 \(edges\[1\]\).*"id" must be a string/],
    ['a fractional modificationDate', { ...asset, id: '2', modificationDate: 1.5 }, /asset id "2".*"modificationDate" must be an integer/],
    ['a null filename', { ...asset, id: '2', filename: null }, /asset id "2".*"filename" must be a string/],
  ])('leaves out and logs an asset with %s, keeping the rest', async (_name, bad, message) => {
    // The bad asset stands between two good ones, at index 1, hence `edges[1]` in the first
    // message. Getting '1' and '3' back shows that reading goes on after a refusal and keeps the
    // order.
    const listing = await run({
      data: { getAssetListing: { totalCount: 3, edges: [{ node: asset }, { node: bad }, { node: { ...asset, id: '3' } }] } },
    });
    expect(listing?.edges.map((a) => a.id)).toEqual(['1', '3']);
    expect(recorder.errors).toHaveLength(1);
    expect((recorder.errors[0] as Error).message).toMatch(message);
  });
});

describe('GetCategoryColors', () => {
  const run = (answer: unknown) =>
    new GetCategoryColors(new AnswerOnce(answer)).execute(new ParamsGetCategoryColors('get_app_category_listing', {}));

  it('reads the categories in order, an empty edges list as none', async () => {
    const two = { data: { getAppCategoryListing: { edges: [{ node: category }, { node: { ...category, Title: 'Kits' } }] } } };
    expect((await run(two))?.map((c) => c.title)).toEqual(['Products', 'Kits']);
    // An empty list is a valid answer and stays distinct from undefined, which means there was no
    // listing.
    expect(await run({ data: { getAppCategoryListing: { edges: [] } } })).toEqual([]);
  });

  it.each([
    ['no answer', undefined],
    ['a null listing', { data: { getAppCategoryListing: null } }],
    ['no listing member', { data: { other: 1 } }],
  ])('gives undefined for %s', async (_name, answer) => {
    expect(await run(answer)).toBeUndefined();
  });

  it.each([
    ['errors with null data', { errors: [{ message: 'x' }], data: null }, /no "data" object/],
    ['no edges', { data: { getAppCategoryListing: {} } }, /edges" must be an array/],
  ])('raises a type error for %s', async (_name, answer, message) => {
    // Missing `edges` fails the whole query, unlike a bad entry within them, which costs only
    // itself.
    await expect(run(answer)).rejects.toThrow(message);
    await expect(run(answer)).rejects.toBeInstanceOf(TypeError);
  });

  // One bad category used to fail the whole list; now it alone is left out, and logged once with its title.
  it.each([
    ['a null node', { node: null }, /category \[1\].*edges\[1\]/],
    ['a null colour', { node: { Title: 'T', Color: null } }, /category "T".*"Color" must be an object/],
    [
      'a colour number the hex check refuses',
      { node: { Title: 'T', Color: { ColorName: 'Red', ColorNumber: '#D00019' } } },
      /category "T".*Invalid hexadecimal/,
    ],
  ])('leaves out and logs a category with %s, keeping the rest', async (_name, bad, message) => {
    // A null node has no title to be named by, so its message falls back on index 1. The refused
    // '#D00019' differs from the accepted 'D00019' only in its leading '#'.
    const list = await run({
      data: { getAppCategoryListing: { edges: [{ node: category }, bad, { node: { ...category, Title: 'Kits' } }] } },
    });
    expect(list?.map((c) => c.title)).toEqual(['Products', 'Kits']);
    expect(recorder.errors).toHaveLength(1);
    expect((recorder.errors[0] as Error).message).toMatch(message);
  });
});

describe('RawGraphQLUseCase', () => {
  it('logs the not-initialised error of an unset service and gives undefined', async () => {
    // With the slot unset, the raw use case logs the error and answers undefined instead of
    // raising, and the listing passes that on as its own undefined.
    const listing = await new GetAppAssetListing(new RawGraphQLUseCase()).execute(new ParamsGetAppAssetListing('get_asset_listing', {}));
    expect(listing).toBeUndefined();
    expect(recorder.errors).toEqual([expect.any(NotInitialisedError)]);
    expect(String(recorder.errors[0])).toContain('rawGraphQLService is not initialised');
    expect(recorder.reports[0]).toMatchObject({ stackTrace: stringContaining('rawGraphQLService') });
  });
});
