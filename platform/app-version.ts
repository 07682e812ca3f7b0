import Constants from 'expo-constants';

/** The version shown when the build configuration names none. */
export const FALLBACK_APP_VERSION = '1.0.0';

/** The installed app's version as the build configuration gives it. */
export function getAppVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : FALLBACK_APP_VERSION;
}
