// `npm run release -- android|ios`: a signed production build. It checks its settings first (one
// line names what is missing), raises the build number in package.json, makes the native folder
// afresh for production and builds the store bundle (Android App Bundle / Xcode archive).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root, run } from '../lib.mjs';
import { missingReleaseSettings, RELEASE_BUNDLING_ENV } from './settings.mjs';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: npm run release -- android|ios');
  process.exit(2);
}
const missing = missingReleaseSettings(platform, process.env);
if (missing.length) {
  console.error(`A release build needs ${missing.join(', ')} (see README, Release).`);
  process.exit(1);
}

const pkgFile = path.join(root, 'package.json');
const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
pkg.buildNumber += 1;
writeFileSync(pkgFile, `${JSON.stringify(pkg, null, 2)}\n`);
console.log(`Release ${pkg.version} (${pkg.buildNumber}) for ${platform}; commit package.json with it.`);

const env = { ...process.env, ...RELEASE_BUNDLING_ENV, APP_VARIANT: 'production' };
const prebuilt = await run('npx', ['expo', 'prebuild', '--clean', '--platform', platform], { cwd: root, env });
if (prebuilt !== 0) process.exit(prebuilt);
if (platform === 'android') {
  process.exit(await run('./gradlew', ['bundleRelease'], { cwd: path.join(root, 'android'), env }));
}
const scheme = readdirName(path.join(root, 'ios'));
process.exit(
  await run('xcodebuild', ['-workspace', `${scheme}.xcworkspace`, '-scheme', scheme, '-configuration', 'Release', '-archivePath', `build/${scheme}.xcarchive`, '-allowProvisioningUpdates', `DEVELOPMENT_TEAM=${env.VANTOR_IOS_TEAM_ID}`, 'archive'], { cwd: path.join(root, 'ios'), env }),
);

function readdirName(iosDir) {
  const project = readFileSync(path.join(iosDir, 'Podfile'), 'utf8').match(/target '([^']+)'/);
  return project ? project[1] : 'Vantor';
}
