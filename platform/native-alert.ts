import { Alert } from 'react-native';

import type { AlertFunction, NativeAlertTwin } from './native-alert.types';
import type { Twin } from './twin.types';

export type * from './native-alert.types';

export const alertHost: { alert: AlertFunction } = Alert;

export function getPlatformAlert(): AlertFunction {
  return Alert.alert.bind(Alert);
}

export type MeetsContract = Twin<NativeAlertTwin, typeof import('./native-alert')>;
