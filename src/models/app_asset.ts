/** The asset listing of the store, in the one JSON form used on the wire and in the cache. */
import { arrayField, integerField, isJsonObject, objectField, requireObject, stringField, type JsonObject } from './json_fields';
import { fileIdOf, type FileId } from './file_id';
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

/** One listed asset. Immutable: the date is kept as milliseconds and handed out as a fresh Date. */
export class AppAsset {
  readonly id: string;
  readonly filename: string;
  readonly fullpath: string;
  readonly type: string;
  private readonly _modificationMs: number;
  // Made on first use, once: a first visit reads every asset but names few of their files.
  #fileId: FileId | undefined;

  constructor(fields: AppAssetFields) {
    const ms = fields.modificationDate.getTime();
    if (Number.isNaN(ms)) throw new RangeError('AppAsset: "modificationDate" is not a valid date');
    this.id = fields.id;
    this.filename = fields.filename;
    this.fullpath = fields.fullpath;
    this.type = fields.type;
    this._modificationMs = ms;
    Object.freeze(this);
  }

  get modificationDate(): Date {
    return new Date(this._modificationMs);
  }

  /** The name of the asset's file in the downloads. */
  get fileId(): FileId {
    return (this.#fileId ??= fileIdOf(this.fullpath));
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

  /** `addressOf`: the download address of the listed `fullpath` (a path without a host made whole). */
  static fromJson(json: unknown, addressOf: (fullpath: string) => string = (fullpath) => fullpath): AppAsset {
    const record = 'AppAsset';
    const object = requireObject(json, record);
    const id = stringField(object, 'id', record);
    const filename = stringField(object, 'filename', record);
    const fullpath = addressOf(stringField(object, 'fullpath', record));
    const type = stringField(object, 'type', record);
    const ms = integerField(object, 'modificationDate', record);
    if (Math.abs(ms) > maxDateMilliseconds) {
      throw new RangeError(`${record}: "modificationDate" ${ms} is outside the representable range of times`);
    }
    return new AppAsset({ id, filename, fullpath, type, modificationDate: new Date(ms) });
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
    addressOf?: (fullpath: string) => string,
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
