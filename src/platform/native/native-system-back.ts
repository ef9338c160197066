import { App } from '@capacitor/app';
import type { SystemBack } from '../system-back';

/** Android's back button; while a listener is registered the platform leaves the decision to the app. */
export const nativeSystemBack: SystemBack = {
  onBack: (listener) => {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
};
