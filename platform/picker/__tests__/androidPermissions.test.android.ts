// What the built Android app asks the user for: the system photo picker needs no media-read
// permission (app stores restrict them), the camera and Android 9's public downloads do.
import { getConfig } from 'expo/config';
import path from 'node:path';

const android = () => getConfig(path.resolve(__dirname, '../../..'), { skipSDKVersionRequirement: true }).exp.android ?? {};

test('declares the camera and the storage write of old Android versions, and no media reads', () => {
  const { permissions = [], blockedPermissions = [] } = android();
  const named = permissions.map((permission) => permission.replace(/^android\.permission\./, ''));
  expect(named).toEqual(expect.arrayContaining(['CAMERA', 'WRITE_EXTERNAL_STORAGE']));
  expect(named).not.toEqual(expect.arrayContaining(['READ_MEDIA_IMAGES']));
  expect(named).not.toEqual(expect.arrayContaining(['READ_MEDIA_VIDEO']));
  // Libraries' own manifests must not bring them back either.
  expect(blockedPermissions).toEqual(
    expect.arrayContaining(['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']),
  );
});
