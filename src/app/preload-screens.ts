import { preloadLazyCode } from '../navigation/lazy-screen';

/**
 * Loads every screen's code while the logo shows, so no later screen waits for it. The pictures already on the
 * page go first: the logo is what the user is looking at.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    Array.from(document.querySelectorAll('img'), (image) =>
      typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined,
    ),
  );
  await preloadLazyCode();
  // Lets a test (or a curious developer) see when every screen is ready.
  document.documentElement.dataset.screensLoaded = 'true';
}
