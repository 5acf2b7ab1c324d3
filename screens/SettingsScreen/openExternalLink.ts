import { links } from '../../platform/linking';

/** Opens the address only when the phone says some app can; a refusal or failure shows nothing. */
export async function openExternalLink(url: string): Promise<void> {
  try {
    if (!(await links.canOpenURL(url))) return;
    await links.openURL(url);
  } catch (error) {
    console.error('Error opening link:', error);
  }
}
