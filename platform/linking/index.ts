import { Linking, Platform } from 'react-native';
import type { LinksPort } from './types';

export const links = {
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
  // iOS opens its settings address; Android has no activity for a bare "package:" address and
  // opens the app's own settings page through the details-settings intent instead.
  openAppSettings: async () => {
    if (Platform.OS === 'ios') await Linking.openURL('app-settings:');
    else await Linking.openSettings();
  },
} satisfies LinksPort;

export type { LinksPort } from './types';
