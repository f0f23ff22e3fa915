import type { UseCase } from '../../core/use_case';
import { isJsonObject } from '../../models/json_fields';
import { assetsFilter } from './get_app_asset_listing';
import { assetListingMember, GraphQLErrorsAnswer, listingOf } from '../../services/graphql/graphql_answer';
import { GraphQLUseCaseBridge } from './graphql_use_case_bridge';
import { QueryParams } from './query_params';

// The sizes of the main listing's assets: the same filter, two fields.
export const assetSizesQuery = String.raw`query {
  getAssetListing(filter: ${assetsFilter}) {
    edges { node { ... on asset { id filesize } } }
  }
}`;

export class ParamsGetAssetSizes extends QueryParams {
  protected readonly document = assetSizesQuery;
}

/** A store whose schema has no `filesize` (as the maker's store is described) cannot tell sizes. */
export const sizesUnsupported = 'sizesUnsupported';

/** GraphQL's own words for a field the schema lacks, in graphql-js and in DataHub's graphql-php alike. */
const unknownFilesize = /Cannot query field "filesize"/;

function refusesFilesize(error: unknown): boolean {
  return (
    error instanceof GraphQLErrorsAnswer &&
    error.errors.some((entry) => isJsonObject(entry) && typeof entry['message'] === 'string' && unknownFilesize.test(entry['message']))
  );
}

/**
 * The size in bytes of each listed asset the store tells one of, by asset id; `sizesUnsupported` where its
 * schema has no such field. Raises where the query fails otherwise.
 */
export class GetAssetSizes
  extends GraphQLUseCaseBridge
  implements UseCase<ParamsGetAssetSizes, Map<string, number> | typeof sizesUnsupported>
{
  async execute(params: ParamsGetAssetSizes): Promise<Map<string, number> | typeof sizesUnsupported> {
    let listing: Record<string, unknown> | undefined;
    try {
      listing = listingOf(await this.query(await params.metaData()), assetListingMember);
    } catch (error) {
      if (refusesFilesize(error)) return sizesUnsupported;
      throw error;
    }
    const sizes = new Map<string, number>();
    const edges = listing?.['edges'];
    if (!Array.isArray(edges)) return sizes;
    for (const edge of edges) {
      const node: unknown = isJsonObject(edge) ? edge['node'] : undefined;
      if (!isJsonObject(node)) continue;
      const { id, filesize } = node;
      // A size the store cannot tell is left to be learnt otherwise.
      if (typeof id === 'string' && typeof filesize === 'number' && Number.isSafeInteger(filesize) && filesize >= 0)
        sizes.set(id, filesize);
    }
    return sizes;
  }
}
