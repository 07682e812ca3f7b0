import type { Alert } from 'react-native';

/** The platform's alert call: title, message, buttons and options; it returns at once. */
export type AlertFunction = typeof Alert.alert;

/** What each twin of the platform alert offers. */
export interface NativeAlertTwin {
  /** The object whose `alert` the app replaces with its own queue. */
  alertHost: { alert: AlertFunction };
  /** The platform's own dialog, used while the app's queue is not mounted. */
  getPlatformAlert(): AlertFunction;
}
