// Keeping the videos on a new browser with a passkey, in Chromium's virtual authenticator: make a
// video, save a passkey in Settings, then a fresh browser holding the same passkey says "I already
// have videos" on the welcome page and finds the earlier video on Home, and it plays.
// Passkeys refuse bare addresses, so these pages are opened at localhost.
import path from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { appUid, seedPastOnboarding } from '../support/app';
import { expect, test as base } from '../support/fixtures';
import { BLUE, chooseFromLibrary, makePhoto, openSelector, outDir, RED } from './photo-flow';

/**
 * The private key is part of what the virtual authenticator hands out, which is what lets a test
 * copy a passkey into a second browser.
 */
type Credential = { credentialId: string; isResidentCredential: boolean; rpId?: string; privateKey: string; userHandle?: string; signCount: number };

/**
 * Overriding baseURL sends every relative goto('/') of this file to localhost. Only the host is
 * swapped, so it is the same cloud on the same port, but to the browser it is another origin with
 * storage of its own.
 */
const test = base.extend<{ localUrl: string }>({
  localUrl: async ({ cloud }, use) => use(cloud.url.replace('127.0.0.1', 'localhost')),
  baseURL: async ({ localUrl }, use) => use(localUrl),
});

/**
 * A constant because it is used twice: for the built-in page through test.use, and spread into the
 * contexts the tests open themselves, so that both browsers are the same phone.
 */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
test.use(PHONE);

/** A platform authenticator that holds passkeys and says yes at once, as a phone's would. */
async function virtualAuthenticator(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  // The authenticator belongs to this page's DevTools session, so each page that uses passkeys
  // needs its own call, made before the page asks for a passkey.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Resident keys let a sign-in work without naming the user first, which a fresh browser could
  // not do. The simulated presence and verification answer the prompts; without them the page
  // would wait for a touch that never comes. The id is returned because reading or adding
  // credentials needs it.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, authenticatorId };
}

/**
 * Ratio 1 asks for the whole element inside the window. Plain visibility would also accept a
 * button that lies below the fold.
 */
const inWindow = (locator: Locator) => expect(locator).toBeInViewport({ ratio: 1 });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir, `passkeys-${name}.png`) });

test('a video made here comes back on a fresh browser that signs in with the saved passkey', async ({ page, context, browser, localUrl }) => {
  // Waiting for the video alone may take 90 seconds, and a second browser's journey follows it.
  test.setTimeout(180_000);
  const first = await virtualAuthenticator(context, page);

  // One video on this browser.
  const left = await makePhoto('passkey-left.jpg', 1200, 1600, RED);
  const right = await makePhoto('passkey-right.jpg', 1200, 1600, BLUE);
  await openSelector(page);
  await chooseFromLibrary(page, 'First photo', left);
  await chooseFromLibrary(page, 'Second photo', right);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await expect(page.getByText('We’re generating your video!')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Video is Ready!', { exact: true })).toBeVisible({ timeout: 90_000 });
  // Kept as the yardstick: the fresh browser must first be somebody else and later become exactly
  // this user.
  const uid = await appUid(page);

  // Settings: save a passkey.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Keep my videos on a new phone')).toBeVisible();
  await expect(page.getByText('Save a passkey so you can get your videos back on another phone or browser.')).toBeVisible();
  const save = page.getByRole('button', { name: 'Save a passkey' });
  await inWindow(save);
  await shot(page, 'settings-before');
  await save.click();
  await expect(page.getByText('Your videos are saved with a passkey')).toBeVisible();
  await expect(save).toHaveCount(0);
  await shot(page, 'settings-saved');
  // Copied out with its private key, so what the second browser gets is the very same passkey and
  // not a new one for the same user.
  const { credentials } = (await first.cdp.send('WebAuthn.getCredentials', { authenticatorId: first.authenticatorId })) as { credentials: Credential[] };
  // Comparing the whole list also proves that saving made exactly one passkey, bound to localhost
  // and discoverable.
  expect(credentials.map((entry) => [entry.rpId, entry.isResidentCredential])).toEqual([['localhost', true]]);

  // A fresh browser with the same passkey: the welcome page's link signs in as the same user.
  const fresh = await browser.newContext({ ...PHONE, baseURL: localUrl });
  // Contexts opened by hand are closed in `finally`, so a failed expectation does not leave the
  // browser session behind.
  try {
    const page2 = await fresh.newPage();
    // The link is the live page's own: the pre-rendered first screen hydrates without a complaint.
    const trouble: string[] = [];
    // Attached before the first goto, since hydration complaints come while the page loads. Only
    // errors and warnings whose text matches the pattern are collected; other console noise does
    // not fail the test.
    page2.on('console', (message) => {
      if (['error', 'warning'].includes(message.type()) && /hydrat|did not match|server rendered|Minified React error #(418|419|422|423|425)|Refused to/i.test(message.text())) trouble.push(message.text());
    });
    const second = await virtualAuthenticator(fresh, page2);
    // The credential must be in place before the link is clicked, as this authenticator starts out
    // empty.
    await second.cdp.send('WebAuthn.addCredential', { authenticatorId: second.authenticatorId, credential: credentials[0] });
    await page2.goto('/');
    await expect(page2).toHaveURL(/\/onboarding$/);
    // Start-up gives the fresh browser a user of its own. Without this check the later match with
    // `uid` could not be credited to the passkey.
    const newcomer = await appUid(page2);
    expect(newcomer).not.toBe(uid);
    const link = page2.getByRole('link', { name: 'I already have videos' });
    await inWindow(page2.getByRole('button', { name: 'Continue' }));
    await inWindow(link);
    await shot(page2, 'welcome');
    // Compared with an empty list rather than by length, so a failure prints the messages
    // themselves. It covers the welcome page only, because it runs before the link leaves it.
    expect(trouble).toEqual([]);
    await link.click();

    await expect(page2).toHaveURL(/\/home$/);
    await expect(page2.getByText('Video is Ready!', { exact: true })).toBeVisible();
    // Polled, so the check does not depend on how soon the new session replaces the newcomer's.
    await expect.poll(() => appUid(page2)).toBe(uid);
    await shot(page2, 'home-after-sign-in');

    // The earlier video plays here.
    await page2.getByText('Video is Ready!', { exact: true }).click();
    await expect(page2).toHaveURL(/video-generation/);
    const rating = page2.getByRole('alertdialog', { name: 'Did you like the Twirl App?' });
    // isVisible() answers at once without waiting, so the rating question is declined if it is
    // there and the test goes on if it is not.
    if (await rating.isVisible()) await rating.getByRole('button', { name: 'No', exact: true }).click();
    const video = page2.locator('video[src*="/files/videos/"]');
    // Exactly one match is needed below as well: evaluate() on a locator refuses to choose between
    // several elements.
    await expect(video).toHaveCount(1);
    const started = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(started);

    // A later start stays that user: the passkey's session replaced the install's own.
    await page2.reload();
    // The uid is read from the reloaded page, so this passes only if the signed-in session
    // outlived the page that made it.
    await expect.poll(() => appUid(page2)).toBe(uid);
  } finally {
    await fresh.close();
  }
});

test('a browser whose passkey is unknown stays on the welcome page with one line', async ({ page, context }) => {
  const authenticator = await virtualAuthenticator(context, page);
  // A passkey for this site that the cloud never saw.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // Runs the browser's real creation ceremony on the page, which has to be open at localhost
  // already because the `rp` id must fit the page's host. The result is dropped and never sent on,
  // so the authenticator knows the passkey while the cloud does not, and the challenge's content
  // does not matter.
  await page.evaluate(async () => {
    await navigator.credentials.create({
      publicKey: {
        challenge: new Uint8Array(32),
        rp: { id: 'localhost', name: 'elsewhere' },
        user: { id: new Uint8Array([1, 2, 3]), name: 'stranger', displayName: 'stranger' },
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      },
    });
  });
  const { credentials } = (await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.authenticatorId })) as { credentials: Credential[] };
  // Makes sure the refusal below is about an unknown passkey, not about an authenticator with
  // nothing to offer.
  expect(credentials).toHaveLength(1);
  await page.getByRole('link', { name: 'I already have videos' }).click();
  await expect(page.getByText('We couldn’t find your videos. Try again.')).toBeVisible();
  // A failed attempt must leave the newcomer's way open: same page, and "Continue" still on offer.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await shot(page, 'welcome-failed');
});

test('at a bare address there is no passkey link', async ({ page, cloud }) => {
  // The full address overrides this file's baseURL, so the page opens at the cloud's own host
  // instead of localhost.
  await page.goto(`${cloud.url}/`);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'I already have videos' })).toHaveCount(0);
});

test('the console lists a user’s passkey and removes it; that passkey then brings no videos back', async ({ page, context, browser, cloud, localUrl }) => {
  const holder = await virtualAuthenticator(context, page);
  await seedPastOnboarding(page);
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Save a passkey' }).click();
  await expect(page.getByText('Your videos are saved with a passkey')).toBeVisible();
  const uid = await appUid(page);
  // Taken before the removal. The console deletes only what the cloud knows; the device's copy
  // stays usable, and that is the case tested at the end.
  const { credentials } = (await holder.cdp.send('WebAuthn.getCredentials', { authenticatorId: holder.authenticatorId })) as { credentials: Credential[] };

  // The operator gets a separate context, so signing in with the admin key does not touch the
  // user's browser session.
  const operator = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 } });
  try {
    const admin = await operator.newPage();
    await admin.goto('/admin');
    await admin.getByLabel('Admin key').fill(cloud.adminKey);
    await admin.getByRole('button', { name: 'Sign in' }).click();
    await expect(admin.getByRole('heading', { name: 'Overview' })).toBeVisible();
    await admin.goto(`/admin/users?uid=${encodeURIComponent(uid)}`);
    await expect(admin.getByRole('heading', { name: 'Passkeys' })).toBeVisible();
    // Matched by its beginning only, since the rest of the label differs from passkey to passkey.
    const remove = admin.getByRole('button', { name: /^Remove passkey / });
    await expect(remove).toHaveCount(1);
    await expect(remove).toBeInViewport();
    const box = (await remove.boundingBox())!;
    // toBeInViewport without a ratio accepts a button that is partly cut off, so the right edge is
    // measured too. At x 300 and 80 wide it ends at 380 and passes; at x 320 it would end at 400,
    // outside the 390 window.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await shot(admin, 'console-user');
    await remove.click();
    await expect(admin.getByText('The passkey was removed: that device can no longer sign in as this user.')).toBeVisible();
    await expect(admin.getByText('No passkeys saved.')).toBeVisible();
  } finally {
    await operator.close();
  }

  const fresh = await browser.newContext({ ...PHONE, baseURL: localUrl });
  try {
    const page2 = await fresh.newPage();
    const second = await virtualAuthenticator(fresh, page2);
    // The removed passkey goes into a new browser with its key intact, so the browser can still
    // sign with it and the refusal has to come from the cloud.
    await second.cdp.send('WebAuthn.addCredential', { authenticatorId: second.authenticatorId, credential: credentials[0] });
    await page2.goto('/');
    await page2.getByRole('link', { name: 'I already have videos' }).click();
    await expect(page2.getByText('We couldn’t find your videos. Try again.')).toBeVisible();
    // The refusal must not change who this browser is either.
    expect(await appUid(page2)).not.toBe(uid);
  } finally {
    await fresh.close();
  }
});

test.describe('on larger windows', () => {
  for (const [name, viewport] of [
    ['tablet', { width: 820, height: 1180 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`${name}: the welcome link sits right under "Continue", and the Settings rows are inside the window`, async ({ browser, localUrl }) => {
      // Two contexts because one browser cannot show both: the first stays a newcomer for the
      // welcome page, the second is seeded past onboarding to reach Settings.
      const welcome = await browser.newContext({ viewport, baseURL: localUrl });
      const returning = await browser.newContext({ viewport, baseURL: localUrl });
      try {
        const page = await welcome.newPage();
        await page.goto('/');
        const link = page.getByRole('link', { name: 'I already have videos' });
        await expect(link).toBeVisible();
        // Centres are compared below, not left edges, because the two differ in width. In the 820
        // window a link at x 360, 100 wide, and a button at x 250, 320 wide, both centre on 410, a
        // difference of 0.
        const [under, over] = [(await link.boundingBox())!, (await page.getByRole('button', { name: 'Continue' }).boundingBox())!];
        // Centred under the button, close to it (the onboarding's own layout decides where the button goes).
        expect(Math.abs(under.x + under.width / 2 - (over.x + over.width / 2))).toBeLessThan(2);
        // The gap runs from the button's bottom edge to the link's top: a button ending at 700 and
        // a link starting at 716 give 16.
        expect(under.y - (over.y + over.height)).toBeLessThan(40);
        await link.scrollIntoViewIfNeeded();
        await shot(page, `welcome-${name}`);

        const settings = await returning.newPage();
        await seedPastOnboarding(settings);
        await settings.goto('/settings');
        await inWindow(settings.getByRole('button', { name: 'Save a passkey' }));
        await inWindow(settings.getByRole('button', { name: 'Get my videos from a passkey' }));
        await shot(settings, `settings-${name}`);
      } finally {
        await welcome.close();
        await returning.close();
      }
    });
  }
});
