/*
 * Exercises the city search screen through its rendered output, with the router and the city
 * search call replaced by mocks while storage goes through the test stores. A test seeds the plain
 * store or the search mock, renders, types or presses, then checks the visible text, the router
 * calls and the stored values. The mocks and stores are shared by the whole file, so the setup
 * before each test must reset them. Deferred promises let two tests decide when a running search
 * ends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { storage } from '@/foundation/storage';
import { PENDING_CITY_SELECTION_STORAGE_KEY, RECENT_CITIES_STORAGE_KEY } from '@/foundation/storage-keys';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';
import { deferred, testStores } from '@/platform/testing';

import { HANGZHOU, YUHANG } from './fixtures';
import type { CityLocation } from './weather-client';
import { searchCities } from './weather-client';
import { WeatherSearchScreen } from './weather-search-screen';

/**
 * Jest lifts the mock calls above the imports and lets their factories name outer variables that
 * start with "mock". The object is read only when useRouter runs, by which time it exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, Stack: { Screen: () => null } }));
// The client's other exports stay real; only the search call is replaced.
jest.mock('./weather-client', () => ({ ...jest.requireActual('./weather-client'), searchCities: jest.fn() }));

const search = searchCities as jest.Mock;
const { plain } = testStores();

const asCities = (...cities: (typeof HANGZHOU)[]) => cities as CityLocation[];

/** Renders the screen and lets its read of the recent cities finish. */
async function renderSearch() {
  render(<WeatherSearchScreen />);
  // An empty async act lets pending promises settle, so state updates from the storage read land
  // before the test looks at the screen.
  await act(async () => undefined);
}

async function typeAndSearch(text: string) {
  fireEvent.changeText(screen.getByTestId('city-search-input'), text);
  await act(async () => fireEvent.press(screen.getByText('查询')));
}

beforeEach(async () => {
  // The read comes before the clear, so whatever it may leave in the plain store is gone when the
  // test starts.
  await storage.getItem('warm-up');
  plain.data.clear();
  plain.heal();
  // This forgets recorded calls but keeps implementations, so the default result is set again
  // below; otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  search.mockResolvedValue(asCities(HANGZHOU, YUHANG));
});

it('offers the recent cities before the popular ones', async () => {
  plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京","上海"]');
  await renderSearch();
  expect(await screen.findByText('北京')).toBeTruthy();
  expect(screen.getByText('热门城市')).toBeTruthy();
  // Four rows are the two stored cities plus 广州 and 深圳. getByText throws on a second match, so 上海
  // must not be repeated among the popular ones.
  expect(screen.getAllByTestId('city-row')).toHaveLength(4);
  ['上海', '广州', '深圳'].forEach((name) => expect(screen.getByText(name)).toBeTruthy());
});

it('shows the results with their region, and a chosen city is stored before leaving once', async () => {
  plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京"]');
  await renderSearch();
  await typeAndSearch('  杭州 ');
  // The typed spaces around the name are trimmed before the search.
  expect(search).toHaveBeenCalledWith('杭州');
  expect(screen.getByText('查询结果')).toBeTruthy();
  // Both fixtures carry the same region line, hence two matches.
  expect(screen.getAllByText('杭州 · 浙江省')).toHaveLength(2);
  const row = screen.getByText('余杭');
  // Both presses happen before the storage write can finish, so the second one meets a choice
  // already under way.
  await act(async () => {
    fireEvent.press(row);
    fireEvent.press(row);
  });
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(plain.data.get(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe('余杭');
  // The newest choice goes to the front: ["北京"] becomes ["余杭","北京"].
  expect(plain.data.get(RECENT_CITIES_STORAGE_KEY)).toBe('["余杭","北京"]');
});

it('goes back once when the back button is pressed while a choice is being stored', async () => {
  await renderSearch();
  await act(async () => {
    fireEvent.press(screen.getByText('广州'));
    fireEvent.press(screen.getByLabelText('返回'));
  });
  await waitFor(() => expect(plain.data.get(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe('广州'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it('offers a city stored twice in two rows of their own', async () => {
  // React reports duplicate keys through console.error, so the spy captures that output and the
  // filter below picks out the key warning alone.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京","北京"]');
  await renderSearch();
  expect(screen.getAllByText('北京')).toHaveLength(2);
  expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
  errors.mockRestore();
});

it('still goes back when storing the choice fails', async () => {
  plain.failOn('set');
  await renderSearch();
  await act(async () => fireEvent.press(await screen.findByText('广州')));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it.each([
  ['its message', new Error('请先登录后再使用天气服务。'), '请先登录后再使用天气服务。'],
  ['the general text without a message', new Error(''), '查询失败，请稍后重试。'],
  ['the general text for no error object', 'nope', '查询失败，请稍后重试。'],
])('shows a failure with %s over the empty-result box', async (_label, failure, message) => {
  // A failed search leaves no results, so the banner and the empty-result box appear together.
  search.mockRejectedValue(failure);
  await renderSearch();
  await typeAndSearch('火星');
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText('没有找到相关城市，换个关键词试试。')).toBeTruthy();
});

it('emptying the query returns to the offers and clears the banner', async () => {
  search.mockRejectedValue(new Error('没有找到对应的城市信息。'));
  await renderSearch();
  await typeAndSearch('火星');
  fireEvent.changeText(screen.getByTestId('city-search-input'), '   ');
  expect(screen.getByText('热门城市')).toBeTruthy();
  expect(screen.queryByTestId('city-search-error')).toBeNull();
  // A query of spaces cannot be searched.
  await act(async () => fireEvent.press(screen.getByText('查询')));
  // The one call is the failed search for 火星; the press on the blank query added none.
  expect(search).toHaveBeenCalledTimes(1);
});

it('shows the results of the search started last, whatever order they arrive in', async () => {
  const first = deferred<CityLocation[]>();
  const second = deferred<CityLocation[]>();
  search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await renderSearch();
  await typeAndSearch('杭');
  await typeAndSearch('杭州');
  expect(screen.getByText('正在搜索城市...')).toBeTruthy();
  // The older search answers while the newer one still runs: its cities are ignored and the
  // progress notice stays.
  await act(async () => first.resolve(asCities(YUHANG)));
  expect(screen.getByText('正在搜索城市...')).toBeTruthy();
  await act(async () => second.resolve(asCities(HANGZHOU)));
  expect(screen.getByText('杭州')).toBeTruthy();
  expect(screen.queryByText('余杭')).toBeNull();
});

it('drops a search that ends after the query was emptied', async () => {
  const running = deferred<CityLocation[]>();
  search.mockReturnValueOnce(running.promise);
  await renderSearch();
  await typeAndSearch('杭州');
  fireEvent.changeText(screen.getByTestId('city-search-input'), '');
  await act(async () => running.resolve(asCities(YUHANG)));
  expect(screen.getByText('热门城市')).toBeTruthy();
  expect(screen.queryByText('余杭')).toBeNull();
});

it('ends its list above the keyboard, so that the last rows can be scrolled into view', async () => {
  await renderSearch();
  const list = () => screen.getByTestId('city-search-list').props.contentContainerStyle;
  // The style prop is an array, and a style without its own paddingBottom counts as 0. Reading it
  // through functions fetches the props afresh after the keyboard change.
  const bottomSpace = () => Math.max(...[list()].flat().map((style) => style?.paddingBottom ?? 0));
  const closed = bottomSpace();
  act(() => setTestKeyboardHeight(280));
  expect(bottomSpace()).toBe(closed + 280);
});
