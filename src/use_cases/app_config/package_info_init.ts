/*
 * Reads the package information into a slot at start-up and builds the home footer's version line
 * from it; the step must finish before the line is asked for, since reading the unset slot raises.
 */
import { SetOnceSlot } from '../../core/slots';
import type { UseCase } from '../../core/use_case';
import { readPackageInfo, type PackageInfo } from '../../platform/package_info';

export const packageInfo = new SetOnceSlot<PackageInfo>('packageInfo');

export class PackageInfoInit implements UseCase {
  constructor(private readonly _read: () => Promise<PackageInfo> = readPackageInfo) {}

  async execute(): Promise<void> {
    packageInfo.set(await this._read());
  }
}

/** The version line of the home footer. */
export function appVersion(): string {
  const info = packageInfo.value;
  return 'App version: ' + info.appName + ':' + info.version + ' (' + info.buildNumber + ')';
}
