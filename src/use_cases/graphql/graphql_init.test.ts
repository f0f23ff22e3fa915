/*
 * Checks that the start-up step turns the settings into one GraphQL client.
 */
import { env, NullSafeEnv } from '../../services/config/env';
import { rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { GraphQLInit } from './graphql_init';

it('joins BASE_URL and APP_ASSETS_PATH as given and sends the access key with every query', async () => {
  env.set(
    NullSafeEnv.of({ BASE_URL: 'http://127.0.0.1:4000/', APP_ASSETS_PATH: '/pimcore-graphql-webservices/app', APP_ASSETS_API_KEY: 'k-1' }),
  );
  // A slot already filled would make `execute` return early, leaving the expectations below to
  // test some other client.
  expect(rawGraphQLService.isSet).toBe(false);
  await new GraphQLInit().execute();
  // Three slashes: BASE_URL's trailing one, the joining one and APP_ASSETS_PATH's leading one.
  expect(rawGraphQLService.value.endpoint).toBe('http://127.0.0.1:4000///pimcore-graphql-webservices/app');
  expect(rawGraphQLService.value.defaultHeaders).toEqual({ 'X-API-Key': 'k-1' });
});
