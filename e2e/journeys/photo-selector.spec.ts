// From Home to a task: choosing photos through the browser's file chooser or the trending sheet,
// composing them, uploading and asking for the video.
import path from 'node:path';
import sharp from 'sharp';
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from './axe';
import { acceptCropFrame, BLUE, chooseFromLibrary, makePhoto, openSelector, outDir, RED, type Rgb } from './photo-flow';

/**
 * The two header fields are null when the storage sends no such header, which the one-photo test
 * relies on.
 */
type Stored = { path: string; bytes: Buffer; contentType: string | null; cacheControl: string | null };

/** Records the upload paths and the generation request the page makes. */
function watchRequests(page: Page) {
  // Call this before the page acts, as earlier requests are not recorded. The returned array and
  // object are the live ones the listeners fill, so read their contents only once the app has
  // reached the waiting screen.
  const uploadPaths: string[] = [];
  const generation: { body?: { combinedPhotoUrl: string; userId: string }; status?: number } = {};
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'PUT' && url.pathname.startsWith('/v1/files/')) {
      // The app's own path is the part after the prefix, decoded:
      // `/v1/files/photos%2F17-combined.jpg` is recorded as `photos/17-combined.jpg`.
      uploadPaths.push(decodeURIComponent(url.pathname.slice('/v1/files/'.length)));
    }
    // Each new request overwrites the last, so `body` describes the latest generation only. It
    // stays undefined until one is sent.
    if (request.method() === 'POST' && url.pathname === '/api/v2/video') generation.body = request.postDataJSON();
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/v2/video') generation.status = response.status();
  });
  return { uploadPaths, generation };
}

/** The object behind the download address the app sent, as the file storage serves it. */
async function storedObject(downloadUrl: string): Promise<Stored> {
  // Fetched from the test process, not the page, so what is checked is the storage's answer and
  // not something from the browser's cache.
  const response = await fetch(downloadUrl);
  expect(response.status).toBe(200);
  return {
    path: decodeURIComponent(new URL(downloadUrl).pathname.replace(/^\/files\//, '')),
    bytes: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
  };
}

/** Where the store keeps a photo the app named `appPath`: each user's photos in a folder of their own. */
const storedPathOf = (uid: string, appPath: string) => appPath.replace(/^photos\//, `photos/${uid}/`);

/** Holds the generation request until `release` so the busy state can be seen. */
async function holdGenerationRequest(page: Page) {
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so `release`
  // is the real resolver before this function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Install it before the click that sends the request; a route added later would not hold it.
  // Once the gate is open it stays open, so later requests pass straight through and a second
  // release does nothing.
  await page.route('**/api/v2/video', async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}

async function pixel(bytes: Buffer, x: number, y: number): Promise<Rgb> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // The raw buffer runs row by row with the channels side by side. For (250, 40) in a picture 1000
  // wide with 3 channels, the index is (40 × 1000 + 250) × 3 = 120750.
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

function expectColour(actual: Rgb, expected: Rgb, tolerance = 40): void {
  // JPEG shifts colours a little, so each channel may be off by the tolerance. For RED that means
  // red at 180 or more and the other two at 70 or less; white misses by 225 in green and blue.
  actual.forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThanOrEqual(tolerance));
}

/**
 * Derived from the fixtures that a test's callback receives, so it follows the fixture's type
 * without a separate import.
 */
type Admin = Parameters<Parameters<typeof test>[2]>[0]['admin'];

/** Right after the service accepted the request, the task is there for this user, PENDING. */
async function expectPendingTask(admin: Admin, body: { combinedPhotoUrl: string; userId: string }) {
  // Looked up by user and compared as a whole list, so a second task for the same user fails just
  // like a missing one.
  const tasks = await admin.listDocs('tasks', 'userId', body.userId);
  expect(tasks.map((task) => task.data.combinedPhotoUrl)).toEqual([body.combinedPhotoUrl]);
  expect(tasks[0].data.status).toBe('PENDING');
}

test.describe('photo selector', () => {
  // Hold every job back so the task is seen while it is still being made.
  test.beforeEach(async ({ admin }) => {
    // Given in milliseconds. Without the delay a quick job could have left PENDING before
    // expectPendingTask looks.
    await admin.generation.setJobDelay(30_000);
  });

  test('two photos under 4:3: composed 1000×750 JPEG, busy label, waiting screen, a task for this user', async ({ page, admin }) => {
    // One landscape and one portrait photo, so each half has to be cropped in a different
    // direction.
    const left = await makePhoto('left.jpg', 1600, 1200, RED);
    const right = await makePhoto('right.jpg', 900, 1600, BLUE);
    const { uploadPaths, generation } = watchRequests(page);
    await openSelector(page);
    await expect(page.getByText('Please select two photos of different people to create your Twirl video')).toBeVisible();
    await page.getByText('4:3', { exact: true }).click();
    const generate = page.getByRole('button', { name: 'Generate Video' });
    await expect(generate).toBeDisabled();
    await chooseFromLibrary(page, 'First photo', left);
    // One photo of two is not enough; the button opens only with the second slot filled.
    await expect(generate).toBeDisabled();
    await chooseFromLibrary(page, 'Second photo', right);
    await expect(generate).toBeEnabled();
    await page.screenshot({ path: path.join(outDir, 'photo-selector-4x3.png') });

    // The request is held before the click. Otherwise the answer might arrive before the busy
    // label could be seen.
    const release = await holdGenerationRequest(page);
    await generate.click();
    await expect(page.getByRole('button', { name: 'Generating...' })).toBeDisabled();
    release();

    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    expect(generation.status).toBeGreaterThanOrEqual(200);
    expect(generation.status).toBeLessThan(300);
    // The waiting screen is already showing here, so the request has been sent and `body` is
    // filled.
    await expectPendingTask(admin, generation.body!);
    await expect(page.getByText('The process may take up to 10 minutes.')).toBeVisible();
    await expect(page.getByText('See Examples', { exact: true })).toHaveCount(0);

    // Two photos, one upload: the app joins them in the browser and sends only the finished
    // picture.
    expect(uploadPaths).toHaveLength(1);
    expect(uploadPaths[0]).toMatch(/^photos\/\d+-combined\.jpg$/);
    const upload = await storedObject(generation.body!.combinedPhotoUrl);
    // The app names the file without its user and the store adds the folder: for user `u1`,
    // `photos/17-combined.jpg` is kept as `photos/u1/17-combined.jpg`.
    expect(upload.path).toBe(storedPathOf(generation.body!.userId, uploadPaths[0]));
    expect(upload.contentType).toBe('image/jpeg');
    // One day in seconds. The one-photo upload has no such header, so the two paths are checked
    // separately.
    expect(upload.cacheControl).toBe('public,max-age=86400');
    const meta = await sharp(upload.bytes).metadata();
    // Each half is 500×750. The left photo keeps 800×1200 of its 1600×1200, scaled by 0.625, so
    // its stripe at 400–800 lands on 250–500. The right one keeps 900×1350, starting 125 down, and
    // its stripe lands on about 227–523. Row 40 is therefore plain colour in both halves, and row
    // 375 is white.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width: 1000, height: 750 });
    // each half filled by its photo, cropped about the centre: colour at the top, the white stripe in the middle
    expectColour(await pixel(upload.bytes, 250, 40), RED);
    expectColour(await pixel(upload.bytes, 750, 40), BLUE);
    expectColour(await pixel(upload.bytes, 400, 375), [255, 255, 255]);
    // Written out for looking at; no expectation reads it.
    await sharp(upload.bytes).toFile(path.join(outDir, 'composed-4x3.jpg'));

    expect(generation.body?.combinedPhotoUrl).toContain('-combined.jpg');
  });

  test('two photos under 9:16: each photo whole on a 1000×1778 canvas, black above and below', async ({ page, admin }) => {
    const left = await makePhoto('left-916.jpg', 1200, 1200, RED);
    const right = await makePhoto('right-916.jpg', 1200, 1200, BLUE);
    const { uploadPaths, generation } = watchRequests(page);
    await openSelector(page);
    // No ratio is tapped before choosing, so this journey also relies on 9:16 being what the
    // selector starts with.
    await chooseFromLibrary(page, 'First photo', left);
    await chooseFromLibrary(page, 'Second photo', right);
    await page.getByRole('button', { name: 'Generate Video' }).click();
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    expect(generation.status).toBeGreaterThanOrEqual(200);
    expect(generation.status).toBeLessThan(300);
    await expectPendingTask(admin, generation.body!);

    expect(uploadPaths).toHaveLength(1);
    const upload = await storedObject(generation.body!.combinedPhotoUrl);
    const meta = await sharp(upload.bytes).metadata();
    // 1000 × 16 / 9 rounds to 1778, and the crops, 889 tall, fill rows 445 to 1333 or so. A
    // 1200-high photo is scaled by about 0.74, which puts its stripe near rows 741–1037. Row 500
    // is thus above the stripe, row 1250 below it, and rows 200 and 1700 lie in the black bands.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width: 1000, height: 1778 });
    // the 500×889 crops are centred: black bands above and below, colour inside
    expectColour(await pixel(upload.bytes, 250, 200), [0, 0, 0], 20);
    expectColour(await pixel(upload.bytes, 250, 500), RED);
    expectColour(await pixel(upload.bytes, 750, 1250), BLUE);
    // Black gets the tighter tolerance of 20, so a dark remnant of the photo would not pass for
    // the band.
    expectColour(await pixel(upload.bytes, 750, 1700), [0, 0, 0], 20);
    await sharp(upload.bytes).toFile(path.join(outDir, 'composed-9x16.jpg'));
  });

  test('one photo: the picked photo, cropped to 1000×375 under 4:3, is uploaded as it is', async ({ page, admin }) => {
    const couple = await makePhoto('couple.jpg', 2000, 1000, RED);
    const { uploadPaths, generation } = watchRequests(page);
    await openSelector(page);
    await page.getByText('One Photo (2 People)', { exact: true }).click();
    await expect(page.getByText('Please select a photo that contains two people to create your Twirl video')).toBeVisible();
    await page.getByText('4:3', { exact: true }).click();
    await page.getByRole('button', { name: 'A photo with two people', exact: true }).click();
    // With one photo of two people the sheet offers no trending pictures. The library steps are
    // written out here so that this can be checked between them.
    await expect(page.getByText('Trending Photos', { exact: true })).toHaveCount(0);
    // Waiting starts before the tap and is awaited after it; the event could otherwise fire before
    // anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Library', { exact: true }).click();
    await (await chooser).setFiles(couple);
    await acceptCropFrame(page);
    await expect(page.getByText('A photo with two people', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: path.join(outDir, 'photo-selector-one-photo.png') });
    await page.getByRole('button', { name: 'Generate Video' }).click();
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    expect(generation.status).toBeGreaterThanOrEqual(200);
    expect(generation.status).toBeLessThan(300);
    await expectPendingTask(admin, generation.body!);

    // Comparing the whole list checks the name and that there was a single upload in one go.
    expect(uploadPaths).toEqual([expect.stringMatching(/^photos\/\d+-single\.jpg$/)]);
    const upload = await storedObject(generation.body!.combinedPhotoUrl);
    expect(upload.path).toBe(storedPathOf(generation.body!.userId, uploadPaths[0]));
    // Absent altogether, unlike the one-day caching of the composed picture.
    expect(upload.cacheControl).toBeNull();
    const meta = await sharp(upload.bytes).metadata();
    // Under 4:3 a single photo is cut to 8:3. From 2000×1000 that keeps 2000×750, halved to
    // 1000×375.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width: 1000, height: 375 });
    expect(generation.body?.combinedPhotoUrl).toContain('-single.jpg');
  });

  test('the crop frame: moved by the user, it decides what is kept, at the exact size; Cancel keeps the slot', async ({ page }) => {
    // Portrait, with a white middle third: the frame starts on the white, the user moves it up to the red.
    const portrait = await makePhoto('portrait-crop.jpg', 900, 1600, RED);
    const { generation } = watchRequests(page);
    await openSelector(page);
    await page.getByText('One Photo (2 People)', { exact: true }).click();
    await page.getByText('4:3', { exact: true }).click();
    const slot = page.getByRole('button', { name: 'A photo with two people', exact: true });
    const dialog = page.getByRole('dialog', { name: 'Frame your photo' });

    await slot.click();
    let chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Library', { exact: true }).click();
    await (await chooser).setFiles(portrait);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The slot's label is shown only while the slot is empty, so seeing it again means that Cancel
    // kept the photo out.
    await expect(page.getByText('A photo with two people', { exact: true })).toBeVisible();

    // The same file is chosen again after Cancel, so the slot also has to open the frame for a
    // photo it has just turned away.
    await slot.click();
    chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Library', { exact: true }).click();
    await (await chooser).setFiles(portrait);
    const photo = dialog.locator('img');
    await expect(photo).toBeVisible();
    // The button becomes enabled once the frame can be used; measuring or dragging earlier could
    // meet a photo that is not in place yet.
    await expect(dialog.getByRole('button', { name: 'Use Photo' })).toBeEnabled();
    await expectAccessible(page, 'the crop frame');
    const box = (await photo.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging down pulls the photo's top into the frame. The 600 pixels go well past what is
    // needed, so the photo's edge decides where it stops, not the exact distance. The steps send
    // moves in between, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 600, { steps: 10 });
    await page.mouse.up();
    await page.screenshot({ path: path.join(outDir, 'crop-frame.png') });
    await dialog.getByRole('button', { name: 'Use Photo' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('A photo with two people', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Generate Video' }).click();
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    const upload = await storedObject(generation.body!.combinedPhotoUrl);
    const meta = await sharp(upload.bytes).metadata();
    // At 900 wide the frame keeps about 338 of the photo's 1600 rows. Left in the centre it would
    // cover rows 631–969, wholly inside the stripe at 533–1066. At the top it covers 0–338, so the
    // output rows 60 and 187, near 54 and 168 in the photo, must be red.
    expect({ width: meta.width, height: meta.height }).toEqual({ width: 1000, height: 375 });
    // The top of the photo, where the user moved the frame; a centred cut would be all white.
    expectColour(await pixel(upload.bytes, 500, 60), RED);
    expectColour(await pixel(upload.bytes, 500, 187), RED);
  });

  test('a trending picture fills the active slot; closing the sheet changes nothing', async ({ page }) => {
    const left = await makePhoto('left-trend.jpg', 1000, 1000, RED);
    await openSelector(page);
    await chooseFromLibrary(page, 'First photo', left);
    await page.getByRole('button', { name: 'Second photo', exact: true }).click();
    await page.getByText('Trending Photos', { exact: true }).click();
    await expect(page.getByText('Choose a photo to make Twirl Video')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Trending photo \d+$/ }).first()).toBeVisible();
    // the sheet is 85 % of the screen tall: once it has slid in, its title sits near the top
    await expect.poll(async () => (await page.getByText('Choose a photo to make Twirl Video').boundingBox())?.y ?? 844).toBeLessThan(844 * 0.2);
    // The title has risen above 844 × 0.2 = 168.8 by now, so the picture shows the sheet at rest
    // and not on its way up.
    await page.screenshot({ path: path.join(outDir, 'trending-sheet.png') });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Choose a photo to make Twirl Video')).toHaveCount(0);
    // The label is still there, so closing the sheet has put nothing into the slot.
    await expect(page.getByText('Second photo', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Second photo', exact: true }).click();
    await page.getByText('Trending Photos', { exact: true }).click();
    // The exact name matters: a loose match on "Trending photo 1" would also find numbers such as
    // 10.
    await page.getByRole('button', { name: 'Trending photo 1', exact: true }).click();
    await expect(page.getByText('Choose a photo to make Twirl Video')).toHaveCount(0);
    await expect(page.getByText('Second photo', { exact: true })).toHaveCount(0);
    // Both slots count as filled, one from the library and one from the trending sheet. No crop
    // frame is accepted in between, so the pick alone must be enough.
    await expect(page.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
  });

  test('the photo sheet takes a tap and Escape the moment it shows', async ({ page }) => {
    await openSelector(page);
    const sheetTitle = page.getByText('Choose a photo', { exact: true });
    const trendingTitle = page.getByText('Choose a photo to make Twirl Video');
    // The forced tap below skips Playwright's wait for the element to stop moving. An ordinary
    // click would sit out the slide-in and hide a sheet that ignores early taps. Three rounds
    // repeat it on a sheet that has been opened and closed before.
    for (let round = 0; round < 3; round += 1) {
      await page.getByRole('button', { name: 'First photo', exact: true }).click();
      // No waiting for the sheet to settle: a user's quick tap must count.
      await page.getByText('Trending Photos', { exact: true }).click({ force: true });
      await expect(trendingTitle).toBeVisible();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(trendingTitle).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'First photo', exact: true }).click();
    await expect(sheetTitle).toBeVisible();
    // Pressed as soon as the title is visible, which may be while the sheet is still moving. The
    // focus is not set by the test, so the key must work from wherever opening the sheet left it.
    await page.keyboard.press('Escape');
    await expect(sheetTitle).toHaveCount(0);
  });

  test('with no trending photos published the sheet opens empty', async ({ page, admin }) => {
    // Published before the page is first opened, so the app starts with the empty list and not
    // with pictures it has already loaded.
    await admin.setConfigTemplate({ trendingPhotos: [] });
    await openSelector(page);
    await page.getByRole('button', { name: 'First photo', exact: true }).click();
    await page.getByText('Trending Photos', { exact: true }).click();
    await expect(page.getByText('Choose a photo to make Twirl Video')).toBeVisible();
    // The title is awaited first, because a count of zero would also hold before the sheet had
    // opened.
    await expect(page.getByRole('button', { name: /^Trending photo \d+$/ })).toHaveCount(0);
  });
});
