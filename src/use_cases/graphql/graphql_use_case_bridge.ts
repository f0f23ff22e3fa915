import type { GraphQLMeta } from './graphql_meta';
import type { GraphQLUseCase } from './graphql_use_case';

/** The base of the query use cases: forwards `query` to the use case it holds. */
export class GraphQLUseCaseBridge implements GraphQLUseCase {
  constructor(readonly useCase: GraphQLUseCase) {}

  query(meta: GraphQLMeta): Promise<unknown> {
    return this.useCase.query(meta);
  }
}
