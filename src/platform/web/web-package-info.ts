/*
 * Answers with the version and build number from two global constants.
 */
import type { PackageInfo } from '../package-info';

export const webPackageInfo: PackageInfo = {
  get: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ }),
};
