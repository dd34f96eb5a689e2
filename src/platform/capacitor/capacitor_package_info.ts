import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PackageInfo, PackageInfoSource } from '../ports';

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** In browsers there is no installed package: the build's own constants stand in. */
const BUILD_INFO: PackageInfo = {
  appName: 'OilVantage',
  packageName: 'hu.oilvantage.app',
  version: env.VITE_APP_VERSION || '1.0.0',
  buildNumber: env.VITE_APP_BUILD_NUMBER || '1',
  platform: 'web',
};

export class CapacitorPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) return BUILD_INFO;
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      platform: Capacitor.getPlatform(),
    };
  }
}
