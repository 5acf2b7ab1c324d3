// The cloud the app code sees in jest: one memory cloud per test, swappable by the render helper.
import { createMemoryCloud, type MemoryCloud } from '../../platform/cloud/memory';
import type { CloudPort } from '../../platform/cloud/types';

let current: MemoryCloud = createMemoryCloud();

export function setTestCloud(cloud: MemoryCloud): MemoryCloud {
  current.stop();
  current = cloud;
  return cloud;
}

/** A fresh memory cloud for the next test (setup calls this before each test). */
export function resetTestCloud(): MemoryCloud {
  return setTestCloud(createMemoryCloud());
}

/** The memory cloud behind `cloud` in this test, with its admin and back-end controls. */
export function testCloud(): MemoryCloud {
  return current;
}

export const cloudProxy: CloudPort = {
  get auth() {
    return current.auth;
  },
  get documents() {
    return current.documents;
  },
  get storage() {
    return current.storage;
  },
  get messaging() {
    return current.messaging;
  },
  get analytics() {
    return current.analytics;
  },
  get config() {
    return current.config;
  },
  get inAppMessages() {
    return current.inAppMessages;
  },
  get passkeys() {
    return current.passkeys;
  },
  start() {
    current.start();
  },
};
