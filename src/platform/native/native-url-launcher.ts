/*
 * Opens a URL through the app launcher; a URL that `launchableUrl` turns down and a plugin
 * rejection both answer false.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { launchableUrl } from '../common/launchable-url';
import type { UrlLauncher } from '../url-launcher';

export const nativeUrlLauncher: UrlLauncher = {
  launch: async (url) => {
    if (!launchableUrl(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};
