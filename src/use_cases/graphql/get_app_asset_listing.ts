import type { UseCase } from '../../core/use_case';
import { AppAssets } from '../../models/app_asset';
import { listingOf } from './graphql_answer';
import { GraphQLUseCaseBridge } from './graphql_use_case_bridge';
import { QueryParams } from './query_params';

// Sent as written, blanks included: the store's side of the protocol is fixed to this text.
export const appAssetListingQuery = String.raw`query {
  getAssetListing(filter: "{\"type\": {\"$not\" :\"folder\"}}")  {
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

/** The listing of every asset that is not a folder; undefined when the query failed or found none. */
export class GetAppAssetListing extends GraphQLUseCaseBridge implements UseCase<ParamsGetAppAssetListing, AppAssets | undefined> {
  async execute(params: ParamsGetAppAssetListing): Promise<AppAssets | undefined> {
    const listing = listingOf(await this.query(await params.metaData()), 'getAssetListing');
    return listing === undefined ? undefined : AppAssets.fromJson(listing);
  }
}
