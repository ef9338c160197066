/*
 * Runs the native Firebase start against a mocked Crashlytics plugin, once with a Firebase app and
 * once without.
 */
import { nativeFirebase } from './native-firebase';

/**
 * Hoisted along with `vi.mock`, which runs before the imports. The mock reads the flag at each
 * call, so a test can set it just before `initialize`.
 */
const crashlytics = vi.hoisted(() => ({ configured: true }));

// As the Android plugin answers: isEnabled is unimplemented there; other calls fail without a Firebase app.
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: {
    isEnabled: () => Promise.reject(new Error('Not implemented on Android.')),
    didCrashOnPreviousExecution: () =>
      crashlytics.configured
        ? Promise.resolve({ crashed: false })
        : Promise.reject(new Error('Default FirebaseApp is not initialized in this process')),
  },
}));

describe('the native Firebase start', () => {
  it('succeeds on a configured Android build', async () => {
    crashlytics.configured = true;
    await expect(nativeFirebase.initialize()).resolves.toBeUndefined();
  });

  it('fails without a Firebase app, so start-up installs no error handler', async () => {
    crashlytics.configured = false;
    await expect(nativeFirebase.initialize()).rejects.toThrow('not initialized');
  });
});
