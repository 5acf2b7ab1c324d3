// Helpers for the result screen's tests: the alerts it raised, pressing their buttons, and a
// signed-in user owning one finished task in the test's memory cloud.
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { testCloud } from '../../../test/support/testCloud';
import type { VideoGenerationParams } from '../../../app/navigation/types';

export const VIDEO_URL = 'http://127.0.0.1:8080/files/videos/task-1.mp4?token=t';
export const PHOTO_URL = 'http://127.0.0.1:8080/files/photos/1-combined.jpg?token=p';
export const RATING_TITLE = 'Did you like the Twirl App?';

export function alertSpy(): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

type AlertCall = [string, string | undefined, AlertButton[] | undefined];

export function alertCalls(): AlertCall[] {
  return (jest.mocked(Alert.alert).mock.calls as unknown as AlertCall[]).map(([title, message, buttons]) => [title, message, buttons]);
}

export function alertTitles(): string[] {
  return alertCalls().map(([title]) => title);
}

/** Presses a button of the last alert titled `title`. */
export async function pressAlertButton(title: string, text: string): Promise<void> {
  const call = alertCalls().filter(([shown]) => shown === title).pop();
  if (!call) throw new Error(`no alert "${title}" among ${JSON.stringify(alertTitles())}`);
  const button = call[2]?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
  await act(async () => button.onPress?.());
}

export function params(overrides: Partial<VideoGenerationParams> = {}): VideoGenerationParams {
  return {
    videoUrl: VIDEO_URL,
    combinedPhotoUrl: PHOTO_URL,
    firstPhotoUrl: undefined,
    secondPhotoUrl: undefined,
    ...overrides,
  };
}

/** Signs the test's user in and stores one finished task of theirs; its route parameters. */
export async function finishedTask(fields: Partial<VideoGenerationParams> = {}): Promise<VideoGenerationParams> {
  const cloud = testCloud();
  const { user } = await cloud.auth.signInAnonymously();
  const task = { taskId: 'task-1', userId: user.uid, status: 'SUCCESS', videoUrl: VIDEO_URL, combinedPhotoUrl: PHOTO_URL };
  cloud.tasks.put(task);
  return params({ ...task, status: 'SUCCESS', ...fields });
}

export function analyticsNames(): string[] {
  return testCloud()
    .analyticsEvents()
    .map((event) => event.name);
}
