/*
 * Shares one settings record with the component tree through a React context. The provider mirrors
 * the record its keeper holds: a change goes to the keeper, which returns the new record at once,
 * and a record read from storage later arrives through the attached listener. One hook throws
 * outside the provider, while the colour-scheme and font-size hooks fall back to the platform
 * scheme and the default size.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Alert, useColorScheme as usePlatformColorScheme } from 'react-native';

import {
  createSettingsKeeper,
  DEFAULT_APP_SETTINGS,
  resolveColorScheme,
  type AppSettings,
  type FontSizeMode,
  type ResolvedColorScheme,
} from './settings';

export interface AppSettingsContextValue {
  settings: AppSettings;
  resolvedColorScheme: ResolvedColorScheme;
  updateSettings: (partial: Partial<AppSettings> | unknown) => void;
  resetSettings: () => void;
}

const AppSettingsContext = createContext<AppSettingsContextValue | null>(null);

export function AppSettingsProvider({ children }: { children: ReactNode }) {
  // Passing the function itself keeps one keeper for the provider's lifetime, so its record and
  // write queue survive re-renders and the callbacks below stay stable.
  const [keeper] = useState(createSettingsKeeper);
  const [settings, setSettings] = useState<AppSettings>(() => keeper.current());

  // The keeper merges into its own record, not into the rendered state, so two calls in one batch
  // build on each other.
  const updateSettings = useCallback((partial: unknown) => setSettings(keeper.update(partial)), [keeper]);
  const resetSettings = useCallback(() => setSettings(keeper.reset()), [keeper]);

  // Attaching starts the stored read; the function it returns detaches the listener on unmount.
  useEffect(
    () =>
      keeper.attach({
        onRecord: setSettings,
        // The alert queue stands in for the platform alert once it is mounted.
        onNotice: (notice) => Alert.alert(notice.title, notice.message),
      }),
    [keeper],
  );

  const resolvedColorScheme = resolveColorScheme(settings);
  const value = useMemo<AppSettingsContextValue>(
    () => ({ settings, resolvedColorScheme, updateSettings, resetSettings }),
    [settings, resolvedColorScheme, updateSettings, resetSettings],
  );
  return <AppSettingsContext.Provider value={value}>{children}</AppSettingsContext.Provider>;
}

export function useAppSettings(): AppSettingsContextValue {
  const value = useContext(AppSettingsContext);
  if (!value) throw new Error('useAppSettings must be used within AppSettingsProvider');
  return value;
}

/** The colour scheme every themed part draws with; never fails, also outside the provider. */
export function useColorScheme(): ResolvedColorScheme {
  const value = useContext(AppSettingsContext);
  const platform = usePlatformColorScheme();
  if (value) return value.resolvedColorScheme;
  return platform === 'dark' ? 'dark' : 'light';
}

/** The font-size setting the type scale follows; the default outside the provider. */
export function useFontSizeMode(): FontSizeMode {
  const value = useContext(AppSettingsContext);
  return value ? value.settings.fontSize : DEFAULT_APP_SETTINGS.fontSize;
}
