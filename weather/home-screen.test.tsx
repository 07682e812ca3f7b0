/*
 * Renders the home screen inside the settings provider and checks what a user sees while weather
 * loads overlap, fail or follow a change of user. The router's focus, the native position and the
 * two weather requests are mocked, whereas the settings, the account calls and the weather slot
 * run their real code. Deferred promises hold a request open, so a test picks the order in which
 * loads end. Steps that settle promises or move the focus run inside `act`, so the assertions
 * after them see the updated render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { clearAuthSession, loginWithEmailPassword } from '@/foundation/account';
import { AppSettingsProvider } from '@/foundation/settings-provider';
import { storage } from '@/foundation/storage';
import { APP_SETTINGS_STORAGE_KEY, PENDING_CITY_SELECTION_STORAGE_KEY } from '@/foundation/storage-keys';
import { deferred, testStores } from '@/platform/testing';

import { SAMPLE_DASHBOARD } from './fixtures';
import { PLACEHOLDER_WEATHER_DASHBOARD } from './home-rules';
import { HomeScreen } from './home-screen';
import type { WeatherDashboard } from './weather-client';
import { getCachedWeatherDashboard, getWeatherByCityName, getWeatherByCoordinates } from './weather-client';

const mockRouter = { push: jest.fn(), back: jest.fn() };
/**
 * The current focus effect and the cleanup it returned, shared by the router mock and the `blur`
 * and `focus` helpers. The name has to begin with `mock`: Jest moves `jest.mock` calls to the top
 * and rejects factories that use other outer variables.
 */
const mockFocus: { effect: (() => void | (() => void)) | null; cleanup: (() => void) | null } = {
  effect: null,
  cleanup: null,
};

// React is required inside the factory because the hoisted call cannot use this file's imports.
// `mockRouter` is read when the hook runs, not when the factory does, and by then the constant has
// its value.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => mockRouter,
    // The screen starts focused; tests move the focus with `blur()` and `focus()`.
    useFocusEffect: (effect: () => void | (() => void)) => {
      // The dependency on the effect's identity means that a changed callback cleans up and runs
      // again while focused, so a screen that passed a new function on each render would also
      // start a new focus on each render.
      useEffect(() => {
        mockFocus.effect = effect;
        mockFocus.cleanup = effect() ?? null;
        // The field is read at cleanup time: after a `blur()` it is null, so unmounting does not
        // run the same cleanup twice.
        return () => mockFocus.cleanup?.();
      }, [effect]);
    },
    Stack: { Screen: () => null },
  };
});
// The position arrives without a device or a permission, which leaves the outcome of a location
// load to `byPosition`.
jest.mock('./positioning', () => ({
  requestNativePosition: jest.fn(async () => ({ coords: { latitude: 39.9, longitude: 116.4 } })),
}));
// The rest of the module stays real, so `getCachedWeatherDashboard` reads the same slot that the
// screen fills.
jest.mock('./weather-client', () => ({
  ...jest.requireActual('./weather-client'),
  getWeatherByCoordinates: jest.fn(),
  getWeatherByCityName: jest.fn(),
}));

const byPosition = getWeatherByCoordinates as jest.Mock;
const byName = getWeatherByCityName as jest.Mock;
const { plain } = testStores();

function dashboardOf(city: string, temperature = '18°'): WeatherDashboard {
  return { ...SAMPLE_DASHBOARD, current: { ...SAMPLE_DASHBOARD.current, city, temperature } };
}

function blur() {
  act(() => {
    mockFocus.cleanup?.();
    mockFocus.cleanup = null;
  });
}

/**
 * The effect starts a storage read, so the asynchronous form of `act` is needed to let its
 * promises run before the test goes on.
 */
async function focus() {
  await act(async () => {
    mockFocus.cleanup = mockFocus.effect?.() ?? null;
  });
}

function renderHome() {
  return render(
    <AppSettingsProvider>
      <HomeScreen />
    </AppSettingsProvider>,
  );
}

const spinnerShown = () => screen.queryByTestId('weather-loading') !== null;

beforeEach(async () => {
  await storage.getItem('warm-up');
  plain.data.clear();
  plain.heal();
  // Clearing forgets the recorded calls but keeps the implementations, so a lasting
  // `mockReturnValue` from one test would reach the next. The two defaults below are therefore set
  // again each time: 北京 by position, and the requested name by city.
  jest.clearAllMocks();
  byPosition.mockResolvedValue(dashboardOf('北京'));
  byName.mockImplementation(async (name: string) => dashboardOf(name, '12°'));
});

it('shows the placeholder with a spinner first and puts it into the slot', async () => {
  const pending = deferred<WeatherDashboard>();
  byPosition.mockReturnValue(pending.promise);
  renderHome();
  expect(screen.getByText('天气加载中')).toBeTruthy();
  expect(screen.getByText('最高 -- / 最低 --')).toBeTruthy();
  expect(spinnerShown()).toBe(true);
  expect(getCachedWeatherDashboard()?.current.city).toBe('天气加载中');
  // Until this point the request is open, which is what makes the placeholder and its spinner
  // observable.
  await act(async () => pending.resolve(dashboardOf('北京')));
  expect(screen.getByText('北京')).toBeTruthy();
  expect(screen.getByText('东北风 3 级')).toBeTruthy();
  expect(spinnerShown()).toBe(false);
  expect(getCachedWeatherDashboard()?.current.city).toBe('北京');
});

it('shows a failure in a closable banner and keeps the placeholder in the slot', async () => {
  byPosition.mockRejectedValue(new Error('请先登录后再使用天气服务。'));
  renderHome();
  expect(await screen.findByText('请先登录后再使用天气服务。')).toBeTruthy();
  expect(spinnerShown()).toBe(false);
  expect(getCachedWeatherDashboard()?.current.city).toBe('天气加载中');
  fireEvent.press(screen.getByLabelText('关闭错误提示'));
  expect(screen.queryByTestId('home-error-banner')).toBeNull();
});

it('says in the header that no weather was loaded once the load has failed, and loading again on a retry', async () => {
  byPosition.mockRejectedValueOnce(new Error('定位请求超时'));
  renderHome();
  await screen.findByText('定位请求超时');
  expect(within(screen.getByTestId('home-city-button')).getByText('天气未加载')).toBeTruthy();
  expect(screen.queryByText('天气加载中')).toBeNull();
  expect(screen.queryByText('请稍候，正在获取实时天气数据。')).toBeNull();
  // The slot keeps the placeholder itself for the screens that read it.
  expect(getCachedWeatherDashboard()).toBe(PLACEHOLDER_WEATHER_DASHBOARD);

  // The retry is held open to see the header between the failure and the result: still without
  // weather, but loading again, so the placeholder's own texts return.
  const retry = deferred<WeatherDashboard>();
  byPosition.mockReturnValueOnce(retry.promise);
  await act(async () => fireEvent.press(screen.getByText('定位刷新')));
  expect(within(screen.getByTestId('home-city-button')).getByText('天气加载中')).toBeTruthy();
  expect(screen.getByText('请稍候，正在获取实时天气数据。')).toBeTruthy();
  await act(async () => retry.resolve(dashboardOf('北京')));
  expect(within(screen.getByTestId('home-city-button')).getByText('北京')).toBeTruthy();
});

it.each([
  ['an empty message', new Error('')],
  ['no error object', 'broken'],
])('shows the general text for a failure with %s', async (_label, failure) => {
  byPosition.mockRejectedValue(failure);
  renderHome();
  expect(await screen.findByText('获取天气失败，请稍后重试。')).toBeTruthy();
});

it('keeps the last dashboard when a refresh fails, and clears the banner on the next load', async () => {
  renderHome();
  await screen.findByText('北京');
  byPosition.mockRejectedValueOnce(new Error('定位失败了'));
  await act(async () => fireEvent.press(screen.getByText('定位刷新')));
  expect(screen.getByText('定位失败了')).toBeTruthy();
  expect(screen.getByText('北京')).toBeTruthy();
  // The rejection was queued for one call and is used up, so this press gets the default 北京 again.
  await act(async () => fireEvent.press(screen.getByText('定位刷新')));
  expect(screen.queryByText('定位失败了')).toBeNull();
});

describe('overlapping loads', () => {
  it('never lets a slower location load replace a chosen city', async () => {
    const location = deferred<WeatherDashboard>();
    byPosition.mockReturnValue(location.promise);
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '杭州');
    renderHome();
    expect(await screen.findByText('杭州')).toBeTruthy();
    expect(spinnerShown()).toBe(false);
    // The location result arrives after the city is on screen. It has to be dropped from both the
    // screen and the slot, since other screens read the slot.
    await act(async () => location.resolve(dashboardOf('北京')));
    expect(screen.getByText('杭州')).toBeTruthy();
    expect(getCachedWeatherDashboard()?.current.city).toBe('杭州');
  });

  it('keeps the spinner until the load started last ends, and ignores an earlier failure', async () => {
    const location = deferred<WeatherDashboard>();
    const city = deferred<WeatherDashboard>();
    byPosition.mockReturnValue(location.promise);
    byName.mockReturnValue(city.promise);
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '杭州');
    renderHome();
    // The city load must have started before the location fails. Otherwise the location load would
    // still be the latest one, and its error would rightly be shown.
    await waitFor(() => expect(byName).toHaveBeenCalledWith('杭州'));
    await act(async () => location.reject(new Error('定位请求超时')));
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByTestId('home-error-banner')).toBeNull();
    await act(async () => city.resolve(dashboardOf('杭州')));
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText('杭州')).toBeTruthy();
  });

  it('lets a refresh after a city load show the position again', async () => {
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '杭州');
    byPosition.mockResolvedValueOnce(dashboardOf('北京'));
    renderHome();
    await screen.findByText('杭州');
    // 天津 is given to the refresh alone, so seeing it proves that the newest load wins by its start
    // and that a chosen city has no lasting priority.
    byPosition.mockResolvedValueOnce(dashboardOf('天津'));
    await act(async () => fireEvent.press(screen.getByText('定位刷新')));
    expect(screen.getByText('天津')).toBeTruthy();
  });
});

describe('the pending city', () => {
  it('loads the city chosen while away on the next focus', async () => {
    renderHome();
    await screen.findByText('北京');
    blur();
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '南京');
    await focus();
    expect(await screen.findByText('南京')).toBeTruthy();
    expect(plain.data.has(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe(false);
  });

  it('keeps a city whose read ends after the tab lost focus', async () => {
    renderHome();
    await screen.findByText('北京');
    blur();
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '南京');
    // The focus read is still under way when the tab loses focus again.
    await act(async () => {
      // Nothing is awaited between the effect and its cleanup, so the code after the read can run
      // only once the focus is gone. The end of `act` then lets that read finish.
      mockFocus.cleanup = mockFocus.effect?.() ?? null;
      mockFocus.cleanup?.();
      mockFocus.cleanup = null;
    });
    expect(byName).not.toHaveBeenCalled();
    // The read has already removed the city from storage, so the copy held in memory is the one
    // that the next focus can load.
    expect(plain.data.has(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe(false);
    await focus();
    expect(await screen.findByText('南京')).toBeTruthy();
  });
});

describe('actions', () => {
  it('opens the search, the overview and each feature screen', async () => {
    renderHome();
    await screen.findByText('北京');
    fireEvent.press(screen.getByTestId('home-city-button'));
    fireEvent.press(screen.getByTestId('home-overview-card'));
    // Text is matched as a whole, so 笔记 finds the card's title and not its tag 图片笔记. The press
    // goes up from the text to the card's handler.
    fireEvent.press(screen.getByText('笔记'));
    fireEvent.press(screen.getByText('待办'));
    fireEvent.press(screen.getByText('记账'));
    expect(mockRouter.push.mock.calls).toEqual([
      ['/weather-search'],
      ['/weather-overview'],
      ['/notes'],
      ['/todo'],
      ['/accounting'],
    ]);
  });

  it('switches the theme and keeps the other settings', async () => {
    // The layout differs from the theme on purpose: saving the new mode must write back the whole
    // settings object, not the mode by itself.
    plain.data.set(APP_SETTINGS_STORAGE_KEY, JSON.stringify({ themeMode: 'system', homeLayout: 'accounting' }));
    renderHome();
    await screen.findByText('北京');
    // A button that offers the light mode shows that `system` resolved to dark here, so the press
    // stores an explicit `light`.
    await act(async () => fireEvent.press(await screen.findByText('切换浅色模式')));
    expect(screen.getByText('切换深色模式')).toBeTruthy();
    await waitFor(() =>
      expect(JSON.parse(plain.data.get(APP_SETTINGS_STORAGE_KEY)!)).toMatchObject({
        themeMode: 'light',
        homeLayout: 'accounting',
      }),
    );
  });
});

describe('a change of the signed-in user', () => {
  // Signs in through the real account code with a faked server reply, so the screen learns of the
  // new user in the same way as in the app.
  async function signIn(userId: string) {
    global.fetch = jest.fn(async () => ({
      status: 200,
      json: async () => ({ token: `tok-${userId}`, user: { userId, email: `${userId}@brinova.test` } }),
    })) as unknown as typeof fetch;
    await act(async () => {
      await loginWithEmailPassword(`${userId}@brinova.test`, 'pw');
    });
  }

  it('loads the weather again for a user who signs in after the first load failed', async () => {
    byPosition.mockRejectedValueOnce(new Error('请先登录后再使用天气服务。'));
    renderHome();
    expect(await screen.findByText('请先登录后再使用天气服务。')).toBeTruthy();
    await signIn('u-new');
    expect(await screen.findByText('北京')).toBeTruthy();
    expect(screen.queryByText('请先登录后再使用天气服务。')).toBeNull();
    // One call is the failed first load and the other is the reload caused by the sign-in.
    expect(byPosition).toHaveBeenCalledTimes(2);
  });

  it("puts the previous user's weather away after a logout, and does not reload on a focus", async () => {
    await signIn('u-a');
    renderHome();
    expect(await screen.findByText('北京')).toBeTruthy();
    // Queued for the reload that the logout sets off; without it the default would bring 北京 back
    // and hide whether the old weather was put away.
    byPosition.mockRejectedValueOnce(new Error('请先登录后再使用天气服务。'));
    await act(async () => {
      await clearAuthSession();
    });
    expect(await screen.findByText('请先登录后再使用天气服务。')).toBeTruthy();
    expect(screen.queryByText('北京')).toBeNull();
    // The other screens no longer read it either.
    expect(getCachedWeatherDashboard()?.current.city).toBe('天气加载中');
    blur();
    await focus();
    // The first load and the reload after the logout make two; the return of the focus adds none.
    expect(byPosition).toHaveBeenCalledTimes(2);
  });
});
