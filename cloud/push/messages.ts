// The notification an ended task owes its owner.
import type { PushMessage } from '../context';

export const readyMessage = (taskId: string): PushMessage => ({
  title: 'Your video is ready',
  body: 'Tap to watch it in Vantor.',
  data: { taskId },
});
export const failedMessage = (taskId: string): PushMessage => ({
  title: 'Your video could not be made',
  body: 'Open Vantor to try again.',
  data: { taskId },
});

/** Null while the task has not ended. */
export const endMessage = (taskId: string, status: unknown): PushMessage | null =>
  status === 'SUCCESS' ? readyMessage(taskId) : status === 'FAILED' ? failedMessage(taskId) : null;
