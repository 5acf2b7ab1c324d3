import { Linking } from 'react-native';
import type { LinksPort } from './types';

// Addresses can come from outside (a push message's `url`): a browser opens only web and mail
// addresses, never a script address such as "javascript:".
const openableOnTheWeb = /^(https?:|mailto:)/i;

export const links = {
  canOpenURL: async (url: string) => openableOnTheWeb.test(url.trim()),
  openURL: async (url: string) => {
    if (!openableOnTheWeb.test(url.trim())) throw new Error(`Cannot open URL: ${url}`);
    await Linking.openURL(url.trim());
  },
  // A browser has no settings page for one site.
  openAppSettings: async () => {},
} satisfies LinksPort;

export type { LinksPort } from './types';
