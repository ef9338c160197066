import type { ProcessExit } from '../process-exit';

/** Closes the tab where the browser allows it, and otherwise leaves the app for a blank page. */
export const webProcessExit: ProcessExit = {
  exit: (code) => {
    console.info(`[exit] ${code}`);
    window.close();
    window.location.replace('about:blank');
  },
};
