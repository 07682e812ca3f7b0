import type { NativeLocationModule } from './native-location';

export type { NativeLocationModule, NativePositionOptions } from './native-location';

// The app's own location module exists only in the Android app.
export const nativeLocationModule: NativeLocationModule | null = null;
