import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** When true the alert may also be dismissed without a button (outside tap, Escape). */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export interface AlertPort {
  showAlert: ShowAlert;
  /** Mounted once by the root; draws the dialogs where the platform has none of its own. */
  AlertHost: ComponentType;
}
