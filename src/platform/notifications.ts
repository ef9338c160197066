/** Whether the app may post notifications: `prompt` until the user has answered the system's question. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Local notifications of this device, and whether the app is what the user is looking at. */
export interface Notifications {
  /** The current permission, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the system's question (when it still may be asked) and answers the outcome. */
  requestPermission(): Promise<NotificationPermission>;
  /** Posts a notification; a tap on it brings the app to the front and calls `onTap`. */
  show(title: string, body: string, onTap: () => void): Promise<void>;
  /** The app is on screen (not a hidden page, not a paused Android app). */
  inForeground(): boolean;
}
