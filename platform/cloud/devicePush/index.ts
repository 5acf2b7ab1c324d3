// Plain Node (contract tests, tools): only the cloud's socket.
import type { DevicePush } from './types';

export const devicePush = {
  nativeToken: async () => null,
  onNativeToken: () => () => undefined,
  subscribeBrowser: async () => undefined,
} satisfies DevicePush;
