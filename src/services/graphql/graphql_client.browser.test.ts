/*
 * Drives the listing and colour queries from a browser page against a local asset store, and
 * checks what the store received, what the caller gets and what is logged. Tests steer the store
 * through its `/__store` paths, or put their own service into `rawGraphQLService` to change the
 * endpoint, key or limits. The hook before each test clears the log and the faults and runs
 * `GraphQLInit` again, which undoes both kinds of change. The tests share one store, and the last
 * of them stops it, so their order matters.
 */
import { commands } from 'vitest/browser';
import { AppAssets } from '../../models/app_asset';
import { categoryColors, setCategoryColors } from '../../models/color';
import { anyString, stringMatching } from '../../test_support/matchers';
import { installRecordingLog } from '../../test_support/recording_log';
import { GetAppAssetListing, ParamsGetAppAssetListing, appAssetListingQuery } from '../../use_cases/graphql/get_app_asset_listing';
import { GetCategoryColors, ParamsGetCategoryColors } from '../../use_cases/graphql/get_category_colors';
import { GraphQLInit } from '../../use_cases/graphql/graphql_init';
import { RawGraphQLUseCase } from '../../use_cases/graphql/raw_graphql_use_case';
import { env, NullSafeEnv } from '../config/env';
import { GraphQLQueryError, GraphQLTimeoutError, RawGraphQLService, rawGraphQLService } from './raw_graphql_service';
import { serverConnection } from './server_connection';

const apiKey = 'demo-orvel-api-key';
const appPath = 'pimcore-graphql-webservices/app';
const recorder = installRecordingLog();
let origin: string;
let closedOrigin: string;

type ReceivedRequest = { method: string; path: string; headers: Record<string, string>; body: string };

async function received(): Promise<ReceivedRequest[]> {
  return (await (await fetch(origin + '/__store/requests')).json()) as ReceivedRequest[];
}

/**
 * Checking the reply makes a fault the store did not accept fail here, instead of letting the test
 * go on against a healthy store.
 */
async function fault(faults: Record<string, unknown>): Promise<void> {
  const answer = await fetch(origin + '/__store/faults', { method: 'POST', body: JSON.stringify(faults) });
  expect(answer.ok).toBe(true);
}

/**
 * A function, so that the query leaves only when a test calls it, after the test has set its fault
 * or replaced the service.
 */
const listing = () => new GetAppAssetListing(new RawGraphQLUseCase()).execute(new ParamsGetAppAssetListing('get_asset_listing', {}));
const colours = () => new GetCategoryColors(new RawGraphQLUseCase()).execute(new ParamsGetCategoryColors('get_app_category_listing', {}));

beforeAll(async () => {
  // A port that just had a server on it and has none now: connection refused.
  closedOrigin = await commands.startAssetStore();
  await commands.stopAssetStore(closedOrigin);
  origin = await commands.startAssetStore();
  // Has to precede the first `GraphQLInit`: tests that set no service of their own reach this
  // origin and path with this key through it.
  env.set(NullSafeEnv.of({ BASE_URL: origin, APP_ASSETS_PATH: appPath, APP_ASSETS_API_KEY: apiKey }));
});
afterAll(() => commands.stopAssetStore(origin));
beforeEach(async () => {
  recorder.clear();
  await fetch(origin + '/__store/faults', { method: 'DELETE' });
  await new GraphQLInit().execute();
});

describe('the request as the store receives it', () => {
  it('is a POST to BASE_URL/APP_ASSETS_PATH with the key, the JSON type and the exact compact body', async () => {
    expect(await listing()).toBeInstanceOf(AppAssets);
    const posts = (await received()).filter((r) => r.method === 'POST' && r.path === '/' + appPath);
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.headers['x-api-key']).toBe(apiKey);
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers['accept']).toBe('*/*');
    // The exact string pins three things: no white space, "query" before "variables", and empty
    // variables sent as `{}` and not left out.
    expect(post.body).toBe('{"query":' + JSON.stringify(appAssetListingQuery) + ',"variables":{}}');
    expect(recorder.reports).toEqual([]);
  });

  it("replaces the query's own Accept and Content-Type, and lets its other headers through", async () => {
    const service = new RawGraphQLService(`${origin}/${appPath}`, { 'X-API-Key': apiKey });
    // The lower-case `accept` shows that names are matched whatever their case. The `é` is within
    // Latin-1, which fetch allows in a header value; a character above U+00FF would make fetch
    // throw before anything was sent.
    await service.answer({ accept: 'text/html', 'Content-Type': 'text/plain', 'X-Trace': 'é-free' }, '{ __typename }', { n: 1.5, s: 'ü' });
    // The setup and fault calls may post too, so the last POST is taken: the one just sent.
    const post = (await received()).filter((r) => r.method === 'POST').at(-1)!;
    expect(post.headers['accept']).toBe('*/*');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers['x-trace']).toBe('é-free');
    expect(post.body).toBe('{"query":"{ __typename }","variables":{"n":1.5,"s":"ü"}}');
  });

  it('sends a doubled slash in the endpoint unchanged', async () => {
    const endpoint = `${origin}//${appPath}`;
    const service = new RawGraphQLService(endpoint, { 'X-API-Key': apiKey });
    // Normalised to one slash, this would reach the GraphQL endpoint and succeed; as sent, the store finds no such page.
    await expect(service.answer({}, '{ __typename }', {})).rejects.toThrow('Failed to execute GraphQL query: Not Found');
    // Resource timing lists the address the browser requested, which shows that the doubled slash
    // really left the page.
    expect(performance.getEntriesByType('resource').map((e) => e.name)).toContain(endpoint);
  });
});

describe('failures', () => {
  it('logs a refused connection and gives undefined', async () => {
    rawGraphQLService.set(new RawGraphQLService(`${closedOrigin}/${appPath}`, { 'X-API-Key': apiKey }));
    expect(await listing()).toBeUndefined();
    // `GraphQLConnectionError` extends `TypeError`, so `expect.any(TypeError)` matches it.
    expect(recorder.errors).toEqual([expect.any(TypeError)]);
    expect(recorder.reports[0]).toMatchObject({ stackTrace: anyString() });
  });

  it('logs a wrong key refused with 403, with the body after the message', async () => {
    rawGraphQLService.set(new RawGraphQLService(`${origin}/${appPath}`, { 'X-API-Key': 'wrong' }));
    expect(await colours()).toBeUndefined();
    expect(recorder.errors).toEqual([expect.any(GraphQLQueryError)]);
    // The final dot demands at least one character after the prefix, so an error that lost the
    // store's body would fail.
    expect((recorder.errors[0] as Error).message).toMatch(/^Failed to execute GraphQL query: ./);
  });

  // The first two rows differ only in whether the 500 has a body. The third gives a `SyntaxError`
  // and not a `GraphQLQueryError`, because the status is checked before `JSON.parse` runs: only an
  // answer with status 200 gets as far as parsing.
  it.each([
    ['500', /^Failed to execute GraphQL query: .+/s, GraphQLQueryError],
    ['500-empty', /^Failed to execute GraphQL query: $/, GraphQLQueryError],
    ['not-json', /JSON/, SyntaxError],
  ])('logs the store fault %s and gives undefined', async (name, message, kind) => {
    await fault({ graphql: name });
    expect(await listing()).toBeUndefined();
    expect(recorder.errors).toEqual([expect.any(kind)]);
    expect((recorder.errors[0] as Error).message).toMatch(message);
  });

  // This error comes from reading the answer, after the HTTP exchange has succeeded. A refused
  // connection is a `TypeError` too, so it is the message and the empty log that tell the two
  // cases apart.
  it('raises a type error, unlogged, for GraphQL errors with null data', async () => {
    await fault({ graphql: 'errors' });
    await expect(listing()).rejects.toBeInstanceOf(TypeError);
    await expect(colours()).rejects.toThrow(/no "data" object/);
    expect(recorder.reports).toEqual([]);
  });

  // The limit used to cover the whole exchange; it now covers the wait for the answer to start.
  it('gives up on a store that never answers at the time limit, logged like no network', async () => {
    await fault({ graphql: 'hang' });
    rawGraphQLService.set(new RawGraphQLService(`${origin}/${appPath}`, { 'X-API-Key': apiKey }, { firstByteMs: 300, idleMs: 300 }));
    const started = performance.now();
    expect(await listing()).toBeUndefined();
    const took = performance.now() - started;
    // The 10 ms below the limit allow for timer and clock rounding. The upper bound shows that the
    // 300 ms given here applied, and not the default of 30,000 ms.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(5_000);
    expect(recorder.errors).toEqual([expect.any(GraphQLTimeoutError)]);
    expect((recorder.errors[0] as Error).message).toBe('The GraphQL query got no answer within 300 ms');
  });

  it('reads a listing that arrives slowly for longer than both limits', async () => {
    await fault({ listingBytesPerSecond: 8_000 });
    // Each piece that arrives arms the watchdog anew for 500 ms, so only a gap can end the
    // exchange, not its total length.
    rawGraphQLService.set(new RawGraphQLService(`${origin}/${appPath}`, { 'X-API-Key': apiKey }, { firstByteMs: 500, idleMs: 500 }));
    const started = performance.now();
    const assets = await listing();
    // 1,000 ms is the sum of the two limits, so a single deadline over the whole exchange, even
    // one that added them up, would have cut this answer off.
    expect(performance.now() - started).toBeGreaterThan(1_000);
    expect(assets?.edges.length).toBeGreaterThan(40);
    expect(recorder.reports).toEqual([]);
  });
});

describe('the demo catalogue', () => {
  it('reads the whole listing, no folders, and the categories with their colours', async () => {
    const assets = await listing();
    expect(assets?.edges.length).toBeGreaterThan(40);
    // `every` holds for an empty list, so the count checked above is what keeps this line from
    // passing on nothing.
    expect(assets?.edges.every((a) => a.type !== 'folder' && a.fullpath.startsWith(origin + '/assets/public/APP/'))).toBe(true);
    expect(assets?.totalCount).toBe(assets?.edges.length);
    const categories = await colours();
    expect(categories?.map((c) => c.title)).toContain('Products');
    setCategoryColors(categories ?? []);
    // The expected number is above 2^31. A colour held as a signed 32-bit integer would be
    // -3145703 here and fail the comparison.
    expect(categoryColors.value.get('Products')).toBe(0xffd00019);
    expect(recorder.reports).toEqual([]);
  });
});

describe('serverConnection', () => {
  it.each([
    ['500', 'answered 500'],
    ['404', 'answered 404'],
  ])('is reachable for the store and not for its %s check, saying so, without logging', async (probe, why) => {
    // Asked first without a fault, so that the changed result two lines below can come only from
    // the fault.
    expect(await serverConnection()).toEqual({ reachable: true });
    await fault({ probe });
    // `answered` is true because a store replied, though with an error status; the tests below get
    // false where no reply came at all.
    expect(await serverConnection()).toEqual({ reachable: false, why, answered: true });
    expect(recorder.reports).toEqual([]);
  });

  it('is not reachable at the time limit when the probe hangs', async () => {
    await fault({ probe: 'hang' });
    const started = performance.now();
    expect(await serverConnection(300)).toEqual({ reachable: false, why: 'got no answer within 300 ms', answered: false });
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  // Last: stops this file's store.
  it('is not reachable with no server, without raising or logging', async () => {
    // `beforeEach` needs the store as well: its fetch would reject once the store is gone, so a
    // test placed after this one would fail in the hook.
    await commands.stopAssetStore(origin);
    // Fetch rejects with a `TypeError` when the network fails. The rest of the text is the
    // browser's own wording, so only the start is matched.
    expect(await serverConnection()).toEqual({ reachable: false, why: stringMatching(/^failed \(TypeError/), answered: false });
    expect(recorder.reports).toEqual([]);
  });
});
