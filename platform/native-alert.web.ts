import { Alert } from 'react-native';

export type AlertFunction = typeof Alert.alert;

export const alertHost: { alert: AlertFunction } = Alert;

// react-native-web's Alert does nothing; the browser's own dialog stands in for it.
export function getPlatformAlert(): AlertFunction {
  return (title, message) => {
    if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
    window.alert(message ? `${title}\n\n${message}` : title);
  };
}
