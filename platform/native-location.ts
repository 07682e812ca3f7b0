import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

/** What the app's own Android location module is asked for. */
export interface NativePositionOptions {
  timeoutMs: number;
  maxAgeMs: number;
  requiredAccuracyMeters: number;
}

/**
 * The app's own Android location module. Its answer's coordinates may come as numbers or as
 * numeric texts; its failures carry a text `code`.
 */
export interface NativeLocationModule {
  getCurrentPosition(options: NativePositionOptions): Promise<unknown>;
}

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
