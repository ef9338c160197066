import type { ProcessExit } from '../process-exit';
import { log } from '../log';

/** Closes the tab where the browser allows it, and otherwise leaves the app for a blank page. */
export const webProcessExit: ProcessExit = {
  exit: (code) => {
    log.info(`[exit] ${code}`);
    window.close();
    window.location.replace('about:blank');
  },
};
