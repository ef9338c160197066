/*
 * Answers the app's version and build number as the Capacitor App plugin reports them.
 */
import { App } from '@capacitor/app';
import type { PackageInfo } from '../package-info';

export const nativePackageInfo: PackageInfo = {
  get: async () => {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};
