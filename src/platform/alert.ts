/**
 * Modal alert dialogs: a title, a message and buttons in the default, cancel or destructive style,
 * each with its action. On phones this is the system alert; in the browser it is `AlertHost`, an
 * overlay that the root view mounts once. Tests replace the service with `setAlertService`.
 */
import type { ReactElement } from 'react';
import defaultAlerts, { AlertHost as PlatformAlertHost } from './alert.impl';
import { logError } from './log';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string | null;
  buttons: readonly AlertButton[];
}

export interface AlertService {
  show(request: AlertRequest): void;
}

/** Colours of the browser overlay; the app's `Palette` fits. */
export interface AlertHostColors {
  surface: string;
  ink: string;
  inkSecondary: string;
  hairline: string;
  feed: string;
  med: string;
}

export interface AlertHostProps {
  palette?: AlertHostColors;
}

let current: AlertService = defaultAlerts;

export function alerts(): AlertService {
  return current;
}

export function setAlertService(next: AlertService | null): void {
  current = next ?? defaultAlerts;
}

/** Shows a dialog; a platform that fails to show it is logged, never thrown to the caller. */
export function showAlert(title: string, message: string | null, buttons: readonly AlertButton[]): void {
  try {
    current.show({ title, message, buttons });
  } catch (err) {
    logError('[alert] could not show the dialog:', err);
  }
}

/**
 * The browser's dialog surface, mounted once above everything by the root view. On phones the
 * system draws the dialog and this renders nothing.
 */
export const AlertHost: (props: AlertHostProps) => ReactElement | null = PlatformAlertHost;
