import { cloud } from '../../platform/cloud';
import type { NotificationData } from '../../platform/cloud/types';
import { links } from '../../platform/linking';
import { splash } from '../../platform/splash';
import { setUpRemoteConfig } from '../store/remoteConfig';
import { setStreaks, type Streaks } from '../store/userSlice';
import type { AppDispatch } from '../store';
import { addStreakDay } from './streaks';

/** A notification that carries a `url` opens it; any other only brought the app to the front. */
export function handleNotificationOpened(data: NotificationData | undefined): void {
  const url = data?.url;
  if (typeof url !== 'string' || url.trim() === '') return;
  links.openURL(url).catch((error: unknown) => console.log('Error opening notification link:', error));
}

export function setStreaksCount(dispatch: AppDispatch, streaks: Streaks | undefined, now: Date = new Date()): void {
  dispatch(setStreaks(addStreakDay(streaks, now)));
}

/** The steps run once, when the navigator is first shown; the listener stays for the whole run. */
export function startNavigator(dispatch: AppDispatch, streaks: Streaks | undefined): void {
  cloud.messaging.onNotificationOpened(handleNotificationOpened);
  void setUpRemoteConfig(dispatch);
  splash.hide().catch(() => undefined);
  setStreaksCount(dispatch, streaks);
}
