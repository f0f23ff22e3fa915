/*
 * Checks that deployment settings are judged one by one: reading the file as a whole fails when it
 * is not a JSON object, while a missing or malformed entry raises later, from the reader that
 * needs it, with its dotted path in the message. The cases start from the demo file under public
 * and damage copies of it, so a broken Firebase part can be shown to leave the company name
 * readable.
 */
import { readFileSync } from 'node:fs';
import type { JsonObject } from '../../models/json_fields';
import type { DemoDeployment } from '../../test_support/demo_deployment';
import { DeploymentSettings, InvalidDeploymentSettingsError } from './deployment_settings';

const demo = JSON.parse(readFileSync(new URL('../../../public/deployment.json', import.meta.url), 'utf8')) as DemoDeployment;

it('reads the demo deployment', () => {
  const settings = DeploymentSettings.fromJson(demo);
  expect(settings.companyName).toBe(demo.companyName);
  expect(settings.formsUrl).toBe(demo.formsUrl);
  expect(settings.firebaseOptions('web')).toEqual(demo.firebase.web);
  expect(settings.messagingKey).toBe(demo.firebase.vapidKey);
});

/**
 * Copies the demo before deleting, because the tests share that one object. The loop stops at the
 * parent of the last key: ['firebase', 'web', 'appId'] walks to web and deletes appId there, so
 * the parents must exist in the demo.
 */
const without = (path: string[]) => {
  const copy: JsonObject = structuredClone(demo);
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as JsonObject;
  delete node[path.at(-1)!];
  return copy;
};

// When a whole branch is gone the error still names a leaf: the lookup gives undefined at the
// first missing step, and apiKey is the first option read, hence firebase.web.apiKey in the last
// three rows. An optional option may be absent, but not empty.
it.each([
  ['a missing option', without(['firebase', 'web', 'appId']), 'firebase.web.appId'],
  ['an empty option', { ...demo, firebase: { ...demo.firebase, web: { ...demo.firebase.web, apiKey: '' } } }, 'firebase.web.apiKey'],
  [
    'a number for an option',
    { ...demo, firebase: { ...demo.firebase, web: { ...demo.firebase.web, projectId: 7 } } },
    'firebase.web.projectId',
  ],
  [
    'an empty optional option',
    { ...demo, firebase: { ...demo.firebase, web: { ...demo.firebase.web, measurementId: '' } } },
    'firebase.web.measurementId',
  ],
  ['no web app', without(['firebase', 'web']), 'firebase.web.apiKey'],
  ['no firebase part', without(['firebase']), 'firebase.web.apiKey'],
  ['an array for the part', { ...demo, firebase: [] }, 'firebase.web.apiKey'],
])('names the setting when the Firebase options have %s, and still reads the rest', (_, json, key) => {
  const settings = DeploymentSettings.fromJson(json);
  expect(() => settings.firebaseOptions('web')).toThrow(new InvalidDeploymentSettingsError(key));
  expect(settings.companyName).toBe(demo.companyName);
});

it('reads only the platform asked for', () => {
  const settings = DeploymentSettings.fromJson(demo);
  expect(() => settings.firebaseOptions('ios')).toThrow('Missing or invalid deployment.json: firebase.ios.apiKey');
});

it.each([null, [], 'text', 3])('refuses %j as the whole file', (json) => {
  expect(() => DeploymentSettings.fromJson(json)).toThrow(InvalidDeploymentSettingsError);
});

it('names a missing company name and forms site', () => {
  // An empty companyName and an absent formsUrl raise the same error.
  const settings = DeploymentSettings.fromJson({ companyName: '', firebase: demo.firebase });
  expect(() => settings.companyName).toThrow('Missing or invalid deployment.json: companyName');
  expect(() => settings.formsUrl).toThrow('Missing or invalid deployment.json: formsUrl');
  expect(settings.messagingKey).toBe(demo.firebase.vapidKey);
});
