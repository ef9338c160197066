import type { NotificationPermission, Notifications } from '../notifications';

function current(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  const permission = Notification.permission;
  return permission === 'default' ? 'prompt' : permission;
}

/** The browser's Notification API; a page is in the foreground while it is visible. */
export const webNotifications: Notifications = {
  permission: async () => current(),
  requestPermission: async () => {
    if (current() !== 'prompt') return current();
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  },
  show: async (title, body, onTap) => {
    if (current() !== 'granted') return;
    const options = {
      body,
      tag: 'picture-ready',
      icon: new URL('icons/icon-192.png', document.baseURI).href,
    };
    try {
      const notification = new Notification(title, options);
      notification.onclick = () => {
        window.focus();
        notification.close();
        onTap();
      };
    } catch {
      // Chrome on Android posts page notifications only through the service worker, which handles their tap.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(title, options);
    }
  },
  inForeground: () => document.visibilityState === 'visible',
};
