// Build settings, fixed when the app is built. They come from the app's config (app.config.ts →
// `extra.build`) through expo-constants, so a bundle always carries the values it was built with:
// an inlined environment value could come back from Metro's cache after the setting changed.
import Constants from 'expo-constants';

export type BuildSettings = {
  serviceBaseUrl?: string;
  cloudUrl?: string;
  cloudAdapter?: string;
  watermarkText?: string;
  packageId?: string;
  supportEmail?: string;
  termsUrl?: string;
  privacyUrl?: string;
  /** The app's store page, for the web's "rate" choices. */
  webStoreUrl?: string;
};

const KEYS: (keyof BuildSettings)[] = ['serviceBaseUrl', 'cloudUrl', 'cloudAdapter', 'watermarkText', 'packageId', 'supportEmail', 'termsUrl', 'privacyUrl', 'webStoreUrl'];

/** The settings the build was made with; a value left unset is absent. */
export function readBuildSettings(extra: unknown = Constants.expoConfig?.extra): BuildSettings {
  const build = (extra as { build?: Record<string, unknown> } | undefined)?.build ?? {};
  const settings: BuildSettings = {};
  for (const key of KEYS) {
    const value = build[key];
    if (typeof value === 'string' && value.trim()) settings[key] = value.trim();
  }
  return settings;
}

export const buildSettings: BuildSettings = readBuildSettings();
