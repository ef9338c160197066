import type { UrlLauncher } from '../url-launcher';

const allowedSchemes = new Set(['http:', 'https:', 'market:', 'mailto:']);

/** Opens web addresses in a new tab; other schemes (such as javascript:) are refused. */
export const webUrlLauncher: UrlLauncher = {
  launch: async (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!allowedSchemes.has(parsed.protocol)) return false;
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
