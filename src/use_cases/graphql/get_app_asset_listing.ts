import type { UseCase } from '../../core/use_case';
import { AppAssets } from '../../models/app_asset';
import { isJsonObject } from '../../models/json_fields';
import { dataOf } from './graphql_answer';
import { GraphQLMeta } from './graphql_meta';
import { GraphQLUseCaseBridge } from './graphql_use_case_bridge';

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

export class ParamsGetAppAssetListing {
  readonly variables: Readonly<Record<string, unknown>>;

  /** `key` names the query for the caller ("get_asset_listing"); it is not sent. */
  constructor(
    readonly key: string,
    variables: Readonly<Record<string, unknown>> = {},
  ) {
    this.variables = Object.freeze({ ...variables });
  }

  async metaData(): Promise<GraphQLMeta> {
    return new GraphQLMeta(appAssetListingQuery, this.variables, {});
  }
}

/** The listing of every asset that is not a folder; undefined when the query failed or found none. */
export class GetAppAssetListing extends GraphQLUseCaseBridge implements UseCase<ParamsGetAppAssetListing, AppAssets | undefined> {
  async execute(params: ParamsGetAppAssetListing): Promise<AppAssets | undefined> {
    const answer = await this.query(await params.metaData());
    if (answer === undefined) return undefined;
    const listing = dataOf(answer)['getAssetListing'];
    if (listing === undefined || listing === null) return undefined;
    if (!isJsonObject(listing)) throw new TypeError('"getAssetListing" must be an object');
    return AppAssets.fromJson(listing);
  }
}
