// The app and its server read one `.env`: every spelling that gives the app its store and crash-report
// host lets the policy connect to exactly those.
import { contentSecurityPolicy } from './app_headers.mjs';
import { NullSafeEnv, requiredEnvKeys } from '../src/services/config/env';

/**
 * Appended to each spelling, so that the app's loader also finds the other settings it is asked
 * for.
 */
const rest =
  'APP_ASSETS_PATH=/pimcore-graphql-webservices/assets\nAPP_ASSETS_API_KEY=k\nAPP_ASSETS_ROOT_NODE=APP\nTERMS_AND_CONDITIONS=https://terms.example.com/\n';

const spellings = [
  ['plain', 'SENTRY_DSN=https://k@sentry.example.com/1\nBASE_URL=http://127.0.0.1:4000'],
  ['quoted, with trailing comments', `SENTRY_DSN='https://k@sentry.example.com/1'   # note\nBASE_URL="http://127.0.0.1:4000" # the store`],
  ['export', 'export SENTRY_DSN=https://k@sentry.example.com/1\nexport BASE_URL=http://127.0.0.1:4000'],
  [
    '$NAME and ${NAME}',
    'HOST=127.0.0.1\nSENTRY_HOST=sentry.example.com\nSENTRY_DSN=https://k@$SENTRY_HOST/1\nexport BASE_URL="http://${HOST}:4000"',
  ],
  [
    'a repeated name: the first wins',
    'SENTRY_DSN=https://k@sentry.example.com/1\nBASE_URL=http://127.0.0.1:4000\nSENTRY_DSN=https://k@other.example.com/2\nBASE_URL=http://other.example.com',
  ],
  ['CRLF lines', 'SENTRY_DSN=https://k@sentry.example.com/1\r\nBASE_URL=http://127.0.0.1:4000\r\n'],
];

/** The origins the app itself will talk to with this settings file. */
async function appOrigins(text) {
  // The app's own loader reads the text through a stub in place of a file.
  const env = new NullSafeEnv({ readText: async () => `${text}\n${rest}` });
  expect(await env.load(requiredEnvKeys)).toBe(true);
  return [new URL(env.get('BASE_URL')).origin, new URL(env.get('SENTRY_DSN')).origin];
}

function connectSources(text) {
  const policy = contentSecurityPolicy({ envText: `${text}\n${rest}`, deploymentJson: '{}' });
  return (
    policy
      .split('; ')
      .find((directive) => directive.startsWith('connect-src '))
      ?.split(' ')
      .slice(1) ?? []
  );
}

it.each(spellings)('%s: the policy connects to the store and the crash-report host the app uses', async (_name, text) => {
  const [store, sentry] = await appOrigins(text);
  // Pinned to literal origins first, so the two parsers cannot pass by agreeing on a wrong value.
  expect([store, sentry]).toEqual(['http://127.0.0.1:4000', 'https://sentry.example.com']);
  expect(connectSources(text)).toEqual(expect.arrayContaining([store, sentry]));
  // `arrayContaining` tolerates extra sources, so the losing duplicate and any unexpanded `$` are
  // ruled out here.
  expect(connectSources(text).filter((source) => source.includes('other.example.com') || source.includes('$'))).toEqual([]);
});
