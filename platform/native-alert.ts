import { Alert } from 'react-native';

export type AlertFunction = typeof Alert.alert;

/** The object whose `alert` the app replaces with its own queue. */
export const alertHost: { alert: AlertFunction } = Alert;

/** The platform's own dialog, used while the app's queue is not mounted. */
export function getPlatformAlert(): AlertFunction {
  return Alert.alert.bind(Alert);
}
