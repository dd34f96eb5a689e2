import type { PackageInfo, PackageInfoSource } from '../ports';

export class MemoryPackageInfo implements PackageInfoSource {
  info: PackageInfo = {
    appName: 'OilVantage',
    packageName: 'hu.oilvantage.app',
    version: '1.0.0',
    buildNumber: '1',
    platform: 'web',
  };

  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
