import { App } from '@capacitor/app';
import type { ProcessExit } from '../process-exit';

/** Android ends the activity; the exit code has no meaning there. */
export const nativeProcessExit: ProcessExit = {
  exit: () => {
    void App.exitApp();
  },
};
