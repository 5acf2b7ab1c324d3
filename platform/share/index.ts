import { Linking, Platform } from 'react-native';
import Share, { Social } from 'react-native-share';
import type { ShareOutcome, SharePort } from './types';

export type { ShareOutcome, SharePort } from './types';

const instagramPackage = 'com.instagram.android';

// Android's share sheet takes a file address, iOS's the plain path.
const sheetAddress = (path: string): string => (Platform.OS === 'android' ? `file://${path}` : path);

export const share = {
  offersInstagram: true,
  shareVideoFile: async (path: string, message: string): Promise<ShareOutcome> => {
    const result = await Share.open({ url: sheetAddress(path), type: 'video/mp4', message, failOnCancel: false });
    return result.dismissedAction || !result.success ? 'dismissed' : 'shared';
  },
  // Checked first: without Instagram the library would send the user to the store instead.
  isInstagramAvailable: async (): Promise<boolean> => {
    if (Platform.OS === 'android') return (await Share.isPackageInstalled(instagramPackage)).isInstalled;
    return Linking.canOpenURL('instagram://app');
  },
  shareToInstagram: async (galleryUrl: string, contentType: string): Promise<void> => {
    await Share.shareSingle({ social: Social.Instagram, url: galleryUrl, type: contentType });
  },
} satisfies SharePort;
