import { splash } from '../../platform/splash';
import { setUpRemoteConfig } from '../store/remoteConfig';
import { setStreaks, type Streaks } from '../store/userSlice';
import type { AppDispatch } from '../store';
import { listenForOpenedNotifications } from './notificationOpened';
import { addStreakDay } from './streaks';

export { handleNotificationOpened } from './notificationOpened';

export function setStreaksCount(dispatch: AppDispatch, streaks: Streaks | undefined, now: Date = new Date()): void {
  dispatch(setStreaks(addStreakDay(streaks, now)));
}

/** The steps run once, when the navigator is first shown; the listener stays for the whole run. */
export function startNavigator(dispatch: AppDispatch, streaks: Streaks | undefined): void {
  listenForOpenedNotifications();
  void setUpRemoteConfig(dispatch);
  splash.hide().catch(() => undefined);
  setStreaksCount(dispatch, streaks);
}
