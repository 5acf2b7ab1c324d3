// The Expo config, by build variant (APP_VARIANT): "development" (the default; its own package
// id, may reach a local cloud over http on the LAN) or "production" (needs https addresses for
// the service and the cloud, and refuses to build without them).
import { existsSync } from 'node:fs';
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

  return {
    name: development ? 'Vantor Dev' : 'Vantor',
    slug: 'vantor',
    scheme: 'vantor',
    version: '1.0.0',
    // Phones stay upright. Tablets turn either way (Android 16 ignores the lock from 600 dp,
    // iPads list every orientation): the screens keep a phone-width column, the same both ways.
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: packageId,
      supportsTablet: true,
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
        // A development build may talk plain http to a cloud on the local network.
        ...(development ? { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } } : {}),
      },
    },
    android: {
      package: packageId,
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#65088C' },
      // The system photo picker needs no media-read permission; libraries' manifests would add them back.
      permissions: ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS'],
      blockedPermissions: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'],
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
      ['expo-notifications', { mode: development ? 'development' : 'production', color: '#ED697B' }],
      ['expo-splash-screen', { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#000000' }],
      ...(development && plainHttp ? ['./platform/cloud/cleartext.plugin.js'] : []),
    ],
    extra: { variant },
  };
}

export default (): ExpoConfig => buildConfig(process.env);
