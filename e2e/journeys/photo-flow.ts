// Shared steps of the journeys that make a video: fixture photos, getting past onboarding,
// opening the selector and filling a slot through the browser's file chooser.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { seedPastOnboarding } from '../support/app';
import { expect } from '../support/fixtures';

export const outDir = path.join(__dirname, '..', '.out');
const fixtureDir = path.join(outDir, 'fixtures');

export type Rgb = [number, number, number];
export const RED: Rgb = [220, 30, 30];
export const BLUE: Rgb = [30, 60, 220];

/** A photo of one flat colour with a white stripe across its middle third (shows how it was cropped). */
export async function makePhoto(name: string, width: number, height: number, colour: Rgb): Promise<string> {
  mkdirSync(fixtureDir, { recursive: true });
  const file = path.join(fixtureDir, name);
  const stripe = await sharp({ create: { width, height: Math.round(height / 3), channels: 3, background: '#ffffff' } }).png().toBuffer();
  await sharp({ create: { width, height, channels: 3, background: { r: colour[0], g: colour[1], b: colour[2] } } })
    .composite([{ input: stripe, top: Math.round(height / 3), left: 0 }])
    .jpeg({ quality: 95 })
    .toFile(file);
  return file;
}

export async function openSelector(page: Page): Promise<void> {
  await seedPastOnboarding(page);
  await page.goto('/');
  await page.getByText('Create a Video', { exact: true }).first().click();
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
}

/** The crop frame that follows every chosen photo: takes the frame where it is. */
export async function acceptCropFrame(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Frame your photo' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Use Photo' }).click();
  await expect(dialog).toHaveCount(0);
}

export async function chooseFromLibrary(page: Page, slot: string, file: string): Promise<void> {
  await page.getByRole('button', { name: slot, exact: true }).click();
  await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Library', { exact: true }).click();
  await (await chooser).setFiles(file);
  await acceptCropFrame(page);
  await expect(page.getByText(slot, { exact: true })).toHaveCount(0);
}

