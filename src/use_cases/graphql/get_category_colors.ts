import type { UseCase } from '../../core/use_case';
import { CategoryWithColor } from '../../models/color';
import { isJsonObject } from '../../models/json_fields';
import { dataOf } from './graphql_answer';
import { GraphQLMeta } from './graphql_meta';
import { GraphQLUseCaseBridge } from './graphql_use_case_bridge';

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

export class ParamsGetCategoryColors {
  readonly variables: Readonly<Record<string, unknown>>;

  /** `key` names the query for the caller ("get_app_category_listing"); it is not sent. */
  constructor(
    readonly key: string,
    variables: Readonly<Record<string, unknown>> = {},
  ) {
    this.variables = Object.freeze({ ...variables });
  }

  async metaData(): Promise<GraphQLMeta> {
    return new GraphQLMeta(categoryColorsQuery, this.variables, {});
  }
}

/** The app's categories with their colours, in the store's order; undefined when the query failed or found none. */
export class GetCategoryColors
  extends GraphQLUseCaseBridge
  implements UseCase<ParamsGetCategoryColors, CategoryWithColor[] | undefined>
{
  async execute(params: ParamsGetCategoryColors): Promise<CategoryWithColor[] | undefined> {
    const answer = await this.query(await params.metaData());
    if (answer === undefined) return undefined;
    const listing = dataOf(answer)['getAppCategoryListing'];
    if (listing === undefined || listing === null) return undefined;
    if (!isJsonObject(listing)) throw new TypeError('"getAppCategoryListing" must be an object');
    const edges = listing['edges'];
    if (!Array.isArray(edges)) throw new TypeError('"getAppCategoryListing.edges" must be an array');
    return edges.map((edge, index) => {
      if (!isJsonObject(edge) || !isJsonObject(edge['node'])) {
        throw new TypeError(`"getAppCategoryListing.edges[${index}]" must be an object whose "node" is an object`);
      }
      return CategoryWithColor.fromJson(edge['node']);
    });
  }
}
