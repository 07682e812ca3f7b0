import { alertHost, getPlatformAlert, type AlertFunction } from '@/platform/native-alert';

import { AppPalette } from './theme';

export interface AppAlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: (value?: string) => void;
}

export interface AppAlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AppAlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AppAlertButton[];
  options?: AppAlertOptions;
}

export type AlertHandler = (
  title: string,
  message?: string,
  buttons?: AppAlertButton[],
  options?: AppAlertOptions,
) => void;

export interface AlertTheme {
  overlay: string;
  surface: string;
  border: string;
  shadow: string;
  shadowOpacity: number;
  title: string;
  message: string;
  muted: string;
  brand: string;
  danger: string;
  pressed: string;
}

const LIGHT_ALERT_THEME: AlertTheme = {
  overlay: 'rgba(15, 23, 42, 0.38)',
  surface: '#FFFFFF',
  border: 'rgba(226, 232, 240, 0.92)',
  shadow: '#0F172A',
  shadowOpacity: 0.18,
  title: '#0F172A',
  message: '#334155',
  muted: '#64748B',
  brand: AppPalette.brandDark,
  danger: '#DC2626',
  pressed: 'rgba(15, 23, 42, 0.06)',
};

const DARK_ALERT_THEME: AlertTheme = {
  overlay: 'rgba(2, 2, 8, 0.72)',
  surface: AppPalette.surfaceElevated,
  border: AppPalette.border,
  shadow: AppPalette.shadow,
  shadowOpacity: 0.28,
  title: AppPalette.text,
  message: AppPalette.textMuted,
  muted: AppPalette.textSubtle,
  brand: AppPalette.brandLight,
  danger: AppPalette.danger,
  pressed: 'rgba(255, 255, 255, 0.08)',
};

export function getAlertTheme(scheme: unknown): AlertTheme {
  return scheme === 'light' ? LIGHT_ALERT_THEME : DARK_ALERT_THEME;
}

const DEFAULT_BUTTONS: readonly AppAlertButton[] = [{ text: 'OK' }];

export function normalizeAlertButtons(buttons: AppAlertButton[] | undefined | null): AppAlertButton[] {
  return Array.isArray(buttons) && buttons.length > 0 ? buttons : [...DEFAULT_BUTTONS];
}

export function getButtonColor(button: AppAlertButton, theme: AlertTheme): string {
  if (button.style === 'destructive') return theme.danger;
  if (button.style === 'cancel') return theme.muted;
  return theme.brand;
}

export function getButtonLabel(button: AppAlertButton): string {
  return typeof button.text === 'string' && button.text !== '' ? button.text : 'OK';
}

export function isCancelable(options: AppAlertOptions | undefined): boolean {
  return options?.cancelable === true;
}

type AlertGlobals = typeof globalThis & {
  __BRINOVA_NATIVE_ALERT__?: AlertFunction;
  __BRINOVA_ALERT_PROXY__?: AlertFunction;
  __BRINOVA_ALERT_HANDLER__?: AlertHandler | null;
  __BRINOVA_ALERT_COUNTER__?: number;
};

const globals = globalThis as AlertGlobals;

/** Takes the next request id; the first request of the process gets 2. */
export function nextAlertId(): number {
  globals.__BRINOVA_ALERT_COUNTER__ = (globals.__BRINOVA_ALERT_COUNTER__ ?? 1) + 1;
  return globals.__BRINOVA_ALERT_COUNTER__;
}

/** Replaces the platform's alert call with the queue's proxy, once per process. */
export function installAlertProxy(): void {
  globals.__BRINOVA_NATIVE_ALERT__ ??= getPlatformAlert();
  globals.__BRINOVA_ALERT_PROXY__ ??= ((title, message, buttons, options) => {
    const handler = globals.__BRINOVA_ALERT_HANDLER__;
    if (handler) {
      handler(title, message, buttons as AppAlertButton[] | undefined, options as AppAlertOptions | undefined);
      return;
    }
    globals.__BRINOVA_NATIVE_ALERT__?.(title, message, buttons, options);
  }) as AlertFunction;
  alertHost.alert = globals.__BRINOVA_ALERT_PROXY__;
}

export function registerAlertHandler(handler: AlertHandler): () => void {
  globals.__BRINOVA_ALERT_HANDLER__ = handler;
  return () => {
    if (globals.__BRINOVA_ALERT_HANDLER__ === handler) globals.__BRINOVA_ALERT_HANDLER__ = null;
  };
}

installAlertProxy();
