// Phones: pushes from the local cloud are shown as local notifications by expo-notifications;
// a tap on one (also the one that opened the app) is the notification-opened event.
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
  async show(message) {
    await Notifications.scheduleNotificationAsync({
      content: { title: message.title, body: message.body, data: message.data ?? {} },
      trigger: null,
    });
  },
  onOpened(listener) {
    let seenLaunch = false;
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      if (response && !seenLaunch) listener(dataOf(response));
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      seenLaunch = true;
      listener(dataOf(response));
    });
    return () => subscription.remove();
  },
} satisfies NotificationPresenter;
