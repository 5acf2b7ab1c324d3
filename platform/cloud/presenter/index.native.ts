// Phones: pushes from the local cloud's socket are shown as local notifications by
// expo-notifications; a tap on a notification is the notification-opened event, except on the
// one that started the app from closed: that one opens nothing (the app shows its first route).
import * as Notifications from 'expo-notifications';
import type { NotificationData, PermissionAnswer } from '../types';
import type { NotificationPresenter } from './types';

Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function answerOf(result: Notifications.NotificationPermissionsStatus): PermissionAnswer {
  if (result.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (result.granted || result.status === 'granted') return 'authorized';
  if (result.status === 'denied') return 'denied';
  return 'not_determined';
}

function dataOf(response: Notifications.NotificationResponse): NotificationData | undefined {
  const raw = response.notification.request.content.data as Record<string, unknown> | undefined;
  if (!raw) return undefined;
  const data: NotificationData = {};
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') data[key] = value;
  return data;
}

export const presenter = {
  async requestPermission() {
    return answerOf(await Notifications.requestPermissionsAsync());
  },
  async show(message, id?: string) {
    // The same identifier replaces instead of adding: a push shown once stays shown once.
    await Notifications.scheduleNotificationAsync({
      ...(id ? { identifier: id } : {}),
      content: { title: message.title, body: message.body, data: message.data ?? {} },
      trigger: null,
    });
  },
  onOpened(listener) {
    // The listener may also be told of the launching tap: known by its notification's identifier.
    const launching = Notifications.getLastNotificationResponseAsync().then(
      (response) => response?.notification.request.identifier ?? null,
      () => null,
    );
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      void launching.then((launchId) => {
        if (launchId !== null && response.notification.request.identifier === launchId) return;
        listener(dataOf(response));
      });
    });
    return () => subscription.remove();
  },
} satisfies NotificationPresenter;
