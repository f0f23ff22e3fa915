import type { UseCase } from '../../core/use_case';
import { env } from '../../services/config/env';
import { RawGraphQLService, rawGraphQLService } from '../../services/graphql/raw_graphql_service';

/** Start-up step: builds the GraphQL client from the settings, once. Sends nothing. */
export class GraphQLInit implements UseCase<void, void> {
  async execute(): Promise<void> {
    if (rawGraphQLService.isSet) return;
    const settings = env.value;
    // Joined as given: the deployment's own slashes are kept.
    const endpoint = settings.get('BASE_URL') + '/' + settings.get('APP_ASSETS_PATH');
    const apiKey = settings.get('APP_ASSETS_API_KEY');
    rawGraphQLService.set(new RawGraphQLService(endpoint, { 'X-API-Key': apiKey }));
  }
}
