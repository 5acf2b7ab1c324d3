// Phones: the device's own push token from expo-notifications — the APNs device token on iOS,
// the FCM registration token on Android — when the cloud has that service on. Tokens never
// reach a log.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { DevicePush } from './types';

const serviceOn = (channels: { apns: boolean; fcm: boolean }) => (Platform.OS === 'ios' ? channels.apns : Platform.OS === 'android' ? channels.fcm : false);

export const devicePush = {
  async nativeToken(channels) {
    if (!serviceOn(channels)) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },
  onNativeToken(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data.length > 0) listener(token.data);
    });
    return () => subscription.remove();
  },
  subscribeBrowser: async () => undefined,
} satisfies DevicePush;
