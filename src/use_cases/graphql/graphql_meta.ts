/** The description of one GraphQL query: document, variables and extra request headers. */
export class GraphQLMeta {
  readonly variables: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly query: string,
    variables: Readonly<Record<string, unknown>> = {},
    headers: Readonly<Record<string, string>> = {},
  ) {
    this.variables = Object.freeze({ ...variables });
    this.headers = Object.freeze({ ...headers });
    Object.freeze(this);
  }
}
