// The Expo config, by build variant (APP_VARIANT): "development" (the default; its own package
// id, may reach a local cloud over http on the LAN) or "production" (needs https addresses for
// the service and the cloud, and refuses to build without them). It holds every native setting:
// android/ and ios/ are generated from it afresh by every build command and never committed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;
export type Variant = 'development' | 'production';

const PACKAGE_ID = 'com.vantor.app';

function variantOf(env: Env): Variant {
  const value = env.APP_VARIANT?.trim() || 'development';
  if (value !== 'development' && value !== 'production') throw new Error(`APP_VARIANT must be "development" or "production", got "${value}"`);
  return value;
}

function address(name: string, value: string | undefined, variant: Variant): string | null {
  const text = value?.trim();
  if (!text) {
    if (variant === 'production') throw new Error(`A production build needs ${name}: the https address of the ${name === 'EXPO_PUBLIC_SERVICE_BASE_URL' ? 'generation service' : 'cloud'}.`);
    return null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not an address: ${text}`);
  }
  if (variant === 'production' && url.protocol !== 'https:') throw new Error(`A production build needs an https address in ${name}, got ${text}`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address, got ${text}`);
  return text;
}

/** The one source of the version (package.json `version`) and of the build number every release raises. */
export function releaseNumbers(root: string): { version: string; buildNumber: number } {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: string; buildNumber?: number };
  if (!pkg.version || !/^\d+\.\d+\.\d+$/.test(pkg.version)) throw new Error(`package.json needs a version like 1.2.3, got ${String(pkg.version)}`);
  if (!Number.isInteger(pkg.buildNumber) || (pkg.buildNumber ?? 0) < 1) throw new Error(`package.json needs a whole buildNumber of 1 or more, got ${String(pkg.buildNumber)}`);
  return { version: pkg.version, buildNumber: pkg.buildNumber as number };
}

// Required-reason APIs that the app and its libraries (React Native, AsyncStorage, the Expo
// modules) call: file dates and free space of the app's own files, the app's own defaults, and
// the uptime that timers measure. Nothing tracks users; photos and usage serve the app alone.
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhotosorVideos', NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] },
    { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID', NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] },
    { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction', NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'] },
  ],
};

// The app takes and picks photos and saves videos; it records no sound, reads no shared media
// (the system photo picker needs no permission) and draws over no other app.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECORD_AUDIO',
];

/** What the app itself reads at run time (through expo-constants), from the build's settings. */
function buildSettings(env: Env, service: string | null, cloud: string | null): Record<string, string> {
  const optional = {
    cloudAdapter: env.EXPO_PUBLIC_CLOUD,
    watermarkText: env.EXPO_PUBLIC_WATERMARK_TEXT,
    packageId: env.EXPO_PUBLIC_PACKAGE_ID,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL,
    termsUrl: env.EXPO_PUBLIC_TERMS_URL,
    privacyUrl: env.EXPO_PUBLIC_PRIVACY_URL,
    webStoreUrl: env.EXPO_PUBLIC_WEB_STORE_URL,
    serviceBaseUrl: service ?? undefined,
    cloudUrl: env.EXPO_PUBLIC_CLOUD_URL?.trim() ? (cloud ?? undefined) : undefined,
  };
  return Object.fromEntries(Object.entries(optional).filter((entry): entry is [string, string] => Boolean(entry[1]?.trim())).map(([k, v]) => [k, v.trim()]));
}

/** The host whose passkeys the iOS app may use: the cloud's, unless told; none for an address or localhost. */
function passkeyDomain(given: string | undefined, cloud: string | null): string | null {
  const host = given?.trim().toLowerCase() || (cloud ? new URL(cloud).hostname : '');
  if (!host || host === 'localhost' || /^[\d.]+$|:/.test(host)) return null;
  return host;
}

export function buildConfig(env: Env, root = __dirname): ExpoConfig {
  const variant = variantOf(env);
  const development = variant === 'development';
  const service = address('EXPO_PUBLIC_SERVICE_BASE_URL', env.EXPO_PUBLIC_SERVICE_BASE_URL, variant);
  // The cloud is the service's own host unless told otherwise.
  const cloud = address('EXPO_PUBLIC_CLOUD_URL', env.EXPO_PUBLIC_CLOUD_URL ?? service ?? undefined, variant);
  const packageId = development ? `${PACKAGE_ID}.dev` : PACKAGE_ID;
  const googleServices = env.GOOGLE_SERVICES_JSON?.trim();
  if (googleServices && !existsSync(path.resolve(root, googleServices))) throw new Error(`GOOGLE_SERVICES_JSON names a file that is not there: ${googleServices}`);
  const plainHttp = [service, cloud].some((value) => value?.startsWith('http:'));
  const { version, buildNumber } = releaseNumbers(root);
  const passkeyHost = passkeyDomain(env.EXPO_PUBLIC_PASSKEY_RP_ID, cloud);

  return {
    name: development ? 'Vantor Dev' : 'Vantor',
    slug: 'vantor',
    scheme: 'vantor',
    version,
    // Phones stay upright. Tablets turn either way (Android 16 ignores the lock from 600 dp,
    // iPads list every orientation): the screens keep a phone-width column, the same both ways.
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: packageId,
      supportsTablet: true,
      buildNumber: String(buildNumber),
      ...(env.VANTOR_IOS_TEAM_ID?.trim() ? { appleTeamId: env.VANTOR_IOS_TEAM_ID.trim() } : {}),
      // Passkeys of the cloud's host (it serves the matching apple-app-site-association).
      ...(passkeyHost ? { associatedDomains: [`webcredentials:${passkeyHost}`] } : {}),
      // Push: the APNs environment the build's tokens belong to.
      entitlements: { 'aps-environment': development ? 'development' : 'production' },
      infoPlist: {
        NSPhotoLibraryUsageDescription: 'Vantor uses your photos to make your video.',
        NSPhotoLibraryAddUsageDescription: 'Vantor saves your videos to your photo library.',
        NSCameraUsageDescription: 'Vantor uses the camera to take the photos for your video.',
        'UISupportedInterfaceOrientations~ipad': [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
        // Only a development build may talk plain http to a cloud on the local network; this
        // replaces the template's exception, which would otherwise reach production too.
        NSAppTransportSecurity: development ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false },
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: packageId,
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#65088C' },
      // The camera, notifications, and saving to public storage on Android 9 and older. Libraries'
      // manifests would add the blocked ones back; the debug overlay's window stays in development.
      permissions: ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS'],
      blockedPermissions: development ? BLOCKED_PERMISSIONS : [...BLOCKED_PERMISSIONS, 'android.permission.SYSTEM_ALERT_WINDOW'],
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'Vantor',
    },
    plugins: [
      './platform/share/app.plugin.js',
      './platform/linking/app.plugin.js',
      ['expo-image-picker', { microphonePermission: false }],
      ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
      ['expo-notifications', { mode: development ? 'development' : 'production', icon: './assets/images/notification-icon.png', color: '#ED697B' }],
      'expo-system-ui',
      ['expo-splash-screen', { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#000000' }],
      ...(development && plainHttp ? ['./platform/cloud/cleartext.plugin.js'] : []),
      './scripts/phone/releaseSigning.plugin.js',
    ],
    extra: { variant, build: buildSettings(env, service, cloud) },
  };
}

export default (): ExpoConfig => buildConfig(process.env);
