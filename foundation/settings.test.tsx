/*
 * Checks the settings rules as plain functions first, then the provider and its hooks against an
 * in-memory store whose reads and writes can be made to fail. The provider tests follow a change
 * from the hook, through the keeper's queue, into the stored text, and look at both the shown
 * record and the store. The plain store, the alert spy and the pinned platform scheme are shared
 * by the tests. The store is emptied and healed before each test, but the pinned scheme keeps its
 * last value.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { testStores } from '@/platform/testing';

import { DEFAULT_APP_SETTINGS, mergeSettings, normalizeSettings, resolveColorScheme } from './settings';
import { AppSettingsProvider, useAppSettings, useColorScheme } from './settings-provider';
import { APP_SETTINGS_STORAGE_KEY } from './storage-keys';
import { FONT_SIZE_FACTORS, scaleType, TypeSize } from './theme';
import { useAppTheme } from './use-app-theme';

// The platform's own scheme, pinned per test.
let mockPlatformScheme: string | null | undefined = 'light';
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name begins with "mock".
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable on each call, so a test can change the scheme after the module has been
  // loaded.
  default: () => mockPlatformScheme,
}));

const { plain } = testStores();
/**
 * Compared as exact text, so the field order of serializeSettings is part of what is checked.
 */
const DEFAULTS_JSON =
  '{"themeMode":"dark","fontSize":"medium","homeLayout":"weather","personalBackground":"person","experimentalFeatures":false}';
const UNREADABLE_KEY = `brinova-unreadable-${APP_SETTINGS_STORAGE_KEY}`;
const READ_FAILED = ['保存失败', '未能读取已保存的设置，为免覆盖原有数据，本次更改没有保存。'];
const WRITE_FAILED = ['保存失败', '设置未能写入本机存储，请稍后重试。'];

let alert: jest.SpyInstance;

// Both the data and the injected faults live in one shared store; without this reset a failing key
// would leak into the next test.
beforeEach(() => {
  plain.data.clear();
  plain.heal();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Throws while nothing is stored, which inside waitFor simply means another try.
 */
const stored = () => JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!);

describe('normalizeSettings', () => {
  // Text, number and null are stopped by the first guard. The list and the empty record are
  // objects, so they pass it and get their defaults field by field.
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
      normalizeSettings({
        themeMode: 'system',
        fontSize: 'huge',
        homeLayout: 'todo',
        personalBackground: 'Sunny',
        experimentalFeatures: 'true',
        extra: 1,
      }),
    ).toEqual({
      themeMode: 'system',
      fontSize: 'medium',
      homeLayout: 'todo',
      personalBackground: 'person',
      experimentalFeatures: false,
    });
  });

  // "system" resolves to dark without asking the platform; only "light" gives the light scheme.
  it.each([
    ['system', 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('resolves themeMode %s to the %s scheme', (themeMode, scheme) => {
    expect(resolveColorScheme({ themeMode })).toBe(scheme);
  });

  // The overlay is laid down before validation, so "blue" has already replaced "light" when it is
  // refused, and the result is the default "dark". A partial that is no record adds nothing.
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

/**
 * The read runs through promises after the mount effect, so a zero timeout inside act lets it
 * settle and its state update be applied before the test goes on.
 */
async function renderSettings() {
  const hook = renderHook(() => useAppSettings(), { wrapper });
  // Let the one stored read finish.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return hook;
}

describe('the font-size setting', () => {
  it('scales the type the themed parts draw with, and is "medium" outside the provider', async () => {
    const outside = renderHook(() => useAppTheme());
    // Identity, not equality: outside the provider the unscaled table itself is handed out.
    expect(outside.result.current.type).toBe(TypeSize);

    // Both hooks run in one component, so the theme is read under the same provider that receives
    // the updates.
    const { result } = renderHook(() => ({ settings: useAppSettings(), theme: useAppTheme() }), { wrapper });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // "medium" comes last because it is also the starting value; placed first, it would pass even
    // if updates had no effect.
    for (const [fontSize, body] of [
      ['small', 12.5],
      ['large', 16],
      ['medium', 14],
    ] as const) {
      act(() => result.current.settings.updateSettings({ fontSize }));
      expect(result.current.theme.type.body).toBe(body);
      expect(result.current.theme.typeFactor).toBe(FONT_SIZE_FACTORS[fontSize]);
    }
    // One scale per factor, so sheets cached by their scale are built once per setting.
    expect(scaleType(FONT_SIZE_FACTORS.large)).toBe(scaleType(FONT_SIZE_FACTORS.large));
  });
});

describe('AppSettingsProvider', () => {
  // Reading alone must not create a record: the key stays absent until a change is made.
  it('uses the defaults and writes nothing when nothing is stored', async () => {
    const { result } = await renderSettings();
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    expect(result.current.resolvedColorScheme).toBe('dark');
    expect(plain.data.has(APP_SETTINGS_STORAGE_KEY)).toBe(false);
  });

  // The texts take different paths to the same result: "not json" fails to parse, the empty text
  // counts as nothing stored, and the other three parse but hold no valid field. In each case the
  // stored text stays untouched, since only a change queues a write.
  it.each([['not json'], ['42'], ['null'], ['[]'], ['']])('keeps the defaults for the stored text %p', async (text) => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, text);
    const { result } = await renderSettings();
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(text);
  });

  // The missing fields of the stored record are filled with defaults, so a partial record is
  // enough.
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

  // The keeper's record changes synchronously, so the second update already sees the light theme.
  // The write starts only after both calls, and that single write stores the latest record.
  it('builds successive updates on each other and stores both', async () => {
    const { result } = await renderSettings();
    act(() => {
      result.current.updateSettings({ themeMode: 'light' });
      result.current.updateSettings({ homeLayout: 'accounting' });
    });
    expect(result.current.settings).toMatchObject({ themeMode: 'light', homeLayout: 'accounting' });
    await waitFor(() =>
      expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!)).toMatchObject({
        themeMode: 'light',
        homeLayout: 'accounting',
      }),
    );
  });

  // An empty update changes no field but still queues a write, which stores the complete record.
  it('writes the unchanged record for an empty update and the defaults on reset', async () => {
    const { result } = await renderSettings();
    act(() => result.current.updateSettings({}));
    await waitFor(() => expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(DEFAULTS_JSON));
    // The update and the reset queue their writes in order, so the defaults are what remains in
    // the store at the end.
    act(() => result.current.updateSettings({ fontSize: 'small' }));
    act(() => result.current.resetSettings());
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    await waitFor(() => expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(DEFAULTS_JSON));
  });

  // The fault is set after the initial read, so only the write of the change meets it. The new
  // value is not rolled back, and one failed write gives one alert.
  it('keeps the in-memory change when its write fails, and says so', async () => {
    const { result } = await renderSettings();
    plain.failOn('set', APP_SETTINGS_STORAGE_KEY);
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...WRITE_FAILED));
    expect(result.current.settings.themeMode).toBe('light');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The first read fails silently and leaves the stored record unknown, with the changed fields
  // being remembered. The write then reads again, takes theme, layout and background from the
  // store, and lays only the font size over them.
  it('after a failed read, reads again and changes only the fields the user changed', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":"light","homeLayout":"todo","personalBackground":"rainy"}');
    // Fails a single read, so the second one, made by the write, succeeds.
    plain.failOnce('get', APP_SETTINGS_STORAGE_KEY);
    const { result } = await renderSettings();
    expect(result.current.settings).toEqual(DEFAULT_APP_SETTINGS);
    act(() => result.current.updateSettings({ fontSize: 'large' }));
    const expected = {
      ...DEFAULT_APP_SETTINGS,
      themeMode: 'light',
      homeLayout: 'todo',
      personalBackground: 'rainy',
      fontSize: 'large',
    };
    await waitFor(() => expect(stored()).toEqual(expected));
    // What the app shows now matches the store.
    expect(result.current.settings).toEqual(expected);
    expect(alert).not.toHaveBeenCalled();
  });

  it('writes nothing while the stored settings cannot be read, says so, and merges once they can', async () => {
    const text = '{"themeMode":"light","homeLayout":"todo"}';
    plain.data.set(APP_SETTINGS_STORAGE_KEY, text);
    plain.failOn('get', APP_SETTINGS_STORAGE_KEY);
    const { result } = await renderSettings();
    act(() => result.current.updateSettings({ fontSize: 'small' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...READ_FAILED));
    expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe(text);
    expect(result.current.settings.fontSize).toBe('small');

    plain.heal();
    // The font size from the refused write is still remembered as changed, so this next write
    // stores it along with the background: both user values are laid over the stored theme and
    // layout.
    act(() => result.current.updateSettings({ personalBackground: 'sunny' }));
    await waitFor(() =>
      expect(stored()).toEqual({
        ...DEFAULT_APP_SETTINGS,
        themeMode: 'light',
        homeLayout: 'todo',
        fontSize: 'small',
        personalBackground: 'sunny',
      }),
    );
    // Still the one alert from the refused write; the later successful one adds none.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The broken text must be copied under the second key before it may be replaced. When that copy
  // fails, the write stops and the text stays marked as unreadable, so the next change tries the
  // copy again.
  it('keeps a text that is no JSON in place when it cannot be kept aside, and says so', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":');
    plain.failOn('set', UNREADABLE_KEY);
    const { result } = await renderSettings();
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...WRITE_FAILED));
    expect(plain.data.get(APP_SETTINGS_STORAGE_KEY)).toBe('{"themeMode":');

    plain.heal();
    act(() => result.current.updateSettings({ fontSize: 'large' }));
    // The theme comes from the earlier refused change, which was kept in memory and is written
    // together with the font size.
    await waitFor(() => expect(stored()).toMatchObject({ themeMode: 'light', fontSize: 'large' }));
    expect(plain.data.get(UNREADABLE_KEY)).toBe('{"themeMode":');
  });

  it('does not undo a change made before the stored record arrives', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":"dark","homeLayout":"todo"}');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes its place; calling the method through the store afterwards would
    // end in the mock itself.
    const originalGet = plain.getItem.bind(plain);
    // The read takes its value at once but answers only after the user's change.
    jest.spyOn(plain, 'getItem').mockImplementation(async (key) => {
      const value = await originalGet(key);
      if (key === APP_SETTINGS_STORAGE_KEY) await gate;
      return value;
    });
    const { result } = renderHook(() => useAppSettings(), { wrapper });
    // Made while the read is still held at the gate, so the field is recorded as changed and its
    // write waits in the queue behind the read.
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(result.current.settings.homeLayout).toBe('todo'));
    expect(result.current.settings.themeMode).toBe('light');
    // The early change was written over default fields; the store ends up with the merged record.
    await waitFor(() =>
      expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!)).toEqual({
        ...DEFAULT_APP_SETTINGS,
        themeMode: 'light',
        homeLayout: 'todo',
      }),
    );
    jest.restoreAllMocks();
  });

  // The same copy step without a fault: the broken text ends up under the second key and the new
  // record under the first.
  it('keeps a stored text that is no JSON aside before a change replaces it', async () => {
    plain.data.set(APP_SETTINGS_STORAGE_KEY, '{"themeMode":');
    const { result } = await renderSettings();
    act(() => result.current.updateSettings({ themeMode: 'light' }));
    await waitFor(() => expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!).themeMode).toBe('light'));
    expect(plain.data.get(`brinova-unreadable-${APP_SETTINGS_STORAGE_KEY}`)).toBe('{"themeMode":');
  });

  // React reports errors thrown while rendering through console.error, which is silenced to keep
  // the expected failure out of the test output.
  it('fails outside the provider with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppSettings())).toThrow('useAppSettings must be used within AppSettingsProvider');
    jest.restoreAllMocks();
  });
});

describe('useColorScheme', () => {
  // Renders the scheme as text, so the tests see what a component under the hook would draw with.
  function Probe() {
    return <Text>{useColorScheme()}</Text>;
  }

  // The pinned platform scheme is light here, so "dark" can only come from the provider's own rule
  // for the system theme.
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

  // Only "dark" gives dark; null and unknown names fall to light, the opposite of the default
  // inside the provider.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    ['unspecified', 'light'],
  ] as const)('outside the provider follows the platform scheme %p with %s', (platform, expected) => {
    mockPlatformScheme = platform;
    render(<Probe />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('inside the provider ignores the platform scheme', async () => {
    // Set explicitly because the cases above leave their own last value behind.
    mockPlatformScheme = 'light';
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
});
