import type { AnswerBytes } from '../../platform/kept_listing';
import { rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { log, stackOf } from '../../services/logging/logging';
import type { GraphQLMeta } from './graphql_meta';
import type { GraphQLUseCase } from './graphql_use_case';
import { storeFailureOf, type StoreFailure } from './store_failure';

/** Runs a query through the process-wide service; every failure is logged and yields undefined. */
export class RawGraphQLUseCase implements GraphQLUseCase {
  /** What the last query that failed met, for the caller to name; undefined while none has failed. */
  failure: StoreFailure | undefined;
  /** The bytes of the last answer, for a caller that keeps them as they came; undefined while none came. */
  answerBytes: AnswerBytes | undefined;

  async query(meta: GraphQLMeta): Promise<unknown> {
    try {
      const { json, bytes, contentType } = await rawGraphQLService.value.answer(meta.headers, meta.query, meta.variables);
      this.answerBytes = { bytes, contentType };
      return json;
    } catch (error) {
      this.failure = storeFailureOf(error);
      await log.value.exception(error, stackOf(error));
      return undefined;
    }
  }
}
