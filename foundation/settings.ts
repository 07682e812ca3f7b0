import { APP_SETTINGS_STORAGE_KEY } from './storage-keys';

export { APP_SETTINGS_STORAGE_KEY };

export type ThemeMode = 'system' | 'light' | 'dark';
export type FontSizeMode = 'small' | 'medium' | 'large';
export type HomeLayout = 'weather' | 'notes' | 'accounting' | 'todo';
export type PersonalBackground = 'person' | 'sunny' | 'cloudy' | 'rainy' | 'custom';
export type ResolvedColorScheme = 'light' | 'dark';

export interface AppSettings {
  themeMode: ThemeMode;
  fontSize: FontSizeMode;
  homeLayout: HomeLayout;
  personalBackground: PersonalBackground;
  experimentalFeatures: boolean;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({
  themeMode: 'dark',
  fontSize: 'medium',
  homeLayout: 'weather',
  personalBackground: 'person',
  experimentalFeatures: false,
});

const THEME_MODES: readonly string[] = ['system', 'light', 'dark'];
const FONT_SIZE_MODES: readonly string[] = ['small', 'medium', 'large'];
const HOME_LAYOUTS: readonly string[] = ['weather', 'notes', 'accounting', 'todo'];
const PERSONAL_BACKGROUNDS: readonly string[] = ['person', 'sunny', 'cloudy', 'rainy', 'custom'];

export const isThemeMode = (value: unknown): value is ThemeMode =>
  typeof value === 'string' && THEME_MODES.includes(value);
export const isFontSizeMode = (value: unknown): value is FontSizeMode =>
  typeof value === 'string' && FONT_SIZE_MODES.includes(value);
export const isHomeLayout = (value: unknown): value is HomeLayout =>
  typeof value === 'string' && HOME_LAYOUTS.includes(value);
export const isPersonalBackground = (value: unknown): value is PersonalBackground =>
  typeof value === 'string' && PERSONAL_BACKGROUNDS.includes(value);

export function normalizeSettings(value: unknown): AppSettings {
  if (typeof value !== 'object' || value === null) return DEFAULT_APP_SETTINGS as AppSettings;
  const raw = value as Record<string, unknown>;
  return {
    themeMode: isThemeMode(raw.themeMode) ? raw.themeMode : DEFAULT_APP_SETTINGS.themeMode,
    fontSize: isFontSizeMode(raw.fontSize) ? raw.fontSize : DEFAULT_APP_SETTINGS.fontSize,
    homeLayout: isHomeLayout(raw.homeLayout) ? raw.homeLayout : DEFAULT_APP_SETTINGS.homeLayout,
    personalBackground: isPersonalBackground(raw.personalBackground)
      ? raw.personalBackground
      : DEFAULT_APP_SETTINGS.personalBackground,
    experimentalFeatures:
      typeof raw.experimentalFeatures === 'boolean'
        ? raw.experimentalFeatures
        : DEFAULT_APP_SETTINGS.experimentalFeatures,
  };
}

/** Lays a partial record over the current one; fields outside their sets take their defaults. */
export function mergeSettings(current: AppSettings, partial: unknown): AppSettings {
  const overlay = typeof partial === 'object' && partial !== null && !Array.isArray(partial) ? partial : {};
  return normalizeSettings({ ...current, ...overlay });
}

export function resolveColorScheme(settings: Pick<AppSettings, 'themeMode'>): ResolvedColorScheme {
  return settings.themeMode === 'light' ? 'light' : 'dark';
}

export function serializeSettings(settings: AppSettings): string {
  return JSON.stringify({
    themeMode: settings.themeMode,
    fontSize: settings.fontSize,
    homeLayout: settings.homeLayout,
    personalBackground: settings.personalBackground,
    experimentalFeatures: settings.experimentalFeatures,
  });
}

/** Reads a stored settings text: null when there is nothing to apply. */
export function parseStoredSettings(text: string | null): AppSettings | null {
  if (text === null || text === '') return null;
  try {
    return normalizeSettings(JSON.parse(text));
  } catch {
    return null;
  }
}

/** True for a stored text that is not JSON at all, which must be kept aside before a save replaces it. */
export function isUnreadableSettingsText(text: string | null): text is string {
  if (text === null || text === '') return false;
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

/**
 * Applies the stored settings that arrive after start-up. Fields the user changed before the
 * read arrived keep the user's value; the others take the stored one.
 */
export function applyStoredSettings(
  current: AppSettings,
  stored: AppSettings,
  changedBeforeRead: ReadonlySet<keyof AppSettings>,
): AppSettings {
  const next = { ...stored };
  for (const field of changedBeforeRead) (next as Record<string, unknown>)[field] = current[field];
  return normalizeSettings(next);
}
