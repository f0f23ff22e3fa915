import { isJsonObject } from '../../models/json_fields';

/** The "data" object of a GraphQL answer; an answer without one (errors with null data) is a type error. */
export function dataOf(answer: unknown): Record<string, unknown> {
  if (!isJsonObject(answer)) throw new TypeError('The GraphQL answer is not a JSON object');
  const data = answer['data'];
  if (!isJsonObject(data)) {
    throw new TypeError(`The GraphQL answer has no "data" object${Array.isArray(answer['errors']) ? ` (errors: ${JSON.stringify(answer['errors'])})` : ''}`);
  }
  return data;
}
