/** The package information of the running app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

/** Read from what the build wrote in; a web app has no package name, signature or store. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: __APP_NAME__,
    packageName: '',
    version: __APP_VERSION__,
    buildNumber: __BUILD_NUMBER__,
    buildSignature: '',
    installerStore: '',
  };
}
