// The page of the tree benchmark: the app's path → tree → view model build against a bare split
// into a nested Map, and the start-up scan of the listing on OPFS against a bare one.
import { AppAsset, AppAssets } from '../src/models/app_asset';
import { documentsDirectory, OpfsDocumentsDirectory } from '../src/platform/documents_directory';
import { getFilePathFromUrl, urlToFilePath } from '../src/services/file_path/file_path';
import { log } from '../src/services/logging/logging';
import { preferenceStore } from '../src/platform/preference_store';
import { clear as clearStore, createStore } from 'idb-keyval';
import { LISTING_DB_NAME, LISTING_STORE_NAME } from '../src/platform/kept_listing';
import { LocalCacheService } from '../src/services/config/local_cache_service';
import { listingAnswerOf } from '../src/test_support/listing_answer';
import { WhatsNew } from '../src/services/whats_new/whats_new';
import { AssetsViewModel } from '../src/services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../src/services/virtual_file_system/virtual_file_system';
import { GetAssetPaths } from '../src/use_cases/build_view_model/get_asset_paths';

log.set({ async message() {}, async exception() {} });

function listingOf(urls: readonly string[]): AppAssets {
  const date = new Date(0);
  return new AppAssets(
    urls.length,
    urls.map(
      (fullpath, i) =>
        new AppAsset({
          id: String(i),
          filename: fullpath.slice(fullpath.lastIndexOf('/') + 1),
          fullpath,
          type: 'document',
          modificationDate: date,
        }),
    ),
  );
}

let urls: string[] = [];
let runCount = 0;

/** The listing's URLs under a host of this run's own, as a fresh start gets them: none parsed before. */
function freshUrls(): string[] {
  const host = `http://run-${++runCount}.localhost`;
  return urls.map((url) => host + url.slice(url.indexOf('/', url.indexOf('//') + 2)));
}

function app(rootNodeName: string): number {
  const listing = listingOf(freshUrls());
  const started = performance.now();
  const realPaths = listing.edges.map((asset) => getFilePathFromUrl(asset.fullpath));
  const fileSystem = new VirtualFileSystem(realPaths, rootNodeName);
  const viewModel = new AssetsViewModel(listing, rootNodeName, fileSystem, realPaths);
  const elapsed = performance.now() - started;
  if (viewModel.fileSystem.root.children.length === 0) throw new Error('empty tree');
  return elapsed;
}

type Folder = Map<string, Folder>;

function baseline(): number {
  const fresh = freshUrls();
  const started = performance.now();
  const root: Folder = new Map();
  for (const url of fresh) {
    const segments = new URL(url).pathname.slice(1).split('/');
    let folder = root;
    for (const segment of segments) {
      const name = segment.includes('%') ? decodeURIComponent(segment) : segment;
      let next = folder.get(name);
      if (next === undefined) folder.set(name, (next = new Map<string, Folder>()));
      folder = next;
    }
  }
  const elapsed = performance.now() - started;
  if (root.size === 0) throw new Error('empty tree');
  return elapsed;
}

async function clean(): Promise<void> {
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

/** Writes every `step`-th listed file, as if downloaded in an earlier run. */
async function putFiles(urls: readonly string[], step: number): Promise<void> {
  for (let i = 0; i < urls.length; i += step) {
    const names = ('/documents' + getFilePathFromUrl(urls[i])).split('/').filter((n) => n !== '');
    const fileName = names.pop()!;
    let folder = await navigator.storage.getDirectory();
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create: true });
    const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
    await writable.write('%PDF-1.4\n');
    await writable.close();
  }
}

/** The builder's start-up scan, after a restart: nothing recorded, nothing remembered. */
async function scan(urls: readonly string[]): Promise<{ ms: number; found: number }> {
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  const scanned = listingOf(urls);
  const started = performance.now();
  await new GetAssetPaths().execute(scanned);
  return { ms: performance.now() - started, found: urlToFilePath.value.size };
}

/**
 * The floor of a scan: each URL's path cut out and decoded, each folder opened once (from its parent) and
 * listed once, all folders asked at once, then each file looked up in its folder's listing.
 */
async function bareScan(urls: readonly string[]): Promise<{ ms: number; found: number }> {
  const started = performance.now();
  const wanted = new Map<string, string[]>();
  for (const url of urls) {
    // The path after the origin, by hand: the URL parser costs more than the whole listing.
    const names = url
      .slice(url.indexOf('/', url.indexOf('//') + 2) + 1)
      .split('/')
      .map((s) => (s.includes('%') ? decodeURIComponent(s) : s));
    const name = names.pop()!;
    const folder = ['documents', ...names].join('/');
    const inFolder = wanted.get(folder);
    if (inFolder) inFolder.push(name);
    else wanted.set(folder, [name]);
  }
  const root = await navigator.storage.getDirectory();
  const opened = new Map<string, Promise<FileSystemDirectoryHandle | undefined>>();
  const open = (path: string): Promise<FileSystemDirectoryHandle | undefined> => {
    let handle = opened.get(path);
    if (handle === undefined) {
      const slash = path.lastIndexOf('/');
      handle =
        slash < 0
          ? root.getDirectoryHandle(path).catch(() => undefined)
          : open(path.slice(0, slash)).then((parent) => parent?.getDirectoryHandle(path.slice(slash + 1)).catch(() => undefined));
      opened.set(path, handle);
    }
    return handle;
  };
  const counts = await Promise.all(
    [...wanted].map(async ([folder, names]) => {
      const handle = await open(folder);
      if (handle === undefined) return 0;
      const present = new Set<string>();
      for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') present.add(name);
      return names.filter((name) => present.has(name)).length;
    }),
  );
  return { ms: performance.now() - started, found: counts.reduce((a, b) => a + b, 0) };
}

/** The listing seen before, and the listing of this start: one asset in a hundred edited and as many added. */
function listingsBeforeAndNow(): [AppAssets, AppAssets] {
  const before = listingOf(urls);
  const edited = new Date(1);
  const edges = before.edges.map((asset, i) =>
    i % 100 === 0 ? new AppAsset({ ...asset, fullpath: asset.fullpath, modificationDate: edited }) : asset,
  );
  for (let i = 0; i < before.edges.length / 100; i++) {
    const fullpath = urls[i].replace(/\.pdf$/, `_new_${i}.pdf`);
    edges.push(new AppAsset({ id: `new-${i}`, filename: 'new.pdf', fullpath, type: 'document', modificationDate: edited }));
  }
  return [before, new AppAssets(edges.length, edges)];
}

/** `work`'s time, and the longest the main thread was held meanwhile: the widest gap in a loop of zero-delay messages. */
async function withLongestStall<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; stallMs: number }> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let stallMs = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const started = performance.now();
  const value = await work();
  const ms = performance.now() - started;
  running = false;
  channel.port1.close();
  return { value, ms, stallMs };
}

/**
 * What is new at a start, in a page of its own (the run reloads it each time): the listing seen before is
 * kept by a first start; the listing of this start is then kept, and its marks come from the worker.
 */
async function whatsNewStart(): Promise<{ ms: number; stallMs: number; marked: number }> {
  await clearStore(createStore(LISTING_DB_NAME, LISTING_STORE_NAME));
  const [before, now] = listingsBeforeAndNow();
  await LocalCacheService.setListingAnswer(listingAnswerOf(before));
  const watching = new WhatsNew();
  await watching.watchListings();
  const answer = listingAnswerOf(now);
  const { ms, stallMs } = await withLongestStall(async () => {
    const marked = new Promise((resolve) => watching.marks.addListener(resolve));
    await LocalCacheService.setListingAnswer(answer);
    await marked;
  });
  return { ms, stallMs, marked: watching.marks.value.size };
}

/** The same on the main thread without the app: the kept text parsed, the ids looked up in a Map of the times, the text written again. */
async function bareWhatsNewStart(): Promise<{ ms: number; stallMs: number; marked: number }> {
  const [before, now] = listingsBeforeAndNow();
  const store = await preferenceStore();
  const keyOf = 'benchBareSeenListing';
  const write = (listing: AppAssets) =>
    store.setString(
      keyOf,
      JSON.stringify({
        ids: listing.edges.map((asset) => asset.id),
        times: listing.edges.map((asset) => asset.modificationTime.toString(36)).join(','),
      }),
    );
  await write(before);
  const {
    value: marked,
    ms,
    stallMs,
  } = await withLongestStall(async () => {
    const { ids, times } = JSON.parse(store.getString(keyOf)!) as { ids: string[]; times: string };
    const parsed = times.split(',');
    const seen = new Map(ids.map((id, i) => [id, parseInt(parsed[i], 36)]));
    let changed = 0;
    for (const asset of now.edges) if (seen.get(asset.id) !== asset.modificationTime) changed++;
    await write(now);
    return changed;
  });
  return { ms, stallMs, marked };
}

Object.assign(window, {
  bench: {
    whatsNewStart,
    bareWhatsNewStart,
    setListing: (listed: string[]) => {
      urls = listed;
    },
    app,
    baseline,
    clean,
    putFiles,
    scan,
    bareScan,
  },
});
document.title = 'ready';
