import type { Analytics } from '../analytics';

/** Each event as one console line: `[analytics] NAME {"param":"value"}`. */
export const webAnalytics: Analytics = {
  logEvent: async (name, parameters) => {
    console.info(`[analytics] ${name} ${JSON.stringify(parameters)}`);
  },
};
