/** The asset listing of the store, in the one JSON form used on the wire and in the cache. */
import { arrayField, integerField, isJsonObject, objectField, requireObject, stringField, type JsonObject } from './json_fields';
import { ownString } from '../core/own_string';
import { fileIdOfAddress, type FileId } from './file_id';
import type { ListedAddress } from './listed_address';
import { labelField, readEachRecord, type RecordsRead } from './rejected_record';

/** The furthest a JS Date reaches either side of 1970-01-01 00:00 UTC. */
export const maxDateMilliseconds = 8.64e15;

/**
 * A stock DataHub gives `modificationDate` in seconds, the maker's store in milliseconds: below this it is
 * read as seconds (in milliseconds it would fall in March 1973, in seconds it reaches the year 5138).
 */
const secondsBelow = 100_000_000_000;

export interface AppAssetFields {
  id: string;
  filename: string;
  fullpath: string;
  type: string;
  modificationDate: Date;
}

/** An asset as listed: its download address in the parts it was listed in. */
type ListedAssetFields = Omit<AppAssetFields, 'fullpath'> & { address: ListedAddress };

/** One listed asset. Immutable: the date is kept as milliseconds and handed out as a fresh Date. */
export class AppAsset {
  readonly id: string;
  readonly filename: string;
  readonly type: string;
  private readonly _modificationMs: number;
  // The download address in two parts, joined when asked for: the site (scheme and host, or what a path
  // listed without a host is joined to) is one string shared by the listing's assets, so each asset keeps
  // only its path, once, and the file path and file id made from it are that same string where they equal it.
  private readonly _site: string;
  private readonly _path: string;
  // Made on first use, once: a first visit reads every asset but names few of their files.
  #fileId: FileId | undefined;

  constructor(fields: AppAssetFields | ListedAssetFields) {
    const ms = fields.modificationDate.getTime();
    if (Number.isNaN(ms)) throw new RangeError('AppAsset: "modificationDate" is not a valid date');
    this.id = fields.id;
    this.filename = fields.filename;
    this.type = fields.type;
    this._modificationMs = ms;
    const { site, path } = 'address' in fields ? fields.address : { site: '', path: fields.fullpath };
    const host = site === '' ? hostOf(path) : undefined;
    this._site = host ?? site;
    this._path = host === undefined ? path : ownString(path, host.length);
    Object.freeze(this);
  }

  /** The download address, as one flat string: a joined pair would be flattened again by each use that reads it whole (JSON.stringify, a hash). */
  get fullpath(): string {
    return this._site === '' ? this._path : [this._site, this._path].join('');
  }

  /** The download address in the two parts it is kept in. */
  get address(): ListedAddress {
    return { site: this._site, path: this._path };
  }

  get modificationDate(): Date {
    return new Date(this._modificationMs);
  }

  /** The name of the asset's file in the downloads. */
  get fileId(): FileId {
    return (this.#fileId ??= fileIdOfAddress(this._site, this._path));
  }

  /**
   * The modification date for a calendar: to show, or to compare with the clock. Editions compare
   * `modificationTime`, as the store wrote it.
   */
  get calendarDate(): Date {
    const ms = this._modificationMs;
    return new Date(Math.abs(ms) < secondsBelow ? ms * 1000 : ms);
  }

  /** The modification date in milliseconds since 1970, without a Date made for it. */
  get modificationTime(): number {
    return this._modificationMs;
  }

  /** `addressOf`: the download address of the listed `fullpath` (a path without a host joined to its site). */
  static fromJson(json: unknown, addressOf: (fullpath: string) => ListedAddress = (fullpath) => ({ site: '', path: fullpath })): AppAsset {
    const record = 'AppAsset';
    const object = requireObject(json, record);
    const id = stringField(object, 'id', record);
    const filename = stringField(object, 'filename', record);
    const address = addressOf(stringField(object, 'fullpath', record));
    const type = stringField(object, 'type', record);
    const ms = integerField(object, 'modificationDate', record);
    if (Math.abs(ms) > maxDateMilliseconds) {
      throw new RangeError(`${record}: "modificationDate" ${ms} is outside the representable range of times`);
    }
    return new AppAsset({ id, filename, address, type, modificationDate: new Date(ms) });
  }

  toJson(): { id: string; filename: string; fullpath: string; type: string; modificationDate: number } {
    return {
      id: this.id,
      filename: this.filename,
      fullpath: this.fullpath,
      type: this.type,
      // `+ 0` turns a -0 into 0 so the integer is written plainly.
      modificationDate: this._modificationMs + 0,
    };
  }
}

// Scheme and host of an address whose path follows, e.g. "https://store.example".
const HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\\?#]*(?=\/)/;
// The host met last: a listing's addresses nearly all share one, kept as one string.
let lastHost = '';

/** The scheme and host before the address's path, as one string shared by the addresses that begin with it; undefined for none. */
function hostOf(address: string): string | undefined {
  if (lastHost !== '' && address.startsWith(lastHost) && address.charCodeAt(lastHost.length) === 47) return lastHost;
  const host = HOST.exec(address)?.[0];
  if (host !== undefined) lastHost = ownString(host);
  return host === undefined ? undefined : lastHost;
}

/** The edge's node; the place named in the error is written only for an edge that has none. */
function nodeOf(edge: unknown, where: () => string): JsonObject {
  if (isJsonObject(edge) && Object.hasOwn(edge, 'node') && isJsonObject(edge['node'])) return edge['node'];
  return objectField(requireObject(edge, where()), 'node', where());
}

/** The whole listing; `totalCount` is the store's figure, kept and written back as it came. */
export class AppAssets {
  readonly totalCount: number;
  readonly edges: readonly AppAsset[];

  constructor(totalCount: number, edges: readonly AppAsset[]) {
    this.totalCount = totalCount;
    this.edges = Object.freeze([...edges]);
    Object.freeze(this);
  }

  /** Raises at the first record that cannot be read. */
  static fromJson(json: unknown): AppAssets {
    const { listing, rejected } = AppAssets.fromJsonKeepingGood(json);
    if (rejected.length > 0) throw rejected[0].cause;
    return listing;
  }

  /**
   * The listing of every asset that can be read, and one error for each that cannot (with its id
   * when it has one); only a listing whose own shape is wrong raises.
   */
  static fromJsonKeepingGood(
    json: unknown,
    addressOf?: (fullpath: string) => ListedAddress,
  ): { listing: AppAssets; rejected: RecordsRead<AppAsset>['rejected'] } {
    const record = 'AppAssets';
    const object = requireObject(json, record);
    const totalCount = integerField(object, 'totalCount', record);
    const edges = arrayField(object, 'edges', record);
    const { records, rejected } = readEachRecord(
      edges,
      (edge, index) =>
        AppAsset.fromJson(
          nodeOf(edge, () => `${record}: edges[${index}]`),
          addressOf,
        ),
      (edge, index) => {
        const id = labelField(typeof edge === 'object' && edge !== null ? (edge as Record<string, unknown>)['node'] : undefined, 'id');
        return id === undefined ? `asset edges[${index}]` : `asset id ${id} (edges[${index}])`;
      },
    );
    return { listing: new AppAssets(totalCount, records), rejected };
  }

  toJson(): { totalCount: number; edges: { node: ReturnType<AppAsset['toJson']> }[] } {
    return {
      totalCount: this.totalCount,
      edges: this.edges.map((asset) => ({ node: asset.toJson() })),
    };
  }
}
