import type { ReactNode } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** How phones draw the button; the web draws every button alike. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether touching outside or the back control closes the alert. */
  cancelable?: boolean;
}

/** What each platform's alerts offer: `showAlert` shows one, `AlertHost` draws them if needed. */
export interface AlertPlatform {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  AlertHost(): ReactNode;
}
