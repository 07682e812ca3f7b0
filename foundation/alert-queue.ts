/*
 * Sends alerts raised through alertHost to a registered handler, or to the platform's own alert
 * while none is registered. Importing the module installs the proxy, and the handler, both
 * functions and the id counter live on globalThis, so a second evaluation finds them again. The
 * helpers supply the defaults for missing buttons, labels, colours and options.
 */
import { alertHost, getPlatformAlert, type AlertFunction } from '@/platform/native-alert';

import { ALERT_PALETTE, type AlertPalette } from './theme';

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

/** The dialog's colours for one scheme. */
export type AlertTheme = AlertPalette;

export function getAlertTheme(scheme: unknown): AlertTheme {
  return scheme === 'light' ? ALERT_PALETTE.light : ALERT_PALETTE.dark;
}

const DEFAULT_BUTTONS: readonly AppAlertButton[] = [{ text: 'OK' }];

export function normalizeAlertButtons(buttons: AppAlertButton[] | undefined | null): AppAlertButton[] {
  // The spread gives each caller a fresh array, so pushing to it leaves DEFAULT_BUTTONS intact; a
  // non-empty input comes back as the same array, uncopied.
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
  // Missing options or an unset flag count as not cancelable.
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
  // Captured before alertHost.alert is overwritten below; ??= keeps the first capture on later
  // runs.
  globals.__BRINOVA_NATIVE_ALERT__ ??= getPlatformAlert();
  globals.__BRINOVA_ALERT_PROXY__ ??= ((title, message, buttons, options) => {
    // Looked up on every call, so registering or removing a handler takes effect without
    // reinstalling the proxy.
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
    // If A registers and then B, A's late cleanup finds B here and leaves it in place.
    if (globals.__BRINOVA_ALERT_HANDLER__ === handler) globals.__BRINOVA_ALERT_HANDLER__ = null;
  };
}

installAlertProxy();
