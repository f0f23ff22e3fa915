import { AppAssets } from '../../models/app_asset';
import { listedAddressParts } from '../../models/listed_address';
import { env } from '../config/env';
import { assetListingMember, listingOf } from './graphql_answer';

/**
 * The listing an answer to the asset listing query holds, each path made a download address on the site of
 * the settings, with an error for each asset that cannot be read; undefined for no answer or one without a listing.
 */
export function assetListingOf(answer: unknown): ReturnType<typeof AppAssets.fromJsonKeepingGood> | undefined {
  const listed = listingOf(answer, assetListingMember);
  if (listed === undefined) return undefined;
  const site = () => env.value.get('BASE_URL');
  return AppAssets.fromJsonKeepingGood(listed, (fullpath) => listedAddressParts(fullpath, site));
}
