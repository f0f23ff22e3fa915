import type { UseCase } from '../../core/use_case';
import { AppAssets } from '../../models/app_asset';
import { listedAddressParts } from '../../models/listed_address';
import { env } from '../../services/config/env';
import { reportEach } from '../../services/logging/logging';
import { listingOf } from './graphql_answer';
import { GraphQLUseCaseBridge } from './graphql_use_case_bridge';
import { QueryParams } from './query_params';

/** Every asset that is not a folder, in DataHub's filter language. */
export const assetsFilter = String.raw`"{\"type\": {\"$not\" :\"folder\"}}"`;

// Sent as written, blanks included: the store's side of the protocol is fixed to this text.
export const appAssetListingQuery = String.raw`query {
  getAssetListing(filter: ${assetsFilter})  {
    totalCount
    edges {
      node { 
        ... on asset {
          id
          filename
          fullpath
          type
          modificationDate
        }
        }
      }
    }
  }`;

export class ParamsGetAppAssetListing extends QueryParams {
  protected readonly document = appAssetListingQuery;
}

/**
 * The listing of every asset that is not a folder; undefined when the query failed or found none.
 * An asset that cannot be read is left out and reported; the rest of the listing is kept.
 */
export class GetAppAssetListing extends GraphQLUseCaseBridge implements UseCase<ParamsGetAppAssetListing, AppAssets | undefined> {
  async execute(params: ParamsGetAppAssetListing): Promise<AppAssets | undefined> {
    const answer = listingOf(await this.query(await params.metaData()), 'getAssetListing');
    if (answer === undefined) return undefined;
    const site = () => env.value.get('BASE_URL');
    const { listing, rejected } = AppAssets.fromJsonKeepingGood(answer, (fullpath) => listedAddressParts(fullpath, site));
    await reportEach(rejected);
    return listing;
  }
}
