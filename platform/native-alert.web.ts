import { Alert } from 'react-native';

import type { AlertFunction, NativeAlertTwin } from './native-alert.types';
import type { Twin } from './twin.types';

export type * from './native-alert.types';

export const alertHost: { alert: AlertFunction } = Alert;

// react-native-web's Alert does nothing; the browser's own dialog stands in for it.
export function getPlatformAlert(): AlertFunction {
  return (title, message) => {
    if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
    window.alert(message ? `${title}\n\n${message}` : title);
  };
}

export type MeetsContract = Twin<NativeAlertTwin, typeof import('./native-alert.web')>;
