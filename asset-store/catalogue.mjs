// @ts-check
// The store's catalogue in memory: the listing entries, the categories, and where each asset's
// bytes come from (a file of a catalogue folder, an inline text, or a generated PDF).
import fs from 'node:fs';
import path from 'node:path';
import { makePdf, makeSizedPdf } from './pdf_maker.mjs';
import { makePng } from './png_maker.mjs';
import { DEMO_CATEGORIES, syntheticAssetList } from './demo_catalogue.mjs';
import { CACHE_DIR, GENERATOR_VERSION, ensureDemoCatalogue } from './generate_catalogue.mjs';

/**
 * @typedef {{
 *   id: string, path: string, type: string, modificationDate: any, filename?: any,
 *   fault?: string | null, pages?: number, bytes?: number, text?: string, noFile?: boolean,
 *   bytesPerSecond?: number | null, noLength?: boolean,
 * }} CatalogueAsset
 * @typedef {{ Title: any, Color: { ColorName: any, ColorNumber: any } | null }} CatalogueCategory
 * @typedef {{ assets: CatalogueAsset[], categories?: CatalogueCategory[] }} InlineCatalogue
 * @typedef {{ file: string, size: number } | { bytes: Uint8Array }} AssetBody
 */

const FAULTS = ['404', '500', 'truncate', 'reset', 'stall'];
// Generated files above this size go to disk once and are streamed from there.
const DISK_THRESHOLD = 8 * 1024 * 1024;

/** @param {unknown} c @param {string} where */
function checkCatalogue(c, where) {
  const cat = /** @type {any} */ (c);
  if (!cat || !Array.isArray(cat.assets)) throw new Error(`${where}: "assets" must be an array`);
  for (const a of cat.assets) {
    if (!a || typeof a.path !== 'string' || !a.path.startsWith('/'))
      throw new Error(`${where}: every asset needs a "path" starting with "/"`);
    if (a.fault != null && !FAULTS.includes(a.fault)) throw new Error(`${where}: unknown fault ${JSON.stringify(a.fault)} of ${a.path}`);
  }
  if (cat.categories !== undefined && !Array.isArray(cat.categories)) throw new Error(`${where}: "categories" must be an array`);
  return /** @type {InlineCatalogue} */ (cat);
}

/** @type {Map<string, Promise<AssetBody>>} */
const generated = new Map();

/**
 * A generated body, made once per process (and once on disk for large ones).
 * @param {string} key
 * @param {() => Promise<Uint8Array>} make
 * @param {boolean} toDisk
 */
function generatedBody(key, make, toDisk) {
  let body = generated.get(key);
  if (!body) {
    body = (async () => {
      if (!toDisk) return { bytes: await make() };
      const file = path.join(CACHE_DIR, 'generated', `${key.replace(/[^A-Za-z0-9_.-]/g, '_')}-v${GENERATOR_VERSION}.pdf`);
      if (!fs.existsSync(file)) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        const temp = `${file}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
        fs.writeFileSync(temp, await make());
        fs.renameSync(temp, file);
      }
      return { file, size: (await fs.promises.stat(file)).size };
    })();
    body.catch(() => generated.delete(key));
    generated.set(key, body);
  }
  return body;
}

/** @param {CatalogueAsset} asset @returns {Promise<AssetBody | null>} */
function inlineBody(asset) {
  if (/\.png$/i.test(asset.path) && asset.pages === undefined && asset.bytes === undefined) {
    return generatedBody('png-small', async () => makePng(64, 48), false);
  }
  const pages = Math.max(1, Math.floor(asset.pages ?? 1));
  const bytes = Math.max(0, Math.floor(asset.bytes ?? 0));
  return generatedBody(`pdf-${pages}p-${bytes}b`, () => makeSizedPdf({ pages, bytes }), bytes >= DISK_THRESHOLD);
}

/** @param {AssetBody} body */
export function sizeOfBody(body) {
  return 'bytes' in body ? body.bytes.length : body.size;
}

export class Catalogue {
  /**
   * @param {InlineCatalogue} data
   * @param {(asset: CatalogueAsset) => Promise<AssetBody | null>} bodyOf
   */
  constructor(data, bodyOf) {
    /** @type {CatalogueAsset[]} */
    this.assets = data.assets.map((a) => ({ ...a }));
    /** @type {CatalogueCategory[]} */
    this.categories = data.categories ?? [];
    this._bodyOf = bodyOf;
    // Counts changes, so answers built from the listing know when to be built again.
    this.version = 0;
    /** @type {Map<string, CatalogueAsset>} */
    this._byPath = new Map();
    for (const a of this.assets) if (!this._byPath.has(a.path)) this._byPath.set(a.path, a);
  }

  /** @param {string} decodedPath */
  assetAt(decodedPath) {
    return this._byPath.get(decodedPath);
  }

  /** @param {CatalogueAsset} asset @returns {Promise<AssetBody | null>} */
  async bodyOf(asset) {
    // Set in the catalogue or at run time (a damaged PDF, say), these stand in for what the source holds.
    if (asset.noFile) return null;
    if (typeof asset.text === 'string') return { bytes: Buffer.from(asset.text, 'utf8') };
    return this._bodyOf(asset);
  }

  /** The size of the asset's body in bytes; null where it has none. @param {CatalogueAsset} asset */
  async sizeOf(asset) {
    const body = await this.bodyOf(asset);
    return body && sizeOfBody(body);
  }

  /**
   * Changes an asset at run time (its fault, date, or inline body); returns it, or undefined.
   * @param {string} id
   * @param {Record<string, unknown>} patch
   */
  updateAsset(id, patch) {
    const asset = this.assets.find((a) => a.id === id);
    if (!asset) return undefined;
    if ('fault' in patch && patch.fault != null && !FAULTS.includes(/** @type {string} */ (patch.fault))) {
      throw new Error(`unknown fault ${JSON.stringify(patch.fault)}`);
    }
    for (const key of ['fault', 'modificationDate', 'type', 'noFile', 'text', 'pages', 'bytes', 'bytesPerSecond', 'noLength']) {
      if (key in patch) /** @type {any} */ (asset)[key] = patch[key];
    }
    this.version++;
    return asset;
  }
}

/** @param {InlineCatalogue} data */
export function inlineCatalogue(data) {
  return new Catalogue(checkCatalogue(data, 'catalogue option'), inlineBody);
}

/** @param {number} count */
function syntheticCatalogue(count) {
  const assets = syntheticAssetList(Math.max(0, Math.floor(count)), 1);
  const shared = () => generatedBody('pdf-synthetic', () => makePdf({ title: 'ORVEL document', pages: 2 }), false);
  return new Catalogue({ assets, categories: DEMO_CATEGORIES }, shared);
}

/** @param {string} dir a folder holding catalogue.json and files/ */
function folderCatalogue(dir) {
  const root = path.resolve(dir);
  const where = path.join(root, 'catalogue.json');
  const data = checkCatalogue(JSON.parse(fs.readFileSync(where, 'utf8')), where);
  const filesDir = path.join(root, 'files');
  return new Catalogue(data, async (asset) => {
    const file = path.resolve(filesDir, asset.path.slice(1));
    // A listed path must not reach outside files/ (for example through "..").
    if (!file.startsWith(filesDir + path.sep)) return null;
    try {
      const stats = await fs.promises.stat(file);
      return stats.isFile() ? { file, size: stats.size } : null;
    } catch {
      return null;
    }
  });
}

/**
 * @param {{ catalogue?: InlineCatalogue, syntheticAssets?: number, catalogueDir?: string }} options
 */
export async function openCatalogue({ catalogue, syntheticAssets, catalogueDir }) {
  if (catalogue) return inlineCatalogue(catalogue);
  if (syntheticAssets !== undefined) return syntheticCatalogue(syntheticAssets);
  const dir = catalogueDir || process.env.ASSET_STORE_CATALOGUE || (await ensureDemoCatalogue());
  return folderCatalogue(dir);
}
