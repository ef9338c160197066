import type { FirebaseCore } from '../firebase';

/** In a browser analytics and crash reports go to the console, so there is no Firebase app to start. */
export const webFirebase: FirebaseCore = {
  initialize: async () => {},
};
