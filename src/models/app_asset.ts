/** The asset listing of the store, in the one JSON form used on the wire and in the cache. */
import { arrayField, integerField, objectField, requireObject, stringField } from './json_fields';

/** The furthest a JS Date reaches either side of 1970-01-01 00:00 UTC. */
export const maxDateMilliseconds = 8.64e15;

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

  static fromJson(json: unknown): AppAsset {
    const record = 'AppAsset';
    const object = requireObject(json, record);
    const id = stringField(object, 'id', record);
    const filename = stringField(object, 'filename', record);
    const fullpath = stringField(object, 'fullpath', record);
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

/** The whole listing; `totalCount` is the store's figure, kept and written back as it came. */
export class AppAssets {
  readonly totalCount: number;
  readonly edges: readonly AppAsset[];

  constructor(totalCount: number, edges: readonly AppAsset[]) {
    this.totalCount = totalCount;
    this.edges = Object.freeze([...edges]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppAssets {
    const record = 'AppAssets';
    const object = requireObject(json, record);
    const totalCount = integerField(object, 'totalCount', record);
    const edges = arrayField(object, 'edges', record);
    const assets = edges.map((edge, index) => {
      const where = `${record}: edges[${index}]`;
      const edgeObject = requireObject(edge, where);
      const node = objectField(edgeObject, 'node', where);
      return AppAsset.fromJson(node);
    });
    return new AppAssets(totalCount, assets);
  }

  toJson(): { totalCount: number; edges: { node: ReturnType<AppAsset['toJson']> }[] } {
    return {
      totalCount: this.totalCount,
      edges: this.edges.map((asset) => ({ node: asset.toJson() })),
    };
  }
}
