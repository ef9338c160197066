import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url-launcher';

const allowedSchemes = new Set(['http:', 'https:', 'market:', 'mailto:']);

export const nativeUrlLauncher: UrlLauncher = {
  launch: async (url) => {
    try {
      if (!allowedSchemes.has(new URL(url).protocol)) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};
