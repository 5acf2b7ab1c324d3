import { links } from '../../platform/linking';
import { showAlert } from '../../platform/alert';

/** An error as JSON text with its message and code (plain JSON.stringify gives "{}" for an Error). */
export function failureAsJson(error: unknown): string {
  if (error instanceof Error) {
    const own: Record<string, unknown> = {};
    for (const key of Object.getOwnPropertyNames(error)) {
      if (key !== 'stack') own[key] = (error as unknown as Record<string, unknown>)[key];
    }
    return JSON.stringify({ name: error.name, ...own });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The alert for a refused photo library, shared by saving and the Instagram share. */
export function showPermissionRequiredAlert(): void {
  showAlert(
    'Permission Required',
    'To select an image, we need access to your photos. Please enable the permission in the app settings.',
    [
      {
        text: 'Open Settings',
        onPress: () => {
          links.openAppSettings().catch((error: unknown) => console.warn('Error opening settings:', error));
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ],
  );
}
