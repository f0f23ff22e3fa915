/*
 * Checks `appVersion` on both sides of `PackageInfoInit`, in one test because its first half needs
 * the package information still unread.
 */
import { appVersion, PackageInfoInit } from './package_info_init';

it('appVersion raises before the package information is read, then joins name, version and build', async () => {
  expect(() => appVersion()).toThrow('packageInfo is not initialised');
  await new PackageInfoInit(async () => ({
    appName: 'ORVEL Catalogs',
    packageName: '',
    version: '1.2.3',
    buildNumber: '',
    buildSignature: '',
    installerStore: '',
  })).execute();
  // The empty build number leaves bare parentheses.
  expect(appVersion()).toBe('App version: ORVEL Catalogs:1.2.3 ()');
});
