// Phone builds by variant: production only with https addresses and its own package id,
// development with a distinct id and, only there, plain http on the LAN.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildConfig } from '../../app.config';

/**
 * The failing rows spread this first and override one key after it. The later key wins, so exactly
 * one address is plain http and the expected message has to name that one.
 */
const HTTPS = { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.vantor.app', EXPO_PUBLIC_CLOUD_URL: 'https://cloud.vantor.app' };

test.each<[string, Record<string, string>, RegExp]>([
  ['production without addresses', { APP_VARIANT: 'production' }, /production build needs EXPO_PUBLIC_SERVICE_BASE_URL/],
  ['production with an http service', { APP_VARIANT: 'production', ...HTTPS, EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8080' }, /https address in EXPO_PUBLIC_SERVICE_BASE_URL/],
  ['production with an http cloud', { APP_VARIANT: 'production', ...HTTPS, EXPO_PUBLIC_CLOUD_URL: 'http://192.168.1.20:8080' }, /https address in EXPO_PUBLIC_CLOUD_URL/],
  ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT must be "development" or "production"/],
  ['a google-services file that is not there', { GOOGLE_SERVICES_JSON: './nowhere/google-services.json' }, /GOOGLE_SERVICES_JSON names a file that is not there/],
])('refuses to build: %s', (_name, env, message) => {
  // The settings go in as an argument, so these cases do not have to change process.env and cannot
  // affect one another.
  expect(() => buildConfig(env)).toThrow(message);
});

test('production: its package id, https only, no transport exceptions, the production push environment', () => {
  const config = buildConfig({ APP_VARIANT: 'production', ...HTTPS });
  expect(config.ios?.bundleIdentifier).toBe('com.vantor.app');
  expect(config.android?.package).toBe('com.vantor.app');
  expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'production' });
  // Exact equality, so the local-network exception that development gets would fail here.
  expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  // A plugin can be listed as a bare name or as a pair with options. Searching the serialised list
  // finds the word in either form.
  expect(JSON.stringify(config.plugins)).not.toContain('cleartext');
});

test('development: a distinct package id; a LAN http cloud gets the cleartext and local-network exceptions', () => {
  const config = buildConfig({ APP_VARIANT: 'development', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8080' });
  // A separate id lets the development build be installed on a phone next to the production one.
  expect(config.ios?.bundleIdentifier).toBe('com.vantor.app.dev');
  expect(config.android?.package).toBe('com.vantor.app.dev');
  expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
  // Arbitrary loads stay off in development too; what opens is local networking alone.
  expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  expect(config.plugins).toContain('./platform/cloud/cleartext.plugin.js');
});

test.each<[string, Record<string, string>, string[] | undefined]>([
  ['the cloud’s host', { APP_VARIANT: 'production', ...HTTPS }, ['webcredentials:cloud.vantor.app']],
  ['the host it is told', { APP_VARIANT: 'production', ...HTTPS, EXPO_PUBLIC_PASSKEY_RP_ID: 'vantor.app' }, ['webcredentials:vantor.app']],
  ['none for a LAN address', { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8080' }, undefined],
  ['none without a cloud address', {}, undefined],
])('iOS passkeys: %s', (_name, env, domains) => {
  expect(buildConfig(env).ios?.associatedDomains).toEqual(domains);
});

// The file has to exist on disk, because a path that leads nowhere is refused. An empty JSON
// object is enough content for the config to be built.
test('icon, adaptive icon, launch screen and the google-services file from its setting', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-config-'));
  try {
    writeFileSync(path.join(dir, 'google-services.json'), '{}');
    const config = buildConfig({ GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json') });
    expect(config.android?.googleServicesFile).toBe(path.join(dir, 'google-services.json'));
    expect(config.icon).toBe('./assets/images/icon.png');
    expect(config.android?.adaptiveIcon?.foregroundImage).toBe('./assets/images/adaptive-icon.png');
    // Compared by content since the entry is a pair, and objectContaining leaves room for other
    // splash options.
    expect(config.plugins).toContainEqual(['expo-splash-screen', expect.objectContaining({ image: './assets/images/splash-icon.png' })]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
