// Every journey gets a real local cloud (one per worker, reset to a named scenario
// before each test), a fresh browser context on the web build it serves, and its admin API.
import { test as base, expect } from '@playwright/test';
import { createAdmin } from './admin';
import { createGenerationAdmin } from './adminGeneration';
import { startCloudProcess, type CloudProcess } from './cloudProcess';

type Admin = ReturnType<typeof createAdmin> & { generation: ReturnType<typeof createGenerationAdmin> };

type TestFixtures = {
  /** Named scenario the cloud is reset to before the test; override with test.use({ scenario }). */
  scenario: string;
  admin: Admin;
  cloudUrl: string;
};
type WorkerFixtures = { cloud: CloudProcess };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  cloud: [
    async ({}, use) => {
      const cloud = await startCloudProcess();
      await use(cloud);
      await cloud.dispose();
    },
    { scope: 'worker' },
  ],
  scenario: ['empty', { option: true }],
  cloudUrl: async ({ cloud }, use) => use(cloud.url),
  baseURL: async ({ cloud }, use) => use(cloud.url),
  admin: async ({ cloud, scenario }, use) => {
    const admin = { ...createAdmin(cloud.url, cloud.adminKey), generation: createGenerationAdmin(cloud.url, cloud.adminKey) };
    await admin.reset(scenario);
    await use(admin);
  },
  // Every page starts after the reset, whether or not the test asks for the admin client.
  page: async ({ page, admin }, use) => {
    void admin;
    await use(page);
  },
});

export { expect };
