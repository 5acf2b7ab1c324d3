import type { PasskeySupport } from './types';

// Browsers refuse passkeys on a bare IP address, so the controls are hidden there too.
const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

export const passkeySupport = {
  isSupported(): boolean {
    if (typeof window === 'undefined' || typeof window.PublicKeyCredential !== 'function' || !window.isSecureContext) return false;
    return !IP_HOST.test(window.location.hostname);
  },
} satisfies PasskeySupport;
