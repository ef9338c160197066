import type { Attribution } from '../attribution';
import { log } from '../log';

/** There is no attribution service in a browser; the start is only logged (the key is not). */
export const webAttribution: Attribution = {
  start: async (options) => {
    log.info(`[attribution] start debug=${options.isDebug} manualStart=${options.manualStart}`);
  },
};
