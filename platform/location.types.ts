/** A position as a location source yields it; only `coords.latitude`/`longitude` are read. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
  [field: string]: unknown;
}

export interface LocationPermission {
  granted: boolean;
  /** Whether the system may still show its permission dialog. */
  canAskAgain: boolean;
}

/** The platform's location service, as positioning uses it. */
export interface LocationFacility {
  requestForegroundPermission(): Promise<LocationPermission>;
  servicesEnabled(): Promise<boolean>;
  /** The current position at balanced accuracy; may ask the user to switch location on. */
  getCurrentPosition(): Promise<DevicePosition>;
  getLastKnownPosition(maxAgeMs: number, requiredAccuracyMeters: number): Promise<DevicePosition | null>;
}

/** What each twin of the location facility offers. */
export interface LocationTwin {
  locationFacility: LocationFacility;
}
