import type { NativeLocationModule, NativeLocationTwin } from './native-location.types';
import type { Twin } from './twin.types';

export type * from './native-location.types';

// The app's own location module exists only in the Android app.
export const nativeLocationModule: NativeLocationModule | null = null;

export type MeetsContract = Twin<NativeLocationTwin, typeof import('./native-location.web')>;
