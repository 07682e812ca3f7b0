import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import type { NativeLocationModule, NativeLocationTwin } from './native-location.types';
import type { Twin } from './twin.types';

export type * from './native-location.types';

function lookUpModule(): NativeLocationModule | null {
  const candidate: unknown =
    (NativeModules as Record<string, unknown>).BrinovaNativeLocation ??
    requireOptionalNativeModule('BrinovaNativeLocation');
  if (typeof candidate !== 'object' || candidate === null) return null;
  const module = candidate as { getCurrentPosition?: unknown };
  return typeof module.getCurrentPosition === 'function' ? (candidate as NativeLocationModule) : null;
}

/** The registered module, looked up once when this code loads; null when it is not registered. */
export const nativeLocationModule: NativeLocationModule | null = lookUpModule();

export type MeetsContract = Twin<NativeLocationTwin, typeof import('./native-location')>;
