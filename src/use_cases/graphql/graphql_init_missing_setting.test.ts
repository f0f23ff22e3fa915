/*
 * Checks that a missing setting makes the start-up step reject.
 */
import { env, NullSafeEnv } from '../../services/config/env';
import { rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { GraphQLInit } from './graphql_init';

it('fails start-up with the settings error when the access key is missing, setting nothing', async () => {
  env.set(NullSafeEnv.of({ BASE_URL: 'http://127.0.0.1:4000', APP_ASSETS_PATH: 'pimcore-graphql-webservices/app' }));
  await expect(new GraphQLInit().execute()).rejects.toThrow('Missing or invalid .env: APP_ASSETS_API_KEY');
  // The key is read before the service is built and set, so the slot stays empty.
  expect(rawGraphQLService.isSet).toBe(false);
});
