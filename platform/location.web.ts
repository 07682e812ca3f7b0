import * as Location from 'expo-location';

import type { LocationFacility } from './location';

export type { DevicePosition, LocationFacility, LocationPermission } from './location';

// In the browser the location service is the page's geolocation: it is "on" whenever the
// browser offers it, there is no system settings dialog to show, and the last known position is
// the last one this page received.
export const locationFacility: LocationFacility = {
  async requestForegroundPermission() {
    const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
    return { granted, canAskAgain };
  },
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  getCurrentPosition: () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
  getLastKnownPosition: (maxAgeMs, requiredAccuracyMeters) =>
    Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: requiredAccuracyMeters }),
};
