/*
 * Renders the overview screen against the shared dashboard slot and checks the texts for an empty
 * slot, the placeholder and a loaded dashboard. Each test writes the slot first and then renders,
 * since the screen reads it on mount and on focus only. The router's focus hook is replaced by one
 * that runs on mount and keeps its effect, so a test can trigger a later focus by hand.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { SAMPLE_DASHBOARD } from './fixtures';
import { PLACEHOLDER_WEATHER_DASHBOARD } from './home-rules';
import { setCachedWeatherDashboard } from './weather-client';
import { WeatherOverviewScreen } from './weather-overview-screen';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names begin with "mock", so the prefix must stay.
 */
const mockFocus: { effect: (() => void) | null } = { effect: null };
jest.mock('expo-router', () => {
  // Required inside the factory because the hoisted mock cannot use the file's imports.
  const { useEffect } = require('react');
  return {
    useFocusEffect: (effect: () => void) => {
      useEffect(() => {
        // Stored so that a test can call it again as if the screen had come back into view.
        mockFocus.effect = effect;
        effect();
      }, [effect]);
    },
  };
});

// The icon font is loaded once before the icons are drawn, so no icon redraws itself after a test.
beforeAll(() => MaterialIcons.loadFont());

// The slot is module state and outlives a test; without the reset, the empty-card test would
// depend on the order of the tests.
beforeEach(() => setCachedWeatherDashboard(null));

it('shows its empty card before any dashboard was written', () => {
  render(<WeatherOverviewScreen />);
  expect(screen.getByText('暂无天气详情')).toBeTruthy();
  expect(screen.getByText('先返回首页完成天气加载，再点击“今日概览”进入查看。')).toBeTruthy();
});

it('shows the empty form of every card for the placeholder', () => {
  setCachedWeatherDashboard(PLACEHOLDER_WEATHER_DASHBOARD);
  render(<WeatherOverviewScreen />);
  [
    'AQI --',
    '暂无空气质量数据',
    '首要污染物：--',
    '当前暂无健康建议。',
    '当前暂无近 7 日天气数据。',
    '0 条',
    '当前无生效预警',
    '当前暂无生活指数数据。',
    '当前暂无分钟降水数据',
    '当前地区未来两小时暂无降水趋势数据。',
  ].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  // The placeholder is a dashboard, not null, so the sections are drawn and the screen's own empty
  // card must be absent.
  expect(screen.queryByText('暂无天气详情')).toBeNull();
});

it('shows the sections of a loaded dashboard', () => {
  setCachedWeatherDashboard(SAMPLE_DASHBOARD);
  render(<WeatherOverviewScreen />);
  [
    'AQI 46',
    '优',
    '首要污染物：PM2.5',
    '30.50 μg/m3',
    '03/09',
    '明天',
    '22°',
    '1 条',
    '北京市气象台发布大风蓝色预警',
    '发布机构：北京市气象台',
    '中国气象局',
    '紫外线指数',
    '未来两小时无降水',
    '0.5mm',
    '展示未来 30 分钟的每 5 分钟降水量。',
  ].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  expect(screen.getAllByTestId('overview-day')).toHaveLength(3);
  // Checks that at least one bar has height 56; the nested matchers look for that entry inside
  // each style array.
  expect(screen.getAllByTestId('overview-precipitation-bar').map((bar) => bar.props.style)).toEqual(
    expect.arrayContaining([expect.arrayContaining([{ height: 56 }])]),
  );
});

// The second alert is passed twice, so the badge must count 3 entries without removing duplicates.
it('counts every alert but shows only the first, with the general footnote without attributions', () => {
  const second = { ...SAMPLE_DASHBOARD.alerts[0]!, id: 'a2', headline: '第二条预警' };
  setCachedWeatherDashboard({
    ...SAMPLE_DASHBOARD,
    alerts: [SAMPLE_DASHBOARD.alerts[0]!, second, second],
    alertAttributions: [],
  });
  render(<WeatherOverviewScreen />);
  expect(screen.getByText('3 条')).toBeTruthy();
  expect(screen.queryByText('第二条预警')).toBeNull();
  expect(screen.getByText('请留意官方最新预警通知。')).toBeTruthy();
});

it('reads the slot again on each focus', async () => {
  setCachedWeatherDashboard(PLACEHOLDER_WEATHER_DASHBOARD);
  render(<WeatherOverviewScreen />);
  expect(screen.getByText('AQI --')).toBeTruthy();
  setCachedWeatherDashboard(SAMPLE_DASHBOARD);
  // Writing the slot alone must not redraw the screen: the old text has to be there until the
  // focus effect runs.
  expect(screen.getByText('AQI --')).toBeTruthy();
  await act(async () => mockFocus.effect?.());
  expect(screen.getByText('AQI 46')).toBeTruthy();
});
