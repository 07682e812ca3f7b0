import * as Location from 'expo-location';

import type { LocationFacility, LocationTwin } from './location.types';
import type { Twin } from './twin.types';

export type * from './location.types';

export const locationFacility: LocationFacility = {
  async requestForegroundPermission() {
    const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
    return { granted, canAskAgain };
  },
  async servicesEnabled() {
    const status = await Location.getProviderStatusAsync();
    return status.locationServicesEnabled;
  },
  getCurrentPosition: () =>
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, mayShowUserSettingsDialog: true }),
  getLastKnownPosition: (maxAgeMs, requiredAccuracyMeters) =>
    Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: requiredAccuracyMeters }),
};

export type MeetsContract = Twin<LocationTwin, typeof import('./location')>;
