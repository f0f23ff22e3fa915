import type { UseCase } from '../../core/use_case';
import { readCategoriesKeepingGood, type CategoryWithColor } from '../../models/color';
import { isJsonObject } from '../../models/json_fields';
import { reportEach } from '../../services/logging/logging';
import { listingOf } from '../../services/graphql/graphql_answer';
import { GraphQLUseCaseBridge } from './graphql_use_case_bridge';
import { QueryParams } from './query_params';

// Sent as written: the store's side of the protocol is fixed to this text.
export const categoryColorsQuery = `query {
  getAppCategoryListing {
    edges {
      node {
        Title
        Color {
          ... on object_Color {
            ColorName
            ColorNumber
          }
        }
      }
    }
  }
}`;

export class ParamsGetCategoryColors extends QueryParams {
  protected readonly document = categoryColorsQuery;
}

/**
 * The app's categories with their colours, in the store's order; undefined when the query failed or
 * found none. A category that cannot be read or whose colour number is refused is left out and reported.
 */
export class GetCategoryColors extends GraphQLUseCaseBridge implements UseCase<ParamsGetCategoryColors, CategoryWithColor[] | undefined> {
  async execute(params: ParamsGetCategoryColors): Promise<CategoryWithColor[] | undefined> {
    const listing = listingOf(await this.query(await params.metaData()), 'getAppCategoryListing');
    if (listing === undefined) return undefined;
    const edges = listing['edges'];
    if (!Array.isArray(edges)) throw new TypeError('"getAppCategoryListing.edges" must be an array');
    const { records, rejected } = readCategoriesKeepingGood(edges, (edge, index) => {
      if (!isJsonObject(edge) || !isJsonObject(edge['node'])) {
        throw new TypeError(`"getAppCategoryListing.edges[${index}]" must be an object whose "node" is an object`);
      }
      return edge['node'];
    });
    await reportEach(rejected);
    return records;
  }
}
