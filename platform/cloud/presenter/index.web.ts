// The browser: pushes from the local cloud are shown with the Notification API when
// permitted (through the service worker when there is one, so a click lands in the same place
// as a Web Push's); a click on one is the notification-opened event. A push already shown by
// the service worker is not shown again.
import type { NotificationData, PermissionAnswer } from '../types';
import type { NotificationPresenter } from './types';

const listeners = new Set<(data: NotificationData | undefined) => void>();
const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;
const hasWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

// Shared with web/push-sw.js: the same cache and keys.
const SHOWN_CACHE = 'vantor-push-shown';
const shownKey = (id: string) => new Request(`/__push-shown/${encodeURIComponent(id)}`);

async function firstShowing(id: string): Promise<boolean> {
  if (typeof caches === 'undefined') return true;
  const cache = await caches.open(SHOWN_CACHE);
  if (await cache.match(shownKey(id))) return false;
  await cache.put(shownKey(id), new Response(String(Date.now())));
  return true;
}

const emit = (data: NotificationData | undefined) => {
  for (const listener of [...listeners]) listener(data);
};

// A click on a notification the service worker showed, while a tab is open.
if (hasWorkers()) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: string; data?: NotificationData } | null;
    if (message?.type === 'vantor.notification-opened') emit(message.data);
  });
}

function answerOf(permission: NotificationPermission): PermissionAnswer {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'not_determined';
}

export const presenter = {
  async requestPermission() {
    if (!hasNotifications()) return 'denied';
    if (Notification.permission !== 'default') return answerOf(Notification.permission);
    return answerOf(await Notification.requestPermission());
  },
  async show(message, id?: string) {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    if (id && !(await firstShowing(id))) return;
    const data = message.data;
    const tag = data?.taskId;
    const registration = hasWorkers() ? await navigator.serviceWorker.getRegistration() : undefined;
    if (registration) {
      await registration.showNotification(message.title, { body: message.body, data: data ?? {}, ...(tag ? { tag } : {}) });
      return;
    }
    const notification = new Notification(message.title, { body: message.body, data, ...(tag ? { tag } : {}) });
    notification.onclick = () => {
      window.focus();
      notification.close();
      emit(data);
    };
  },
  onOpened(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies NotificationPresenter;
