import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme as usePlatformColorScheme } from 'react-native';

import {
  applyStoredSettings,
  DEFAULT_APP_SETTINGS,
  isUnreadableSettingsText,
  mergeSettings,
  parseStoredSettings,
  resolveColorScheme,
  serializeSettings,
  type AppSettings,
  type ResolvedColorScheme,
} from './settings';
import { APP_SETTINGS_STORAGE_KEY } from './storage-keys';
import { storage } from './storage';
import { preserveUnreadableDocument } from './unreadable';

export interface AppSettingsContextValue {
  settings: AppSettings;
  resolvedColorScheme: ResolvedColorScheme;
  updateSettings: (partial: Partial<AppSettings> | unknown) => void;
  resetSettings: () => void;
}

const AppSettingsContext = createContext<AppSettingsContextValue | null>(null);

function writeSettings(settings: AppSettings): void {
  // Written without waiting; a failed write keeps the change in memory for this run.
  storage.setItem(APP_SETTINGS_STORAGE_KEY, serializeSettings(settings)).catch(() => undefined);
}

export function AppSettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<AppSettings>(DEFAULT_APP_SETTINGS as AppSettings);
  // The latest record, including updates not drawn yet, so successive updates build on each other.
  const currentRef = useRef<AppSettings>(settings);
  // Fields changed before the stored record was read; the read must not undo them.
  const changedBeforeReadRef = useRef<Set<keyof AppSettings> | null>(new Set());

  const commit = useCallback((next: AppSettings) => {
    currentRef.current = next;
    setSettings(next);
    writeSettings(next);
  }, []);

  const updateSettings = useCallback(
    (partial: unknown) => {
      if (changedBeforeReadRef.current && typeof partial === 'object' && partial !== null) {
        for (const field of Object.keys(partial)) {
          if (field in DEFAULT_APP_SETTINGS) changedBeforeReadRef.current.add(field as keyof AppSettings);
        }
      }
      commit(mergeSettings(currentRef.current, partial));
    },
    [commit],
  );

  const resetSettings = useCallback(() => {
    if (changedBeforeReadRef.current) {
      for (const field of Object.keys(DEFAULT_APP_SETTINGS)) changedBeforeReadRef.current.add(field as keyof AppSettings);
    }
    commit({ ...DEFAULT_APP_SETTINGS });
  }, [commit]);

  useEffect(() => {
    let mounted = true;
    storage
      .getItem(APP_SETTINGS_STORAGE_KEY)
      .then((text) => {
        if (isUnreadableSettingsText(text)) {
          // The next change replaces it: keep the unreadable text aside first.
          preserveUnreadableDocument(APP_SETTINGS_STORAGE_KEY, text).catch(() => undefined);
        }
        const stored = parseStoredSettings(text);
        const changed = changedBeforeReadRef.current ?? new Set<keyof AppSettings>();
        changedBeforeReadRef.current = null;
        if (!mounted || !stored) return;
        const next = applyStoredSettings(currentRef.current, stored, changed);
        currentRef.current = next;
        setSettings(next);
        // A change made before the read was written over the defaults of the other fields;
        // write the merged record so the store holds what the app now shows.
        if (changed.size > 0) writeSettings(next);
      })
      .catch(() => {
        changedBeforeReadRef.current = null;
      });
    return () => {
      mounted = false;
    };
  }, []);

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
