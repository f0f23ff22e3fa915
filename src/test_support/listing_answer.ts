import type { AppAssets } from '../models/app_asset';
import type { AnswerBytes } from '../platform/kept_listing';

/** The store's answer to the listing query that lists `listing`, as its bytes came. */
export function listingAnswerOf(listing: AppAssets): AnswerBytes {
  const answer = { data: { getAssetListing: listing.toJson() } };
  return { bytes: new TextEncoder().encode(JSON.stringify(answer)), contentType: 'application/json' };
}
