// How a device asks to show notifications, shows a received push and reports a tap on one.
import type { NotificationData, PermissionAnswer, Unsubscribe } from '../types';
import type { WirePushMessage } from '../../../wire';

export type NotificationPresenter = {
  requestPermission(): Promise<PermissionAnswer>;
  /** `id` is the message's own: the same push, however it arrives, is shown once. */
  show(message: WirePushMessage, id?: string): Promise<void>;
  /** Taps on notifications; the one that started the app is not one of them. */
  onOpened(listener: (data: NotificationData | undefined) => void): Unsubscribe;
};
