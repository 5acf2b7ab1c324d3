// Passkey settings: the relying party, how long a challenge lives, and the phone apps that may
// use this host's passkeys (served in the well-known files).
export type PasskeySettings = {
  /** The relying party id: the service's host name. */
  rpId: string;
  rpName: string;
  challengeMs: number;
  /** Apple team id; absent: no apple-app-site-association is served. */
  appleTeamId: string | null;
  iosBundleIds: string[];
  androidPackages: string[];
  /** SHA-256 fingerprints of the Android signing certificates, upper-case hex in colon pairs. */
  androidCertFingerprints: string[];
};

type Env = Record<string, string | undefined>;

const APP_ID = 'com.vantor.app';
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;
const APP_ID_FORM = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

const list = (value: string | undefined) => (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);

function appIds(name: string, value: string | undefined): string[] {
  const ids = value === undefined || value.trim() === '' ? [APP_ID, `${APP_ID}.dev`] : list(value);
  for (const id of ids) if (!APP_ID_FORM.test(id)) throw new Error(`${name} must list app ids like ${APP_ID}, got ${id}`);
  return ids;
}

export function loadPasskeySettings(env: Env, publicUrl: string | null): PasskeySettings {
  const given = env.VANTOR_PASSKEY_RP_ID?.trim().toLowerCase();
  // Browsers refuse passkeys on an IP address: alone on one machine the relying party is localhost.
  const rpId = given || (publicUrl ? new URL(publicUrl).hostname : 'localhost');
  if (!HOST_NAME.test(rpId)) throw new Error(`VANTOR_PASSKEY_RP_ID must be a host name (not an address or a URL), got ${rpId}`);
  const raw = env.VANTOR_PASSKEY_CHALLENGE_SECONDS?.trim();
  const seconds = raw ? Number(raw) : 300;
  if (!Number.isInteger(seconds) || seconds < 10) throw new Error(`VANTOR_PASSKEY_CHALLENGE_SECONDS must be a whole number ≥ 10, got ${raw}`);
  const teamId = env.VANTOR_APPLE_TEAM_ID?.trim() || null;
  if (teamId !== null && !/^[A-Z0-9]{10}$/.test(teamId)) throw new Error(`VANTOR_APPLE_TEAM_ID must be the 10-character team id, got ${teamId}`);
  const fingerprints = list(env.VANTOR_ANDROID_CERT_FINGERPRINTS).map((entry) => entry.toUpperCase());
  for (const entry of fingerprints) {
    if (!FINGERPRINT.test(entry)) throw new Error(`VANTOR_ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (AB:CD:… 32 pairs), got ${entry}`);
  }
  return {
    rpId,
    rpName: env.VANTOR_PASSKEY_RP_NAME?.trim() || 'Vantor',
    challengeMs: seconds * 1000,
    appleTeamId: teamId,
    iosBundleIds: appIds('VANTOR_IOS_BUNDLE_IDS', env.VANTOR_IOS_BUNDLE_IDS),
    androidPackages: appIds('VANTOR_ANDROID_PACKAGES', env.VANTOR_ANDROID_PACKAGES),
    androidCertFingerprints: fingerprints,
  };
}

/** The origin an Android app's passkey answers carry: its signing certificate's hash. */
export const androidOrigin = (fingerprint: string) => `android:apk-key-hash:${Buffer.from(fingerprint.replace(/:/g, ''), 'hex').toString('base64url')}`;
