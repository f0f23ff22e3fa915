import { rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { GraphQLMeta } from './graphql_meta';

/** The parameters of one of the catalogue queries: its document, sent with the caller's variables. */
export abstract class QueryParams {
  readonly variables: Readonly<Record<string, unknown>>;
  protected abstract readonly document: string;

  /** `key` names the query for the caller; it is not sent. */
  constructor(
    readonly key: string,
    variables: Readonly<Record<string, unknown>> = {},
  ) {
    this.variables = Object.freeze({ ...variables });
  }

  async metaData(): Promise<GraphQLMeta> {
    return new GraphQLMeta(this.document, this.variables, {});
  }

  /** Sends the query now, for the next use case asking it to take up the answer and report what it met. */
  async sendAhead(): Promise<void> {
    const meta = await this.metaData();
    rawGraphQLService.value.askAhead(meta.headers, meta.query, meta.variables);
  }
}
