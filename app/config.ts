// Build settings, fixed when the app is built (app.config.ts reads them from EXPO_PUBLIC_* values
// and hands them over through expo-constants).
import { buildSettings, type BuildSettings } from '../platform/buildSettings';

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

/** A base address without its trailing slashes, so paths can be appended as they are. */
export function normaliseBaseUrl(value: string): string {
  return value.replace(/\/+$/, '');
}

export function appConfigFrom(settings: BuildSettings): AppConfig {
  return {
    serviceBaseUrl: normaliseBaseUrl(settings.serviceBaseUrl ?? ''),
    watermarkText: settings.watermarkText ?? 'vantor.app',
    packageId: settings.packageId ?? 'com.vantor.app',
    supportEmail: settings.supportEmail ?? 'support@vantor.app',
    links: {
      TERMS: settings.termsUrl ?? 'https://vantor.app/terms',
      PRIVACY: settings.privacyUrl ?? 'https://vantor.app/privacy',
    },
    cloudAdapter: settings.cloudAdapter === 'memory' ? 'memory' : 'local',
    webStoreUrl: settings.webStoreUrl ?? '',
  };
}

export const config: AppConfig = appConfigFrom(buildSettings);
