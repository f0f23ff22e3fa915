// @ts-check
// Writes a catalogue folder (catalogue.json + files/) for the asset store.
//   node asset-store/generate_catalogue.mjs --out DIR [--assets N]
// Without --assets it writes the demo catalogue; with N larger than the demo, the demo is
// followed by synthetic entries sharing one small PDF (hard links), so 100,000 assets stay cheap.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makePdf } from './pdf_maker.mjs';
import { makePng } from './png_maker.mjs';
import { DEMO_CATEGORIES, demoEntries, syntheticAssetList } from './demo_catalogue.mjs';

// Bump when the demo's content changes, so cached copies are made again.
export const GENERATOR_VERSION = '2';
const here = path.dirname(fileURLToPath(import.meta.url));
export const CACHE_DIR = path.resolve(here, '..', '.cache', 'asset-store');

/** @param {string} file @param {Uint8Array} bytes */
function writeFile(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/**
 * @param {string} outDir
 * @param {{ assets?: number }} [options] total number of assets (at least the demo's)
 */
export async function writeCatalogue(outDir, { assets: total } = {}) {
  const entries = demoEntries();
  const filesDir = path.join(outDir, 'files');
  const count = total === undefined ? entries.length : Math.max(0, Math.floor(total));
  const demoPart = entries.slice(0, count);
  for (const { file, asset } of demoPart) {
    const target = path.join(filesDir, asset.path.slice(1));
    const name = path.posix.basename(asset.path);
    const bytes = file.png
      ? makePng(file.png[0], file.png[1])
      : await makePdf({
          title: name
            .replace(/\.pdf$/i, '')
            .replace(/_/g, ' ')
            .trim(),
          pages: file.pages,
          imageBytes: file.imageBytes ?? 16_000 + 4_000 * (file.pages ?? 1),
          seed: Number(asset.id),
          outline: file.outline,
        });
    writeFile(target, bytes);
  }
  const extra = syntheticAssetList(Math.max(0, count - entries.length), 100_001);
  if (extra.length > 0) {
    const shared = path.join(outDir, 'shared.pdf');
    writeFile(shared, await makePdf({ title: 'ORVEL document', pages: 2 }));
    for (const asset of extra) {
      const target = path.join(filesDir, asset.path.slice(1));
      fs.mkdirSync(path.dirname(target), { recursive: true });
      try {
        fs.linkSync(shared, target);
      } catch {
        fs.copyFileSync(shared, target);
      }
    }
  }
  const catalogue = { assets: [...demoPart.map((e) => e.asset), ...extra], categories: DEMO_CATEGORIES };
  // One asset per line keeps the demo's listing readable and diffable.
  const json =
    '{\n  "assets": [\n' +
    catalogue.assets.map((a) => '    ' + JSON.stringify(a)).join(',\n') +
    '\n  ],\n  "categories": [\n' +
    catalogue.categories.map((c) => '    ' + JSON.stringify(c)).join(',\n') +
    '\n  ]\n}\n';
  fs.writeFileSync(path.join(outDir, 'catalogue.json'), json);
  return catalogue;
}

/** @type {Promise<string> | undefined} */
let demoReady;

/**
 * The demo catalogue's folder, made on first use under .cache/asset-store/demo. Several
 * processes may start at once (parallel tests): each builds in its own folder and renames it
 * into place; whoever comes second keeps the first one's copy.
 * @returns {Promise<string>}
 */
export function ensureDemoCatalogue() {
  demoReady ??= (async () => {
    const dir = path.join(CACHE_DIR, 'demo');
    const stamp = path.join(dir, 'generator-version');
    const current = () => {
      try {
        return fs.readFileSync(stamp, 'utf8') === GENERATOR_VERSION;
      } catch {
        return false;
      }
    };
    if (current()) return dir;
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    const temp = fs.mkdtempSync(path.join(CACHE_DIR, 'demo.tmp-'));
    await writeCatalogue(temp);
    fs.writeFileSync(path.join(temp, 'generator-version'), GENERATOR_VERSION);
    if (!current()) {
      const old = `${dir}.old-${process.pid}-${Date.now()}`;
      try {
        fs.renameSync(dir, old);
      } catch {
        /* nothing there yet */
      }
      try {
        fs.renameSync(temp, dir);
      } catch {
        /* another process won the race */
      }
      fs.rmSync(old, { recursive: true, force: true });
    }
    fs.rmSync(temp, { recursive: true, force: true });
    return dir;
  })();
  return demoReady;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const valueOf = (/** @type {string} */ flag) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const out = valueOf('--out');
  const assets = valueOf('--assets');
  if (!out || (assets !== undefined && !/^\d+$/.test(assets))) {
    console.error('usage: node asset-store/generate_catalogue.mjs --out DIR [--assets N]');
    process.exit(2);
  }
  const started = Date.now();
  fs.mkdirSync(out, { recursive: true });
  const catalogue = await writeCatalogue(path.resolve(out), { assets: assets === undefined ? undefined : Number(assets) });
  console.log(`Wrote ${catalogue.assets.length} assets to ${path.resolve(out)} in ${Date.now() - started} ms`);
}
