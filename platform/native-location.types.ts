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

/** What each twin offers: the registered module, or null where there is none. */
export interface NativeLocationTwin {
  nativeLocationModule: NativeLocationModule | null;
}
