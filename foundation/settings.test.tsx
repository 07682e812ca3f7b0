import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { testStores } from '@/platform/testing';

import { DEFAULT_APP_SETTINGS, mergeSettings, normalizeSettings, resolveColorScheme } from './settings';
import { AppSettingsProvider, useAppSettings, useColorScheme } from './settings-provider';
import { APP_SETTINGS_STORAGE_KEY } from './storage-keys';

const { plain } = testStores();
const DEFAULTS_JSON =
  '{"themeMode":"dark","fontSize":"medium","homeLayout":"weather","personalBackground":"person","experimentalFeatures":false}';

beforeEach(() => {
  plain.data.clear();
  plain.heal();
});

describe('normalizeSettings', () => {
  it.each([
    ['a text', 'dark'],
    ['a number', 42],
    ['null', null],
    ['a list', []],
    ['an empty record', {}],
  ])('gives the defaults for %s', (_label, value) => {
    expect(normalizeSettings(value)).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('keeps valid fields, replaces invalid ones with defaults and drops unknown members', () => {
    expect(
      normalizeSettings({ themeMode: 'system', fontSize: 'huge', homeLayout: 'todo', personalBackground: 'Sunny', experimentalFeatures: 'true', extra: 1 }),
    ).toEqual({ themeMode: 'system', fontSize: 'medium', homeLayout: 'todo', personalBackground: 'person', experimentalFeatures: false });
  });

  it.each([
    ['system', 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('resolves themeMode %s to the %s scheme', (themeMode, scheme) => {
    expect(resolveColorScheme({ themeMode })).toBe(scheme);
  });

  it('merges a partial record; an out-of-set value takes the default, not the earlier value', () => {
    const current = { ...DEFAULT_APP_SETTINGS, themeMode: 'light' as const, homeLayout: 'notes' as const };
    expect(mergeSettings(current, { themeMode: 'blue' })).toEqual({ ...current, themeMode: 'dark' });
    expect(mergeSettings(current, 'not a record')).toEqual(current);
    expect(mergeSettings(current, { fontSize: 'large' })).toEqual({ ...current, fontSize: 'large' });
  });
});

function wrapper({ children }: { children: ReactNode }) {
  return <AppSettingsProvider>{children}</AppSettingsProvider>;
}

async function renderSettings() {
  const hook = renderHook(() => useAppSettings(), { wrapper });
  // Let the one stored read finish.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return hook;
}

describe('AppSettingsProvider', () => {
  it('uses the defaults and writes nothing when nothing is stored', async () => {
    const { result } = await renderSettings();
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    expect(result.current.resolvedColorScheme).toBe('dark');
    expect(plain.data.has(APP_SETTINGS_STORAGE_KEY)).toBe(false);
  });

  it.each([['not json'], ['42'], ['null'], ['[]'], ['']])('keeps the defaults for the stored text %p', async (text) => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, text);
    const { result } = await renderSettings();
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(text);
  });

  it('applies a stored record once read', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":"light","homeLayout":"todo"}');
    const { result } = await renderSettings();
    await waitFor(() => expect(result.current.resolvedColorScheme).toBe('light'));
    expect(result.current.settings.homeLayout).toBe('todo');
  });

  it('survives a failing read with the defaults', async () => {
    plain.failOn('get', APP_SETTINGS_STORAGE_KEY);
    const { result } = await renderSettings();
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('builds successive updates on each other and stores both', async () => {
    const { result } = await renderSettings();
    act(() => {
      result.current.updateSettings({ themeMode: 'light' });
      result.current.updateSettings({ homeLayout: 'accounting' });
    });
    expect(result.current.settings).toMatchObject({ themeMode: 'light', homeLayout: 'accounting' });
    await waitFor(() => expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!)).toMatchObject({ themeMode: 'light', homeLayout: 'accounting' }));
  });

  it('writes the unchanged record for an empty update and the defaults on reset', async () => {
    const { result } = await renderSettings();
    act(() => result.current.updateSettings({}));
    await waitFor(() => expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(DEFAULTS_JSON));
    act(() => result.current.updateSettings({ fontSize: 'small' }));
    act(() => result.current.resetSettings());
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    await waitFor(() => expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(DEFAULTS_JSON));
  });

  it('keeps the in-memory change when its write fails', async () => {
    const { result } = await renderSettings();
    plain.failOn('set', APP_SETTINGS_STORAGE_KEY);
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current.settings.themeMode).toBe('light');
  });

  it('does not undo a change made before the stored record arrives', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":"dark","homeLayout":"todo"}');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const originalGet = plain.getItem.bind(plain);
    // The read takes its value at once but answers only after the user's change.
    jest.spyOn(plain, 'getItem').mockImplementation(async (key) => {
      const value = await originalGet(key);
      if (key === APP_SETTINGS_STORAGE_KEY) await gate;
      return value;
    });
    const { result } = renderHook(() => useAppSettings(), { wrapper });
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(result.current.settings.homeLayout).toBe('todo'));
    expect(result.current.settings.themeMode).toBe('light');
    // The early change was written over default fields; the store ends up with the merged record.
    await waitFor(() =>
      expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!)).toEqual({ ...DEFAULT_APP_SETTINGS, themeMode: 'light', homeLayout: 'todo' }),
    );
    jest.restoreAllMocks();
  });

  it('keeps a stored text that is no JSON aside before a change replaces it', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":');
    const { result } = await renderSettings();
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await waitFor(() => expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!).themeMode).toBe('light'));
    expect(plain.data.get(`brinova-unreadable-${APP_SETTINGS_STORAGE_KEY}`)).toBe('{"themeMode":');
  });

  it('fails outside the provider with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppSettings())).toThrow('useAppSettings must be used within AppSettingsProvider');
    jest.restoreAllMocks();
  });
});

describe('useColorScheme', () => {
  function Probe() {
    return <Text>{useColorScheme()}</Text>;
  }

  it('yields dark inside the provider for the system theme', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":"system"}');
    render(
      <AppSettingsProvider>
        <Probe />
      </AppSettingsProvider>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('falls back to the platform scheme, or light, outside the provider', () => {
    render(<Probe />);
    expect(screen.getByText(/^(light|dark)$/)).toBeTruthy();
  });
});
