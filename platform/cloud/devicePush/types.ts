// How a device takes pushes besides the cloud's own socket: a phone's own push token (APNs on
// iOS, FCM on Android), a browser's Web Push subscription.
import type { Unsubscribe } from '../types';
import type { WireMessagingChannels, WireWebPushSubscription } from '../../../wire';

export type DevicePush = {
  /** This phone's token for the push service the cloud has on for it; null: the socket serves. */
  nativeToken(channels: WireMessagingChannels): Promise<string | null>;
  /** The platform issued a new native token. */
  onNativeToken(listener: (token: string) => void): Unsubscribe;
  /** A browser subscribes for Web Push when the cloud offers it; `save` hands the subscription over. */
  subscribeBrowser(channels: WireMessagingChannels, save: (subscription: WireWebPushSubscription['subscription']) => Promise<void>): Promise<void>;
};
