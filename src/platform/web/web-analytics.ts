import type { Analytics } from '../analytics';
import { log } from '../log';

/** Each event as one console line: `[analytics] NAME {"param":"value"}`. */
export const webAnalytics: Analytics = {
  logEvent: async (name, parameters) => {
    log.info(`[analytics] ${name} ${JSON.stringify(parameters)}`);
  },
};
