import { MissingPackagedAssetError, type PackagedAssets } from '../../platform/packaged_assets';
import { EmptyEnvFileError, InvalidEnvError, NullSafeEnv, requiredEnvKeys, WebPageEnvFileError } from './env';

// The served file is read over HTTP in the app (covered end to end); here the text is handed over directly.
function envFrom(text: string | null): NullSafeEnv {
  // A null text makes the reader reject, like a file the server does not have; an empty string is
  // a file that was served without content.
  const assets: PackagedAssets = {
    async readText(name) {
      if (text === null) throw new MissingPackagedAssetError(name, 'HTTP 404');
      return text;
    },
  };
  return new NullSafeEnv(assets);
}

const complete = [
  'SENTRY_DSN=http://key@store/1',
  'export BASE_URL=http://store',
  'APP_ASSETS_PATH=pimcore-graphql-webservices/app',
  'APP_ASSETS_API_KEY="k#1"',
  'APP_ASSETS_ROOT_NODE=APP',
  'TERMS_AND_CONDITIONS=${BASE_URL}/terms',
  'UNUSED=x',
].join('\n');

it('loads all six keys of a complete file', async () => {
  const env = envFrom(complete);
  expect(await env.load(requiredEnvKeys)).toBe(true);
  expect(requiredEnvKeys.map((k) => env.get(k))).toEqual([
    'http://key@store/1',
    'http://store',
    'pimcore-graphql-webservices/app',
    'k#1',
    'APP',
    'http://store/terms',
  ]);
  expect(() => env.get('UNUSED')).toThrow('Missing or invalid .env: UNUSED');
});

it('stops at an empty third key: it and every later key stay absent, even when defined', async () => {
  // Keys are checked in the order of requiredEnvKeys, so the first two are stored before the third
  // fails; slice(2) below covers the failed key and the three after it.
  const env = envFrom(complete.replace('APP_ASSETS_PATH=pimcore-graphql-webservices/app', 'APP_ASSETS_PATH='));
  expect(await env.load(requiredEnvKeys)).toBe(false);
  expect(env.get('SENTRY_DSN')).toBe('http://key@store/1');
  expect(env.get('BASE_URL')).toBe('http://store');
  for (const key of requiredEnvKeys.slice(2)) expect(() => env.get(key)).toThrow(`Missing or invalid .env: ${key}`);
});

it('a missing first key leaves every key absent', async () => {
  const env = envFrom(complete.replace(/^SENTRY_DSN=.*$/m, '# SENTRY_DSN=gone'));
  expect(await env.load(requiredEnvKeys)).toBe(false);
  for (const key of requiredEnvKeys) expect(() => env.get(key)).toThrow(InvalidEnvError);
});

it('a quoted value of blanks passes validation', async () => {
  // Blanks are trimmed around the quotes, not inside them, so two spaces reach the validation.
  const env = envFrom('SENTRY_DSN="  "');
  expect(await env.load(['SENTRY_DSN'])).toBe(true);
  expect(env.get('SENTRY_DSN')).toBe('  ');
});

it('a file of blank lines loads and reports failure', async () => {
  // The text has five characters, so it does not count as an empty file; it defines nothing, and
  // the first key fails.
  expect(await envFrom('\n\n  \n').load(requiredEnvKeys)).toBe(false);
});

it.each([
  ['an empty file', '', EmptyEnvFileError],
  ['an app page served in its place', '<!DOCTYPE html>\n<html><head><title>ORVEL</title></head></html>', WebPageEnvFileError],
  ['no file at all', null, MissingPackagedAssetError],
])('%s raises instead of reporting failure, with an error distinct from a bad setting', async (_n, text, type) => {
  const load = envFrom(text).load(requiredEnvKeys);
  await expect(load).rejects.toThrow(type);
  await expect(load).rejects.not.toThrow(InvalidEnvError);
});

it('_validateVar refuses absent and empty values only', () => {
  expect(() => NullSafeEnv._validateVar('BASE_URL', undefined)).toThrow('Missing or invalid .env: BASE_URL');
  expect(() => NullSafeEnv._validateVar('BASE_URL', '')).toThrow('Missing or invalid .env: BASE_URL');
  expect(NullSafeEnv._validateVar('BASE_URL', ' ')).toBe(' ');
});

describe('problem', () => {
  // The web page row holds SENTRY_DSN=x and starts with blanks: the page check skips leading white
  // space and runs before parsing, so the page is never mistaken for settings.
  it.each([
    ['a complete file', complete, undefined],
    ['no file at all', null, 'The settings file .env could not be read'],
    ['an empty file', '', 'The settings file .env is empty'],
    [
      'a web page',
      '\n  <html lang="en"><body>SENTRY_DSN=x</body></html>',
      'The settings file .env is a web page, not settings: check what the server answers for it',
    ],
    ['an empty SENTRY_DSN', complete.replace(/^SENTRY_DSN=.*$/m, 'SENTRY_DSN='), 'The setting SENTRY_DSN is missing or empty in .env'],
    ['no API key line', complete.replace(/^APP_ASSETS_API_KEY=.*$/m, ''), 'The setting APP_ASSETS_API_KEY is missing or empty in .env'],
  ])('names what is wrong with %s and never a value', async (_name, text, problem) => {
    const env = envFrom(text);
    // load records the problem before it throws, so the rejection can be dropped here and the text
    // still be read.
    await env.load(requiredEnvKeys).catch(() => undefined);
    expect(env.problem).toBe(problem);
    for (const value of ['http://key@store/1', 'k#1', 'http://store']) expect(env.problem ?? '').not.toContain(value);
  });

  it('is nothing before the file is read', () => {
    expect(envFrom(complete).problem).toBeUndefined();
  });
});
