// Build settings, fixed when the bundle is made. Each is read from an EXPO_PUBLIC_* variable
// (Expo inlines them at build time, so each must be read by its literal name).

export type CloudAdapterName = 'local' | 'memory';

export type AppConfig = {
  /** Scheme and host of the generation service; '' means the page's own origin on the web. */
  serviceBaseUrl: string;
  watermarkText: string;
  packageId: string;
  supportEmail: string;
  links: { TERMS: string; PRIVACY: string };
  cloudAdapter: CloudAdapterName;
  /** The app's store page for the web's "rate" choices; '' leaves the store step out there. */
  webStoreUrl: string;
};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function cloudAdapterSetting(value: string | undefined): CloudAdapterName {
  return value?.trim() === 'memory' ? 'memory' : 'local';
}

/** A base address without its trailing slashes, so paths can be appended as they are. */
export function normaliseBaseUrl(value: string): string {
  return value.replace(/\/+$/, '');
}

export const config: AppConfig = {
  serviceBaseUrl: normaliseBaseUrl(setting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, '')),
  watermarkText: setting(process.env.EXPO_PUBLIC_WATERMARK_TEXT, 'vantor.app'),
  packageId: setting(process.env.EXPO_PUBLIC_PACKAGE_ID, 'com.vantor.app'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@vantor.app'),
  links: {
    TERMS: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://vantor.app/terms'),
    PRIVACY: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://vantor.app/privacy'),
  },
  cloudAdapter: cloudAdapterSetting(process.env.EXPO_PUBLIC_CLOUD),
  webStoreUrl: process.env.EXPO_PUBLIC_WEB_STORE_URL?.trim() ?? '',
};
