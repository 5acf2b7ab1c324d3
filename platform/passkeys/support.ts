import { requireOptionalNativeModule } from 'expo';
import type { PasskeySupport } from './types';

type NativePasskeys = { isSupported(): boolean };

export const passkeySupport = {
  isSupported(): boolean {
    try {
      // Absent in a build without the module (or Expo Go): no passkeys there.
      return requireOptionalNativeModule<NativePasskeys>('ReactNativePasskeys')?.isSupported() ?? false;
    } catch {
      return false;
    }
  },
} satisfies PasskeySupport;
