// The browser: pushes from the local cloud are shown with the Notification API when
// permitted; a click on one is the notification-opened event.
import type { NotificationData, PermissionAnswer } from '../types';
import type { NotificationPresenter } from './types';

const listeners = new Set<(data: NotificationData | undefined) => void>();
const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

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
  async show(message) {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    const data = message.data;
    const notification = new Notification(message.title, { body: message.body, data });
    notification.onclick = () => {
      window.focus();
      notification.close();
      for (const listener of [...listeners]) listener(data);
    };
  },
  onOpened(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies NotificationPresenter;
