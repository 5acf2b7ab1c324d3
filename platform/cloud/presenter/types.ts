// How a device asks to show notifications, shows a received push and reports a tap on one.
import type { NotificationData, PermissionAnswer, Unsubscribe } from '../types';
import type { WirePushMessage } from '../../../wire';

export type NotificationPresenter = {
  requestPermission(): Promise<PermissionAnswer>;
  show(message: WirePushMessage): Promise<void>;
  onOpened(listener: (data: NotificationData | undefined) => void): Unsubscribe;
};
