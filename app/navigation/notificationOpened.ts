import { cloud } from '../../platform/cloud';
import type { NotificationData } from '../../platform/cloud/types';
import { links } from '../../platform/linking';

/** A notification that carries a `url` opens it; any other only brought the app to the front. */
export function handleNotificationOpened(data: NotificationData | undefined): void {
  const url = data?.url;
  if (typeof url !== 'string' || url.trim() === '') return;
  links.openURL(url).catch((error: unknown) => console.log('Error opening notification link:', error));
}

let listening = false;

/**
 * One listener for the whole run, from whichever first screen starts it: the navigator, or on the
 * web a live first screen drawn before the navigator's code has come.
 */
export function listenForOpenedNotifications(): void {
  if (listening) return;
  listening = true;
  cloud.messaging.onNotificationOpened(handleNotificationOpened);
}
