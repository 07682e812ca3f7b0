import { storage } from './storage';
import { APP_SETTINGS_STORAGE_KEY } from './storage-keys';
import { preserveUnreadableDocument } from './unreadable';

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

export interface SettingsNotice {
  title: string;
  message: string;
}

export const SETTINGS_READ_FAILED_NOTICE: SettingsNotice = {
  title: '保存失败',
  message: '未能读取已保存的设置，为免覆盖原有数据，本次更改没有保存。',
};

export const SETTINGS_WRITE_FAILED_NOTICE: SettingsNotice = {
  title: '保存失败',
  message: '设置未能写入本机存储，请稍后重试。',
};

export interface SettingsKeeperEvents {
  /** The record to show changed because the stored one arrived. */
  onRecord(settings: AppSettings): void;
  onNotice(notice: SettingsNotice): void;
}

export interface SettingsKeeper {
  current(): AppSettings;
  /** Starts the one stored read (once) and reports to `events` until the returned function is called. */
  attach(events: SettingsKeeperEvents): () => void;
  update(partial: unknown): AppSettings;
  reset(): AppSettings;
}

const SETTINGS_FIELDS = Object.keys(DEFAULT_APP_SETTINGS) as (keyof AppSettings)[];

/**
 * Holds the app's settings record and keeps the stored one in step with it. Changes take effect
 * in memory at once; writes run one after another behind the stored read, so a change made early
 * is merged with the stored record instead of replacing it. While the stored record is unknown
 * (its read failed) a write first reads it again and keeps the fields the user did not change;
 * when that read fails too, nothing is written. A stored text that is no JSON is kept aside
 * before it is replaced, and a failure to keep it aside stops the write. Every failure is told.
 */
export function createSettingsKeeper(): SettingsKeeper {
  let current: AppSettings = DEFAULT_APP_SETTINGS as AppSettings;
  // Fields changed while the stored record is unknown; null once it has been read.
  let changedUnseen: Set<keyof AppSettings> | null = new Set();
  let unreadableText: string | null = null;
  let events: SettingsKeeperEvents | null = null;
  let started = false;
  let startRead!: () => void;
  let queue: Promise<void> = new Promise<void>((resolve) => {
    startRead = resolve;
  }).then(() => readStored().catch(() => undefined));
  let writeWaiting = false;

  async function readStored(): Promise<void> {
    const text = await storage.getItem(APP_SETTINGS_STORAGE_KEY);
    unreadableText = isUnreadableSettingsText(text) ? text : null;
    const changed = changedUnseen ?? new Set<keyof AppSettings>();
    changedUnseen = null;
    const stored = parseStoredSettings(text);
    if (!stored) return;
    current = applyStoredSettings(current, stored, changed);
    events?.onRecord(current);
  }

  function tell(notice: SettingsNotice): void {
    events?.onNotice(notice);
  }

  async function write(): Promise<void> {
    writeWaiting = false;
    if (changedUnseen !== null) {
      try {
        await readStored();
      } catch {
        tell(SETTINGS_READ_FAILED_NOTICE);
        return;
      }
    }
    if (unreadableText !== null) {
      try {
        await preserveUnreadableDocument(APP_SETTINGS_STORAGE_KEY, unreadableText);
      } catch {
        tell(SETTINGS_WRITE_FAILED_NOTICE);
        return;
      }
      unreadableText = null;
    }
    try {
      await storage.setItem(APP_SETTINGS_STORAGE_KEY, serializeSettings(current));
    } catch {
      tell(SETTINGS_WRITE_FAILED_NOTICE);
    }
  }

  function change(next: AppSettings, fields: Iterable<string>): AppSettings {
    if (changedUnseen) {
      for (const field of fields) {
        if ((SETTINGS_FIELDS as string[]).includes(field)) changedUnseen.add(field as keyof AppSettings);
      }
    }
    current = next;
    // One write covers every change made before it starts: it writes the latest record.
    if (!writeWaiting) {
      writeWaiting = true;
      queue = queue.then(write);
    }
    return current;
  }

  return {
    current: () => current,
    attach(listener) {
      events = listener;
      if (!started) {
        started = true;
        startRead();
      }
      return () => {
        if (events === listener) events = null;
      };
    },
    update(partial) {
      const fields = typeof partial === 'object' && partial !== null ? Object.keys(partial) : [];
      return change(mergeSettings(current, partial), fields);
    },
    reset() {
      return change({ ...DEFAULT_APP_SETTINGS }, SETTINGS_FIELDS);
    },
  };
}
