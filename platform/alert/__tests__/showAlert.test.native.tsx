/*
 * Checks that on phones showAlert passes its arguments to the system alert unchanged and that the
 * host has nothing to draw.
 */
import { Alert } from 'react-native';
import { AlertHost, showAlert } from '..';

test('phones show the system alert with the same title, message, buttons and options', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'Open Settings' }, { text: 'Cancel', style: 'cancel' as const }];
  showAlert('Permission Required', 'To select an image, we need access to your photos.', buttons, { cancelable: false });
  expect(alert).toHaveBeenCalledWith('Permission Required', 'To select an image, we need access to your photos.', buttons, {
    cancelable: false,
  });
  // Called as a plain function, without a renderer, since only its null result matters.
  expect(AlertHost()).toBeNull();
});
