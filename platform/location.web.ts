import * as Location from 'expo-location';

import type { DevicePosition, LocationFacility, LocationTwin } from './location.types';
import type { Twin } from './twin.types';

export type * from './location.types';

// The browser reports a failed position as a GeolocationPositionError, which is no Error object and
// whose message differs from browser to browser. Positioning reads a failure's message, so each
// standard code becomes an error whose message says the same thing everywhere.
const GEOLOCATION_FAILURES: Readonly<Record<number, string>> = {
  1: 'Geolocation permission denied',
  2: 'Geolocation position unavailable',
  3: 'Geolocation timeout',
};

function toGeolocationError(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) return failure;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  const known = typeof code === 'number' ? GEOLOCATION_FAILURES[code] : undefined;
  if (known) return new Error(known);
  return typeof message === 'string' ? new Error(message) : failure;
}

async function getCurrentPosition(): Promise<DevicePosition> {
  try {
    return await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  } catch (failure) {
    throw toGeolocationError(failure);
  }
}

// In the browser the location service is the page's geolocation: it is "on" whenever the
// browser offers it, there is no system settings dialog to show, and the last known position is
// the last one this page received.
export const locationFacility: LocationFacility = {
  async requestForegroundPermission() {
    const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
    return { granted, canAskAgain };
  },
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  getCurrentPosition,
  getLastKnownPosition: (maxAgeMs, requiredAccuracyMeters) =>
    Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: requiredAccuracyMeters }),
};

export type MeetsContract = Twin<LocationTwin, typeof import('./location.web')>;
