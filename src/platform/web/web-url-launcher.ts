import { launchableUrl } from '../common/launchable-url';
import type { UrlLauncher } from '../url-launcher';

/** Opens web addresses in a new tab; other schemes (such as javascript:) are refused. */
export const webUrlLauncher: UrlLauncher = {
  launch: async (url) => {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
