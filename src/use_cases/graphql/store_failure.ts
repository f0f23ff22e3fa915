import { Observable } from '../../core/observable';
import {
  GraphQLConnectionError,
  GraphQLEndpointError,
  GraphQLQueryError,
  GraphQLTimeoutError,
} from '../../services/graphql/raw_graphql_service';
import { GraphQLErrorsAnswer } from '../../services/graphql/graphql_answer';

/**
 * Why the store gave no catalogue, told apart once where the failure is met and named in one line on
 * the home screen's empty state. The lines name settings, never their values: the key is a secret.
 */
export type StoreFailure =
  | { kind: 'notWebAddress' }
  | { kind: 'keyRefused' }
  | { kind: 'noEndpoint' }
  | { kind: 'storeError'; status: number }
  | { kind: 'unreachable' }
  | { kind: 'timedOut' }
  | { kind: 'queryRefused' }
  | { kind: 'unreadable' }
  | { kind: 'nothingBelowRoot'; rootNode: string }
  | { kind: 'noTopFolders'; rootNode: string };

/** Why the last build got no catalogue from the store; undefined once one came. The empty state names it. */
export const storeFailure = new Observable<StoreFailure | undefined>(undefined);

/** The failure a query's error stands for: its HTTP status, its GraphQL errors, or how it failed. */
export function storeFailureOf(error: unknown): StoreFailure {
  if (error instanceof GraphQLEndpointError) return { kind: 'notWebAddress' };
  if (error instanceof GraphQLQueryError) {
    if (error.status === 401 || error.status === 403) return { kind: 'keyRefused' };
    if (error.status === 404) return { kind: 'noEndpoint' };
    return { kind: 'storeError', status: error.status };
  }
  if (error instanceof GraphQLTimeoutError) return { kind: 'timedOut' };
  if (error instanceof GraphQLConnectionError) return { kind: 'unreachable' };
  if (error instanceof GraphQLErrorsAnswer) return { kind: 'queryRefused' };
  // Text that is not JSON, or JSON that is not a listing.
  return { kind: 'unreadable' };
}

export function storeFailureLine(failure: StoreFailure): string {
  switch (failure.kind) {
    case 'notWebAddress':
      return 'BASE_URL is not a web address.';
    case 'keyRefused':
      return "The asset store refused the app's key.";
    case 'noEndpoint':
      return 'The asset store has no GraphQL endpoint at APP_ASSETS_PATH.';
    case 'storeError':
      return `The asset store failed with HTTP status ${failure.status}.`;
    case 'unreachable':
      return 'The asset store cannot be reached. Check the connection.';
    case 'timedOut':
      return 'The asset store did not answer in time.';
    case 'queryRefused':
      return "The asset store could not run the app's query.";
    case 'unreadable':
      return "The asset store's answer could not be read.";
    case 'nothingBelowRoot':
      return `No documents below ${failure.rootNode}.`;
    case 'noTopFolders':
      return `The documents below ${failure.rootNode} are in no Catalogues and Flyers folders.`;
  }
}
