// @ts-check
// A schema shaped like Pimcore DataHub's for the two listings the app reads, and its execution.
import { buildSchema, graphql } from 'graphql';

// modificationDate passes through as the catalogue holds it (milliseconds do not fit GraphQL's
// 32-bit Int), so a catalogue can also serve a deliberately bad value.
/** @param {string} assetFields what the dialect's asset type has beyond the common fields */
const sdlOf = (assetFields) => /* GraphQL */ `
  scalar Timestamp

  type asset {
    id: ID!
    filename: String
    fullpath: String
    type: String
    mimetype: String
    modificationDate: Timestamp
    ${assetFields}
  }

  type asset_folder {
    id: ID!
    filename: String
    fullpath: String
    type: String
    modificationDate: Timestamp
  }

  union asset_tree = asset | asset_folder

  type AssetEdge {
    cursor: String
    node: asset_tree
  }

  type AssetConnection {
    edges: [AssetEdge]
    totalCount: Int
  }

  type object_Color {
    id: ID
    classname: String
    ColorName: String
    ColorNumber: String
  }

  union object_AppCategory_Color = object_Color

  type object_AppCategory {
    id: ID
    classname: String
    Title: String
    Color: object_AppCategory_Color
  }

  type AppCategoryEdge {
    cursor: String
    node: object_AppCategory
  }

  type AppCategoryConnection {
    edges: [AppCategoryEdge]
    totalCount: Int
  }

  type Query {
    getAssetListing(filter: String, first: Int, after: Int): AssetConnection
    getAppCategoryListing(filter: String, first: Int, after: Int): AppCategoryConnection
  }
`;

// A store as described has no `filesize`: a query naming it fails as DataHub fails for an unknown field.
const schemas = { store: buildSchema(sdlOf('')), datahub: buildSchema(sdlOf('filesize: Int')) };

const MIME = /** @type {Record<string, string>} */ ({
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  html: 'text/html',
});

/** @param {string} name */
export function mimeTypeOf(name) {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return MIME[ext] ?? 'application/octet-stream';
}

/**
 * How the store writes a listing. "store": full addresses and dates in milliseconds, as the maker's
 * store is described; "datahub": as a stock Pimcore DataHub answers, paths without a host (each
 * segment percent-encoded), dates in seconds, and each asset's `filesize`.
 * @typedef {'store' | 'datahub'} Dialect
 */
export const DIALECTS = /** @type {const} */ (['store', 'datahub']);

/** The public address of a path: each segment percent-encoded. @param {string} origin @param {string} p */
export function fullpathOf(origin, p) {
  return origin + p.split('/').map(encodeURIComponent).join('/');
}

/**
 * A listing's view of the catalogue in one dialect.
 * @param {Dialect} dialect @param {string} origin
 */
function writerOf(dialect, origin) {
  if (dialect === 'store') return { fullpath: (/** @type {string} */ p) => fullpathOf(origin, p), date: (/** @type {any} */ d) => d };
  return {
    fullpath: (/** @type {string} */ p) => fullpathOf('', p),
    // Pimcore keeps whole seconds; a deliberately bad value passes through as it is.
    date: (/** @type {any} */ d) => (typeof d === 'number' && Number.isFinite(d) ? Math.floor(d / 1000) : d),
  };
}

/**
 * Does `node` pass a DataHub filter (JSON conditions: field equality, $not, $like, $in, $and, $or)?
 * @param {Record<string, any>} node
 * @param {any} filter
 * @returns {boolean}
 */
function matches(node, filter) {
  if (filter === null || typeof filter !== 'object' || Array.isArray(filter)) throw new Error('Filter must be a JSON object');
  return Object.entries(filter).every(([key, cond]) => {
    if (key === '$and') return asList(cond, key).every((f) => matches(node, f));
    if (key === '$or') return asList(cond, key).some((f) => matches(node, f));
    return fieldMatches(node[key], cond);
  });
}

/** @param {any} v @param {string} op */
function asList(v, op) {
  if (!Array.isArray(v)) throw new Error(`${op} needs an array`);
  return v;
}

/** @param {any} value @param {any} cond @returns {boolean} */
function fieldMatches(value, cond) {
  if (cond === null || typeof cond !== 'object') return value == cond; // DataHub compares in SQL, loosely
  if (Array.isArray(cond)) return cond.some((c) => fieldMatches(value, c));
  return Object.entries(cond).every(([op, arg]) => {
    switch (op) {
      case '$not':
        return !fieldMatches(value, arg);
      case '$like': {
        const re = new RegExp(
          '^' +
            String(arg)
              .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
              .replace(/%/g, '.*')
              .replace(/_/g, '.') +
            '$',
          'is',
        );
        return re.test(String(value ?? ''));
      }
      case '$in':
        return asList(arg, op).some((c) => fieldMatches(value, c));
      default:
        throw new Error(`Unsupported filter operator ${op}`);
    }
  });
}

/** @param {string | null | undefined} filter */
function parseFilter(filter) {
  if (filter == null || filter === '') return null;
  try {
    return JSON.parse(filter);
  } catch {
    throw new Error(`Invalid filter: ${filter}`);
  }
}

/**
 * @template T
 * @param {T[]} items
 * @param {{ first?: number | null, after?: number | null }} args
 */
function page(items, { first, after }) {
  const start = Math.max(0, after ?? 0);
  return items.slice(start, first == null ? undefined : start + Math.max(0, first));
}

/** @type {WeakMap<object, { version: number, key: string, nodes: Record<string, any>[] }>} */
const nodeCache = new WeakMap();

/**
 * The listing nodes: every folder above a listed asset (in order of first mention), then the assets.
 * Kept until the catalogue changes, since large listings are asked for again and again.
 * @param {import('./catalogue.mjs').Catalogue} catalogue
 * @param {string} origin
 * @param {Dialect} dialect
 */
function listingNodes(catalogue, origin, dialect) {
  const key = `${dialect}|${origin}`;
  const cached = nodeCache.get(catalogue);
  if (cached && cached.version === catalogue.version && cached.key === key) return cached.nodes;
  const write = writerOf(dialect, origin);
  let nextFolderId = 1 + catalogue.assets.reduce((max, a) => Math.max(max, Number(a.id) || 0), 0);
  /** @type {Map<string, Record<string, any>>} */
  const folders = new Map();
  for (const a of catalogue.assets) {
    const parent = a.path.slice(0, a.path.lastIndexOf('/'));
    if (folders.has(parent)) continue; // its ancestors are in already
    const parts = parent.split('/');
    for (let i = 2; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      if (!folders.has(p)) {
        folders.set(p, {
          __typename: 'asset_folder',
          id: String(nextFolderId++),
          filename: parts[i - 1],
          fullpath: write.fullpath(p),
          type: 'folder',
          path: p,
          modificationDate: write.date(a.modificationDate),
        });
      }
    }
  }
  const assets = catalogue.assets.map((a) => {
    const filename = a.path.slice(a.path.lastIndexOf('/') + 1);
    return {
      __typename: 'asset',
      id: a.id,
      filename: 'filename' in a ? a.filename : filename,
      fullpath: write.fullpath(a.path),
      type: a.type,
      mimetype: mimeTypeOf(filename),
      path: a.path,
      modificationDate: write.date(a.modificationDate),
      // Asked only when a query names it: a listing of sizes reads every body's size.
      filesize: () => catalogue.sizeOf(a),
    };
  });
  const nodes = [...folders.values(), ...assets];
  nodeCache.set(catalogue, { version: catalogue.version, key, nodes });
  return nodes;
}

/**
 * Executes one GraphQL request against the catalogue. Returns the JSON text of the answer DataHub
 * gives: data, and an "errors" array (with null data) when the document fails.
 * @param {import('./catalogue.mjs').Catalogue} catalogue
 * @param {string} origin
 * @param {{ query?: unknown, variables?: unknown, operationName?: unknown }} request
 * @param {Dialect} [dialect]
 */
export async function executeQuery(catalogue, origin, request, dialect = 'store') {
  if (typeof request.query !== 'string') return JSON.stringify({ errors: [{ message: 'No query given' }], data: null });
  // Executing a 100,000-asset listing takes about a second; benchmarks ask the same again and again.
  const key = `${catalogue.version}|${dialect}|${origin}|${JSON.stringify([request.query, request.variables, request.operationName])}`;
  let answers = answerCache.get(catalogue);
  if (!answers) answerCache.set(catalogue, (answers = new Map()));
  const known = answers.get(key);
  if (known) return known;
  const answer = JSON.stringify(await execute(catalogue, origin, request, dialect));
  if (answers.size >= 8) answers.clear();
  answers.set(key, answer);
  return answer;
}

/** @type {WeakMap<object, Map<string, string>>} */
const answerCache = new WeakMap();

/**
 * @param {import('./catalogue.mjs').Catalogue} catalogue
 * @param {string} origin
 * @param {{ query?: unknown, variables?: unknown, operationName?: unknown }} request
 * @param {Dialect} dialect
 */
async function execute(catalogue, origin, request, dialect) {
  const rootValue = {
    /** @param {{ filter?: string, first?: number, after?: number }} args */
    getAssetListing: (args) => {
      const filter = parseFilter(args.filter);
      const nodes = listingNodes(catalogue, origin, dialect).filter((n) => filter === null || matches(n, filter));
      return { totalCount: nodes.length, edges: page(nodes, args).map((node) => ({ cursor: `object-${node.id}`, node })) };
    },
    /** @param {{ filter?: string, first?: number, after?: number }} args */
    getAppCategoryListing: (args) => {
      const filter = parseFilter(args.filter);
      const nodes = catalogue.categories
        .map((c, i) => ({
          id: String(i + 1),
          classname: 'AppCategory',
          Title: c.Title,
          Color: c.Color == null ? null : { __typename: 'object_Color', id: String(1001 + i), classname: 'Color', ...c.Color },
        }))
        .filter((n) => filter === null || matches(n, filter));
      return { totalCount: nodes.length, edges: page(nodes, args).map((node) => ({ cursor: `object-${node.id}`, node })) };
    },
  };
  const result = await graphql({
    schema: schemas[dialect],
    source: String(request.query),
    rootValue,
    variableValues:
      request.variables && typeof request.variables === 'object' ? /** @type {Record<string, unknown>} */ (request.variables) : undefined,
    operationName: typeof request.operationName === 'string' ? request.operationName : undefined,
  });
  if (result.errors?.length) return { errors: result.errors.map((e) => e.toJSON()), data: result.data ?? null };
  return { data: result.data ?? null };
}
