// What a store sees of each phone build: `expo prebuild` for both platforms and both variants,
// then the generated manifests, plists and Gradle files are read back.
import { prebuild, type Prebuilt } from '../support/prebuild';
import { SIGNING_SETTINGS } from '../../scripts/phone/releaseSigning.plugin';

// Applies to hooks as well as tests: the `beforeAll` blocks below run a prebuild each, so they get
// three minutes instead of Jest's default of five seconds.
jest.setTimeout(180_000);

/**
 * Read from package.json so that the expectations below follow a version bump without an edit
 * here.
 */
const pkg = require('../../package.json') as { version: string; buildNumber: number };
const PRODUCTION = { APP_VARIANT: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.vantor.app' };
const DEVELOPMENT = { APP_VARIANT: 'development', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8080' };
/**
 * Each row drives one Android and one iOS block, so a full run makes four prebuilds. The two
 * environments also differ in address scheme, https against plain http, which is what the
 * cleartext and local networking tests go with. `aps` is read by the iOS block only.
 */
const VARIANTS = [
  { variant: 'production', env: PRODUCTION, packageId: 'com.vantor.app', aps: 'production' },
  { variant: 'development', env: DEVELOPMENT, packageId: 'com.vantor.app.dev', aps: 'development' },
] as const;

/**
 * Names are listed without the `android.permission.` prefix because `permissions` strips it. A
 * name in neither list is not looked at, so a permission the app starts to use has to be added
 * here to be covered.
 */
const USED = ['CAMERA', 'POST_NOTIFICATIONS', 'WRITE_EXTERNAL_STORAGE', 'INTERNET'];
const NEVER = ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_EXTERNAL_STORAGE', 'ACCESS_MEDIA_LOCATION', 'RECORD_AUDIO'];

/** Permission name → "asked" or "removed" (tools:node="remove" also strips libraries' copies). */
function permissions(manifest: string): Map<string, 'asked' | 'removed'> {
  const found = new Map<string, 'asked' | 'removed'>();
  // `[^>]*` also runs over line breaks, so a tag whose attributes are spread over several lines
  // still comes back as one match.
  for (const [tag] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    // A permission outside the `android.permission.` namespace gives undefined here and is left
    // out of the map.
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    // `<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>`
    // becomes RECORD_AUDIO → "removed"; the same tag without the marker becomes "asked". If a name
    // occurs twice, the last tag wins.
    if (name) found.set(name, tag.includes('tools:node="remove"') ? 'removed' : 'asked');
  }
  return found;
}

describe.each(VARIANTS)('Android, $variant', ({ variant, env, packageId }) => {
  let built: Prebuilt;
  beforeAll(() => {
    built = prebuild('android', env);
  });
  // `built` stays undefined when the prebuild throws, and this hook still runs; without `?.` a
  // TypeError would be reported on top of the real failure.
  afterAll(() => built?.dispose());

  test('asks for the permissions the app uses and removes the rest, libraries\' included', () => {
    const asked = permissions(built.read('android/app/src/main/AndroidManifest.xml'));
    // Comparing pairs puts the name into the failure text: a missing camera permission shows as
    // ['CAMERA', undefined] against ['CAMERA', 'asked'].
    for (const name of USED) expect([name, asked.get(name)]).toEqual([name, 'asked']);
    // Absence is not enough: a name with no tag gives undefined and fails. The explicit removal
    // marker is required, since manifest merging would otherwise bring in a library's own request.
    for (const name of NEVER) expect([name, asked.get(name)]).toEqual([name, 'removed']);
    // The debug overlay's window: development builds only.
    if (variant === 'production') expect(asked.get('SYSTEM_ALERT_WINDOW')).toBe('removed');
  });

  test('plain http only in development; the package id, version and build number', () => {
    const manifest = built.read('android/app/src/main/AndroidManifest.xml');
    // Checked in both directions: the attribute must be there in development and must not be there
    // in production. A value of "false" counts as not there.
    expect(manifest.includes('android:usesCleartextTraffic="true"')).toBe(variant === 'development');
    const gradle = built.read('android/app/build.gradle');
    // The closing quote is part of the match, so the production id is not found inside the
    // development one, which only adds a suffix.
    expect(gradle).toContain(`applicationId '${packageId}'`);
    expect(gradle).toContain(`versionCode ${pkg.buildNumber}`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
  });

  test('release signing comes from settings; the notification icon is its own, tinted', () => {
    const gradle = built.read('android/app/build.gradle');
    // The names come from the signing plugin's own list, so a setting added there is expected in
    // the Gradle file without a change here. Only names are looked for, not values.
    for (const setting of SIGNING_SETTINGS) expect(gradle).toContain(setting);
    expect(gradle).toContain('android.buildTypes.release.signingConfig android.signingConfigs.vantorRelease');
    const manifest = built.read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:resource="@drawable/notification_icon"');
    expect(manifest).toContain('android:resource="@color/notification_icon_color"');
    expect(built.list('android/app/src/main/res/drawable-xxxhdpi')).toContain('notification_icon.png');
    // The `i` flag accepts the colour in upper or lower case hex.
    expect(built.read('android/app/src/main/res/values/colors.xml')).toMatch(/notification_icon_color">#ED697B/i);
  });

  test('the app\'s link scheme, the Instagram package query, the dark interface style', () => {
    expect(built.read('android/app/src/main/res/values/strings.xml')).toContain('name="expo_system_ui_user_interface_style" translatable="false">dark<');
    const manifest = built.read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:scheme="vantor"');
    // `[\s\S]*` crosses line breaks, so other entries may stand between the opening tag and this
    // package.
    expect(manifest).toMatch(/<queries>[\s\S]*<package android:name="com\.instagram\.android"\/>/);
  });
});

describe.each(VARIANTS)('iOS, $variant', ({ variant, env, packageId, aps }) => {
  let built: Prebuilt;
  let info: Record<string, unknown>;
  beforeAll(() => {
    built = prebuild('ios', env);
    // Parsed once and shared by the tests of this block, which only read it. It has to follow the
    // prebuild, because the folder is named by `built.iosName`.
    info = built.plist(`ios/${built.iosName}/Info.plist`);
  });
  afterAll(() => built?.dispose());

  test('describes the camera and photo uses, and no microphone', () => {
    expect(info.NSCameraUsageDescription).toEqual(expect.any(String));
    expect(info.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
    // The key itself must be absent; an empty description would fail too.
    expect(info).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  test('local networking only in development; the push environment per variant', () => {
    // The whole dictionary is compared, so an extra key such as an exception domain fails. In
    // production the local networking key must be missing, not just false.
    expect(info.NSAppTransportSecurity).toEqual(
      variant === 'development' ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false },
    );
    expect(built.plist(`ios/${built.iosName}/${built.iosName}.entitlements`)['aps-environment']).toBe(aps);
  });

  test('the bundle id, version and build number', () => {
    const project = built.read(`ios/${built.iosName}.xcodeproj/project.pbxproj`);
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${packageId}"`);
    expect(info.CFBundleShortVersionString).toBe(pkg.version);
    // The plist holds the build number as a string while package.json has a number, and `toBe`
    // does not convert between them.
    expect(info.CFBundleVersion).toBe(String(pkg.buildNumber));
  });

  test('URL scheme and queries, the dark interface style', () => {
    // An app can declare several URL types with several schemes each; [['a'], ['b', 'c']] is
    // flattened to ['a', 'b', 'c'] so the scheme may sit in any of them.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((type) => type.CFBundleURLSchemes);
    expect(schemes).toContain('vantor');
    expect(info.LSApplicationQueriesSchemes).toContain('instagram');
    expect(info.UIUserInterfaceStyle).toBe('Dark');
  });

  test('the privacy manifest: no tracking, the required-reason APIs with their reasons', () => {
    const manifest = built.plist(`ios/${built.iosName}/PrivacyInfo.xcprivacy`);
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // Keys the list by its short category name, so `NSPrivacyAccessedAPICategoryDiskSpace` becomes
    // `DiskSpace`. The order of the entries then no longer matters, while the order of the reasons
    // inside each entry still does.
    const reasons = Object.fromEntries(
      (manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]).map((entry) => [
        entry.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Equality over the whole object means that an additional category or reason fails just as a
    // missing one does, so a dependency that changes the manifest shows up here.
    expect(reasons).toEqual({ UserDefaults: ['CA92.1'], FileTimestamp: ['C617.1', '0A2A.1'], DiskSpace: ['E174.1'], SystemBootTime: ['35F9.1'] });
    const collected = manifest.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataTypeTracking: boolean }[];
    // An empty list passes, as `every` is true for it. An entry that leaves the flag out fails,
    // since undefined is not false.
    expect(collected.every((entry) => entry.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
  });
});
