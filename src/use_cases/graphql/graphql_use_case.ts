import type { GraphQLMeta } from './graphql_meta';

/** Runs a query; the decoded JSON answer, or undefined when it could not be had. */
export interface GraphQLUseCase {
  query(meta: GraphQLMeta): Promise<unknown>;
}
