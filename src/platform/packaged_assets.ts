/** Files shipped beside the build and read at run time (the deployment's `.env`, for one). */
export interface PackagedAssets {
  /** The asset's text; raises `MissingPackagedAssetError` when the build does not hold it. */
  readText(name: string): Promise<string>;
}

export class MissingPackagedAssetError extends Error {
  constructor(
    readonly assetName: string,
    detail: string,
  ) {
    super(`Packaged asset ${assetName} cannot be read: ${detail}`);
    this.name = 'MissingPackagedAssetError';
  }
}

/** Reads assets from the place the app itself is served from. */
export const servedAssets: PackagedAssets = {
  async readText(name) {
    const response = await fetch(import.meta.env.BASE_URL + name, { cache: 'no-cache' });
    if (!response.ok) throw new MissingPackagedAssetError(name, `HTTP ${response.status}`);
    return response.text();
  },
};
