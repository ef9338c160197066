// Part of the app's service worker: a tap on "Your picture is ready" brings the app's window to the front (or
// opens the app when its window has gone), back on the result screen the picture arrived on.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'picture-ready') return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
