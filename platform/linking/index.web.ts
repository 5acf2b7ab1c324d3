import { Linking } from 'react-native';
import type { LinksPort } from './types';

// Addresses can come from outside (a push message's `url`): a browser opens only web and mail
// addresses, never a script address such as "javascript:".
const openableOnTheWeb = /^(https?:|mailto:)/i;

// react-native-web's openURL also takes the window to open in (a new tab when none is given).
const webLinking = Linking as unknown as { openURL(url: string, target?: string): Promise<void> };

export const links = {
  canOpenURL: async (url: string) => openableOnTheWeb.test(url.trim()),
  openURL: async (url: string) => {
    if (!openableOnTheWeb.test(url.trim())) throw new Error(`Cannot open URL: ${url}`);
    const address = url.trim();
    // Web pages open in a new tab; a mail address goes to the browser's own mail handler.
    if (/^mailto:/i.test(address)) await webLinking.openURL(address, '_self');
    else await Linking.openURL(address);
  },
  // A browser has no settings page for one site.
  openAppSettings: async () => {},
} satisfies LinksPort;

export type { LinksPort } from './types';
