import { Linking, Platform } from 'react-native';
import { config } from '../../app/config';
import type { LinksPort } from './types';

export const links = {
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
  openAppSettings: async () => {
    await Linking.openURL(Platform.OS === 'ios' ? 'app-settings:' : `package:${config.packageId}`);
  },
} satisfies LinksPort;

export type { LinksPort } from './types';
