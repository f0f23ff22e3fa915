import { settledWithin } from '../../core/time';
import type { UseCase } from '../../core/use_case';
import type { AppAssets } from '../../models/app_asset';
import { LeftOutAssetsError } from '../../models/rejected_record';
import { categoryColors, colorOfTitle, setCategoryColors, type CategoryWithColor } from '../../models/color';
import { whenIdle } from '../../platform/idle';
import type { AnswerBytes } from '../../platform/kept_listing';
import { splashGone } from '../../platform/splash';
import { env } from '../../services/config/env';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { serverConnection, ServerProbeError } from '../../services/graphql/server_connection';
import { log, reportWithoutWaiting, stackOf } from '../../services/logging/logging';
import { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../../services/virtual_file_system/virtual_file_system';
import { GetAppAssetListing, ParamsGetAppAssetListing } from '../graphql/get_app_asset_listing';
import { GetCategoryColors, ParamsGetCategoryColors } from '../graphql/get_category_colors';
import { RawGraphQLUseCase } from '../graphql/raw_graphql_use_case';
import { storeFailureOf, type StoreFailure } from '../graphql/store_failure';
import { GetAssetPaths, parseAssetPaths, type ParsedAssetPaths } from './get_asset_paths';

const listingParams = () => new ParamsGetAppAssetListing('get_asset_listing');
const coloursParams = () => new ParamsGetCategoryColors('get_app_category_listing');

/** With a catalogue on the device, the first screen waits no longer than this for the store. */
export const STORE_WAIT_WITH_CACHE_MS = 8_000;

/** A listing with the category colours that came with it (none when there were none to have). */
interface Catalogue {
  listing: AppAssets;
  colours: readonly CategoryWithColor[] | undefined;
  /** The store's answer as it came, until it is kept: a cached catalogue has none. */
  answer?: AnswerBytes;
  /** Its paths and tree, when made while start-up waited. */
  prepared?: PreparedTree;
}

/** A listing's paths and tree, made ahead with nothing reported: the build reports what they held when it uses them. */
interface PreparedTree {
  paths: ParsedAssetPaths;
  tree: { fileSystem: VirtualFileSystem; failures: unknown[] } | undefined;
}

/** What the store gave: its catalogue, or why it gave none. */
type StoreAnswer = { catalogue: Catalogue } | { failure: StoreFailure };

/** What the store's build brought once it came: undefined when the store gave no listing. */
export type LaterBuild = Promise<{ viewModel: AssetsViewModel | undefined } | undefined>;

/**
 * The view model of the store's listing, or of the cached one when the store does not answer, fails,
 * or (with a cached catalogue) is slower than `STORE_WAIT_WITH_CACHE_MS`. The reachability check gates
 * nothing: the listing is always asked for, with the query's own time limits.
 */
export class BuildAssetsViewModel implements UseCase<void, AssetsViewModel | undefined> {
  /** Set when `execute` built the cached catalogue because the store was slow: the store's build, to come. */
  later: LaterBuild | undefined;
  /** Why the store's catalogue is not the one built, once that is known; undefined when it is. */
  failure: StoreFailure | undefined;
  private _store: { answer: Promise<StoreAnswer>; askedAt: number } | undefined;

  /**
   * Asks the store for the listing and colours now, ahead of `execute`, which then counts its wait from
   * here: start-up asks while its other steps run.
   */
  askStore(): this {
    if (this._store === undefined) {
      const answer = this._fromStore();
      this._store = { answer, askedAt: performance.now() };
      // The paths and the tree are made as soon as the listing is here, so the pause of start-up hides them.
      void answer.then((fresh) => {
        if ('catalogue' in fresh) fresh.catalogue.prepared = prepareTree(fresh.catalogue.listing);
        // A site root that does not answer is ordinary for a headless store; it says something only beside a failure.
        else void reportFailedProbeOnce();
      });
    }
    return this;
  }

  /**
   * Sends the listing and colour queries before start-up can report anything, for `askStore` to take up:
   * what they meet is reported there. Raises only when the settings give no store to ask.
   */
  async sendQueriesAhead(): Promise<void> {
    await Promise.all([listingParams().sendAhead(), coloursParams().sendAhead()]);
  }

  async execute(): Promise<AssetsViewModel | undefined> {
    const { answer, askedAt } = this.askStore()._store!;
    const inTime = await settledWithin(answer, STORE_WAIT_WITH_CACHE_MS - (performance.now() - askedAt));
    if (inTime.settled) {
      const fresh = inTime.value;
      const built = await this._buildFresh(fresh);
      // An empty catalogue is the store's answer; one whose records all failed is none.
      return built !== undefined || isEmpty(fresh) ? built : this._buildCached(await this._fromCache());
    }
    const cached = await this._fromCache();
    if (cached === undefined) {
      const fresh = await answer;
      const built = await this._buildFresh(fresh);
      return 'failure' in fresh ? this._buildCached(undefined) : built;
    }
    this.later = answer.then(async (fresh) => {
      const viewModel = await this._buildFresh(fresh);
      return 'failure' in fresh ? undefined : { viewModel };
    });
    return this._buildCached(cached);
  }

  /**
   * The store's catalogue built, and its listing then kept in the cache. A listing with records from
   * which nothing builds (every one refused, no Flyers, say) is no answer: the cache keeps what it had.
   * Notes in `failure` why there is no view model of the store's.
   */
  private async _buildFresh(answer: StoreAnswer): Promise<AssetsViewModel | undefined> {
    if ('failure' in answer) {
      this.failure = answer.failure;
      return undefined;
    }
    const { catalogue } = answer;
    const built = await this._build(catalogue);
    const viewModel = built instanceof AssetsViewModel ? built : undefined;
    if (viewModel !== undefined || isEmpty(answer)) keepListing(catalogue);
    this.failure = built instanceof AssetsViewModel ? undefined : built;
    return viewModel;
  }

  /** The cached catalogue built; whatever keeps it from building, the store's failure is what is named. */
  private async _buildCached(catalogue: Catalogue | undefined): Promise<AssetsViewModel | undefined> {
    if (catalogue === undefined) {
      await log.value.message('No assets available for download');
      return undefined;
    }
    const built = await this._build(catalogue);
    return built instanceof AssetsViewModel ? built : undefined;
  }

  private async _build(catalogue: Catalogue): Promise<AssetsViewModel | StoreFailure> {
    const { listing, prepared } = catalogue;
    const rootNode = env.value.get('APP_ASSETS_ROOT_NODE');
    const { realPaths, edgeRealPaths } = await this._getAllAssets(listing, prepared?.paths);
    if (realPaths.length === 0) {
      await log.value.message('No assets were downloaded');
      return { kind: 'nothingBelowRoot', rootNode };
    }
    try {
      const fileSystem = takePreparedTree(prepared) ?? new VirtualFileSystem(realPaths, rootNode);
      const viewModel = new AssetsViewModel(listing, rootNode, fileSystem, edgeRealPaths);
      const categoryNames = [...topFolder(fileSystem, 'Catalogues'), ...topFolder(fileSystem, 'Flyers')];
      applyCategoryColors(catalogue.colours, categoryNames);
      void whenIdle()
        .then(() => reportLeftOutAssets(viewModel))
        .catch((error: unknown) => log.value.exception(error, stackOf(error)));
      return viewModel;
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      return { kind: realPaths.some((path) => hasSegments(path, rootNode)) ? 'noTopFolders' : 'nothingBelowRoot', rootNode };
    }
  }

  /**
   * The store's listing and colours. A failure (logged where it is met) is the store's answer as well:
   * the cache is then what the device has.
   */
  private async _fromStore(): Promise<StoreAnswer> {
    const transport = new RawGraphQLUseCase();
    try {
      // Both answers are on their way at once; the colours' is read only once the listing is had.
      await coloursParams().sendAhead();
      const listing = await this._getAppAssetsListing(transport);
      if (listing === undefined) {
        return { failure: transport.failure ?? { kind: 'nothingBelowRoot', rootNode: env.value.get('APP_ASSETS_ROOT_NODE') } };
      }
      const colours = await this._getCategoryColors();
      return {
        catalogue: {
          listing,
          colours: colours !== undefined && colours.length > 0 ? colours : await this._cachedColours(),
          answer: transport.answerBytes,
        },
      };
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      return { failure: storeFailureOf(error) };
    }
  }

  private async _fromCache(): Promise<Catalogue | undefined> {
    const listing = listingBeingKept ?? (await LocalCacheService.getAppAssets());
    return listing === undefined ? undefined : { listing, colours: await this._cachedColours() };
  }

  private async _cachedColours(): Promise<CategoryWithColor[] | undefined> {
    const cached = await LocalCacheService.getCategoryColors();
    return cached !== undefined && cached.length > 0 ? cached : undefined;
  }

  /** `transport` keeps what a failed query met, which the listing's undefined does not tell. */
  private async _getAppAssetsListing(transport: RawGraphQLUseCase): Promise<AppAssets | undefined> {
    return new GetAppAssetListing(transport).execute(listingParams());
  }

  private async _getAllAssets(
    listing: AppAssets,
    parsed: ParsedAssetPaths | undefined,
  ): Promise<{ realPaths: string[]; edgeRealPaths: (string | undefined)[] }> {
    const getAssetPaths = new GetAssetPaths();
    const realPaths = await getAssetPaths.execute(listing, parsed);
    return { realPaths, edgeRealPaths: getAssetPaths.edgeRealPaths };
  }

  /** A colour query that fails is logged and given as none: the listing it came with still counts. */
  private async _getCategoryColors(): Promise<CategoryWithColor[] | undefined> {
    try {
      const fromStore = await new GetCategoryColors(new RawGraphQLUseCase()).execute(coloursParams());
      if (fromStore !== undefined && fromStore.length > 0) keepInCache(() => LocalCacheService.setCategoryColorsCache(fromStore));
      return fromStore;
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      return undefined;
    }
  }
}

let probeFailureReported = false;

/**
 * The reachability check, once the listing has failed, waited on by nothing: its failure is reported once a
 * page (a "Download now" after that asks no more), so a store whose root is down too is known.
 */
async function reportFailedProbeOnce(): Promise<void> {
  if (probeFailureReported) return;
  const probe = await serverConnection();
  if (probe.reachable || probeFailureReported) return;
  probeFailureReported = true;
  reportWithoutWaiting(new ServerProbeError(probe.why));
}

/** Whether `path` holds `segments` ("APP", or "public/APP") as whole segments. */
function hasSegments(path: string, segments: string): boolean {
  const trimmed = segments.replace(/^\/+|\/+$/g, '');
  return trimmed !== '' && `/${path}/`.includes(`/${trimmed}/`);
}

/** Pure work only: anything the tree could not place is held for the build to report. */
function prepareTree(listing: AppAssets): PreparedTree | undefined {
  try {
    const paths = parseAssetPaths(listing);
    if (paths.realPaths.length === 0) return { paths, tree: undefined };
    const failures: unknown[] = [];
    const fileSystem = new VirtualFileSystem(paths.realPaths, env.value.get('APP_ASSETS_ROOT_NODE'), (error) => failures.push(error));
    return { paths, tree: { fileSystem, failures } };
  } catch {
    // Left to the build, which meets the same failure and reports it where it always has.
    return undefined;
  }
}

/** The tree made ahead, its held failures reported now, as building it here would have. */
function takePreparedTree(prepared: PreparedTree | undefined): VirtualFileSystem | undefined {
  if (prepared?.tree === undefined) return undefined;
  for (const error of prepared.tree.failures) reportWithoutWaiting(error);
  return prepared.tree.fileSystem;
}

/** The store lists nothing at all: a real answer (the catalogue was emptied), not a failed one. */
function isEmpty(answer: StoreAnswer): boolean {
  return 'catalogue' in answer && answer.catalogue.listing.totalCount === 0 && answer.catalogue.listing.edges.length === 0;
}

/**
 * Writes to the cache once the first screen is up and the page is idle, so a large listing's write never
 * delays it, not even in the pauses of the build's own file checks. The listing is kept as the bytes it
 * came as, handed to the database without being written out again. The store replaces a key's value in
 * one transaction, so a page closed before the write leaves the old value whole. A write the store refuses
 * (quota, a refused database) is logged; what was fetched is shown all the same.
 */
// The listing a build kept whose write has not landed: the newest the cache is to hold, and what a later
// build falls back to meanwhile (or, where the write failed or the browser keeps nothing, for the rest of the
// page's life) rather than the older one still stored.
let listingBeingKept: AppAssets | undefined;

function keepListing(catalogue: Catalogue): void {
  const { listing, answer } = catalogue;
  listingBeingKept = listing;
  // Held no longer than the write: the listing's objects are what the page goes on with.
  catalogue.answer = undefined;
  if (answer === undefined) return;
  keepInCache(async () => {
    await LocalCacheService.setListingAnswer(answer);
    if (listingBeingKept === listing && LocalCacheService.keepsDataOnDevice()) listingBeingKept = undefined;
  });
}

function keepInCache(write: () => Promise<void>): void {
  void splashGone()
    .then(whenIdle)
    .then(write)
    .catch((error: unknown) => log.value.exception(error, stackOf(error)));
}

/** The listed assets no folder shows are told once, as one report naming the first few; a listing without any tells nothing. */
async function reportLeftOutAssets(viewModel: AssetsViewModel): Promise<void> {
  const ids = viewModel.leftOutAssets().map((asset) => asset.id);
  if (ids.length === 0) return;
  const error = new LeftOutAssetsError(ids);
  await log.value.exception(error, stackOf(error));
}

/** The listed colours where there are some; otherwise every category's own colour, derived from its title. */
function applyCategoryColors(colours: readonly CategoryWithColor[] | undefined, categoryNames: readonly string[]): void {
  if (colours !== undefined) {
    setCategoryColors(colours);
    return;
  }
  categoryColors.set(new Map(categoryNames.map((name) => [name, colorOfTitle(name)])));
}

function topFolder(fileSystem: VirtualFileSystem, name: string): string[] {
  const folder = fileSystem.root.findChild(name);
  if (folder === undefined) throw new Error(`The asset tree has no top folder "${name}"`);
  return folder.directories.map((category) => category.name);
}
