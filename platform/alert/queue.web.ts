import { createAlertQueue } from './alertQueue';
import type { AlertButton, AlertOptions } from './types';

/** The web's alerts waiting to be drawn; small, so raising an alert never waits for the dialog's code. */
export const alertQueue = createAlertQueue();

export const showAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) =>
  alertQueue.push(title, message, buttons, options);

/** For tests: forget alerts left open by an earlier test. */
export const clearAlertsForTests = () => alertQueue.clear();
