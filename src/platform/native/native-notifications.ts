import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, Notifications } from '../notifications';

/** One notification at a time: a newer "ready" replaces the older one. */
const notificationId = 1;

let active = true;
void App.addListener('appStateChange', (state) => {
  active = state.isActive;
});

let tapListener: (() => void) | null = null;
void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
  // Android has already brought the app to the front.
  if (action.notification.id === notificationId) tapListener?.();
});

function permissionOf(display: string): NotificationPermission {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  return 'prompt';
}

/** Capacitor's Local Notifications; the app is in the foreground until Android pauses it. */
export const nativeNotifications: Notifications = {
  permission: async () => permissionOf((await LocalNotifications.checkPermissions()).display),
  requestPermission: async () => permissionOf((await LocalNotifications.requestPermissions()).display),
  show: async (title, body, onTap) => {
    tapListener = onTap;
    await LocalNotifications.schedule({ notifications: [{ id: notificationId, title, body }] });
  },
  inForeground: () => active,
};
