/*
 * Hands every alert straight to React Native's own dialog, so the host renders nothing and is
 * there to satisfy the port.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, AlertPort } from './types';

const showAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) =>
  Alert.alert(title, message, buttons, options);

// Phones draw their own system dialogs.
const AlertHost = () => null;

export const alertPort = { showAlert, AlertHost } satisfies AlertPort;
export { showAlert, AlertHost };
export type { AlertButton, AlertOptions } from './types';
