import { screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Appearance, StatusBar } from 'react-native';

import { testStores } from '@/platform/testing';

import { APP_SETTINGS_STORAGE_KEY } from '@/foundation/storage-keys';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// A short wait for faces that never answer keeps the test quick.
jest.mock('@/foundation/fonts', () => ({ ...jest.requireActual('@/foundation/fonts'), FONT_LOAD_TIMEOUT_MS: 200 }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The phone's own light or dark setting, pinned per test.
let mockPhoneScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockPhoneScheme,
}));

// The navigation bar library draws nothing itself; its element carries the style it is given.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: (props: object) => require('react').createElement('NavigationBar', props),
}));

const mockedUseFonts = useFonts as jest.Mock;

// The root mounts the assistant, which asks the app server for its models and conversations at
// start. No server answers here: it warns of both failures and falls back, and nothing else warns.
const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
afterAll(() => {
  const texts = warnings.mock.calls.map(([text]) => String(text));
  expect(texts).not.toHaveLength(0);
  for (const text of texts) expect(text).toMatch(/^\[AI\] (模型列表|多轮对话列表)加载失败: /);
  warnings.mockRestore();
});

function renderApp() {
  return renderRouter('./routes', { initialUrl: '/' });
}

describe('start-up', () => {
  beforeEach(() => {
    (SplashScreen.hideAsync as jest.Mock).mockClear();
  });

  it('holds the splash and draws nothing while the faces load', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByText('Home')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('shows the home tab and hides the splash once the faces are loaded', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderApp();
    expect(await screen.findAllByText('Home')).not.toHaveLength(0);
    expect(screen.getAllByText('Personal')).not.toHaveLength(0);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('starts with the platform font when a face fails to load', async () => {
    mockedUseFonts.mockReturnValue([false, new Error('face missing')]);
    renderApp();
    expect(await screen.findAllByText('Home')).not.toHaveLength(0);
  });

  it('does not hold the splash forever when the faces never answer', async () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByText('Personal')).toBeNull();
    expect(await screen.findAllByText('Personal', undefined, { timeout: 2000 })).not.toHaveLength(0);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

/** Starts the app with a stored colour scheme (none: the default) on a phone set to `phone`. */
async function startWithScheme(themeMode: 'light' | 'dark' | null, phone: 'light' | 'dark') {
  const { plain } = testStores();
  plain.data.clear();
  if (themeMode) plain.data.set(APP_SETTINGS_STORAGE_KEY, JSON.stringify({ themeMode }));
  mockPhoneScheme = phone;
  mockedUseFonts.mockReturnValue([true, null]);
  renderApp();
  await screen.findAllByText('Home');
}

describe('status bar', () => {
  it.each([
    ['the default dark scheme on a phone set to light', null, 'light', 'light-content'],
    ['the light scheme on a phone set to dark', 'light', 'dark', 'dark-content'],
    ['the dark scheme on a phone set to dark', 'dark', 'dark', 'light-content'],
  ] as const)('follows the app, not the phone: %s', async (_label, themeMode, phone, barStyle) => {
    await startWithScheme(themeMode, phone);
    await waitFor(() => expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle));
  });
});

describe('navigation bar', () => {
  // Light buttons over the app's dark bars, dark ones over its light bars; Modals take their bar
  // from the night mode, which is set to the app's scheme as well.
  it.each([
    ['the default dark scheme on a phone set to light', null, 'light', 'light', 'dark'],
    ['the light scheme on a phone set to dark', 'light', 'dark', 'dark', 'light'],
  ] as const)('follows the app, not the phone: %s', async (_label, themeMode, phone, buttons, nightMode) => {
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    await startWithScheme(themeMode, phone);
    await waitFor(() => expect(screen.UNSAFE_getByType('NavigationBar' as never).props.style).toBe(buttons));
    expect(setScheme).toHaveBeenLastCalledWith(nightMode);
    setScheme.mockRestore();
  });
});
