import { isJsonObject } from '../../models/json_fields';

/** The store ran the query and refused it: GraphQL errors and no data. */
export class GraphQLErrorsAnswer extends TypeError {
  constructor(readonly errors: unknown[]) {
    super(`The GraphQL answer has no "data" object (errors: ${JSON.stringify(errors)})`);
    this.name = 'GraphQLErrorsAnswer';
  }
}

/** The "data" object of a GraphQL answer; an answer without one (errors with null data) is a type error. */
export function dataOf(answer: unknown): Record<string, unknown> {
  if (!isJsonObject(answer)) throw new TypeError('The GraphQL answer is not a JSON object');
  const data = answer['data'];
  if (!isJsonObject(data)) {
    const errors = answer['errors'];
    if (Array.isArray(errors)) throw new GraphQLErrorsAnswer(errors);
    throw new TypeError('The GraphQL answer has no "data" object');
  }
  return data;
}

/**
 * The named member of an answer's "data": undefined when there was no answer or the member is
 * absent or null; an object otherwise (anything else is a type error).
 */
export function listingOf(answer: unknown, member: string): Record<string, unknown> | undefined {
  if (answer === undefined) return undefined;
  const listing = dataOf(answer)[member];
  if (listing === undefined || listing === null) return undefined;
  if (!isJsonObject(listing)) throw new TypeError(`"${member}" must be an object`);
  return listing;
}

/** The member of the asset listing query's "data" that holds the listing. */
export const assetListingMember = 'getAssetListing';
