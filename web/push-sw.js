// Web Push in the service worker. A push is shown here only when no tab of the app is in
// view (a tab shows it from its socket), once per id: the id is the one the socket carries for
// the same message, and whoever shows it first notes it where the other looks. After showing
// it, the cloud is told, so the socket does not hand it to a tab opened later.
const SHOWN_CACHE = 'vantor-push-shown';
const SHOWN_KEPT = 200;
const shownKey = (id) => new Request(`/__push-shown/${encodeURIComponent(id)}`);

async function firstShowing(id) {
  const cache = await caches.open(SHOWN_CACHE);
  if (await cache.match(shownKey(id))) return false;
  await cache.put(shownKey(id), new Response(String(Date.now())));
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - SHOWN_KEPT))) await cache.delete(old);
  return true;
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => !new URL(client.url).pathname.startsWith('/admin'));
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload = null;
      try {
        payload = event.data ? event.data.json() : null;
      } catch {
        payload = null;
      }
      if (!payload || typeof payload.id !== 'string' || typeof payload.title !== 'string') return;
      const windows = await appWindows();
      if (windows.some((client) => client.visibilityState === 'visible')) return;
      if (!(await firstShowing(payload.id))) return;
      await self.registration.showNotification(payload.title, { body: payload.body, tag: payload.taskId, data: payload.data || {} });
      await fetch('/v1/messaging/seen', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: payload.id }),
      }).catch(() => undefined);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const open = windows.find((client) => client.visibilityState === 'visible') || windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'vantor.notification-opened', data: event.notification.data || {} });
        return;
      }
      // A notification that starts the app opens nothing else: the app begins on its first route.
      await self.clients.openWindow('/');
    })(),
  );
});
