/*
 * Runs each address through the browser port with Linking.openURL stubbed: web and mail addresses
 * must reach it once, while the script and app-settings addresses are reported as unopenable and
 * rejected before it.
 */
import { Linking } from 'react-native';
import { links } from '../index.web';

test.each([
  ['https://vantor.app/terms', true],
  ['mailto:support@vantor.app', true],
  ['javascript:alert(1)', false],
  ['app-settings:', false],
])('the browser opens %s: %s', async (url, opens) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openURL.mockClear();
  await expect(links.canOpenURL(url)).resolves.toBe(opens);
  if (opens) await links.openURL(url);
  else await expect(links.openURL(url)).rejects.toThrow();
  expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
});
