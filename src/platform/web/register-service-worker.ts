import { log } from '../log';

/**
 * Registers the service worker that keeps the built app on the device. It starts once the page has loaded, so its
 * downloads never compete with the first screen; a new version it finds waits until the app is next launched.
 * Development builds have no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => log.warn('[offline] service worker not registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
