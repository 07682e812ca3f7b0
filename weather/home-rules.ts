// The home screen's rules: what its header, buttons and feature cards show. No React here.
import { errorText } from '@/foundation/error-text';
import type { HomeLayout, ResolvedColorScheme, ThemeMode } from '@/foundation/settings';
import { HOME_FEATURE_ICON_COLORS } from '@/foundation/theme';

import type { WeatherDashboard, WeatherSnapshot } from './weather-client';

export const WEATHER_FAILED_MESSAGE = '获取天气失败，请稍后重试。';

export const PLACEHOLDER_WEATHER_DASHBOARD: WeatherDashboard = Object.freeze({
  current: Object.freeze({
    city: '天气加载中',
    temperature: '--',
    weatherType: 'cloudy',
    weatherLabel: '等待查询',
    dateLabel: '今天',
    highLow: '最高 -- / 最低 --',
    humidity: '湿度 --',
    wind: '风力 --',
    suggestion: '请稍候，正在获取实时天气数据。',
    sourceLabel: '初始化',
    locationId: 'placeholder',
    latitude: 39.90499,
    longitude: 116.40529,
  }),
  airQuality: null,
  alerts: [],
  alertAttributions: [],
  indices: [],
  minutely: null,
  dailyForecasts: [],
}) as WeatherDashboard;

/**
 * What the header shows in place of the placeholder once every load has ended without weather:
 * the placeholder's own texts would go on claiming a load that is no longer running.
 */
export const NO_WEATHER_SNAPSHOT: WeatherSnapshot = Object.freeze({
  ...PLACEHOLDER_WEATHER_DASHBOARD.current,
  city: '天气未加载',
  suggestion: '可点击“定位刷新”重试，或点城市名选择城市。',
});

/** The header's snapshot: the loaded weather, else the placeholder while a load runs. */
export function getHeaderSnapshot(loaded: WeatherDashboard | null, loading: boolean): WeatherSnapshot {
  if (loaded) return loaded.current;
  return loading ? PLACEHOLDER_WEATHER_DASHBOARD.current : NO_WEATHER_SNAPSHOT;
}

export type FeatureHref = '/notes' | '/todo' | '/accounting';

export interface FeatureCard {
  href: FeatureHref;
  title: string;
  description: string;
  icon: 'edit-note' | 'checklist' | 'account-balance-wallet';
  iconColor: string;
  tags: readonly [string, string, string];
}

export const HOME_FEATURE_CARDS: readonly FeatureCard[] = [
  {
    href: '/notes',
    title: '笔记',
    description: '基于 TipTap 的富文本编辑器，支持图文混排、实时草稿保存，灵感来了随时记录。',
    icon: 'edit-note',
    iconColor: HOME_FEATURE_ICON_COLORS.notes,
    tags: ['富文本', '图片笔记', '草稿同步'],
  },
  {
    href: '/todo',
    title: '待办',
    description: '把目标拆成清单，支持提醒时间、完成状态和待办管理，让每天的安排更清晰。',
    icon: 'checklist',
    iconColor: HOME_FEATURE_ICON_COLORS.todo,
    tags: ['任务清单', '提醒时间', '完成追踪'],
  },
  {
    href: '/accounting',
    title: '记账',
    description: '记录收入支出，查看预算、账单和资产趋势，快速掌握自己的消费节奏。',
    icon: 'account-balance-wallet',
    iconColor: HOME_FEATURE_ICON_COLORS.accounting,
    tags: ['收支记录', '预算统计', '资产趋势'],
  },
];

/** The card of the chosen layout first, the others in their fixed order. */
export function getDisplayFeatureCards(homeLayout: HomeLayout): FeatureCard[] {
  const first = HOME_FEATURE_CARDS.find((card) => card.href === `/${homeLayout}`);
  if (!first) return [...HOME_FEATURE_CARDS];
  return [first, ...HOME_FEATURE_CARDS.filter((card) => card !== first)];
}

export function getFeatureCardWidth(windowWidth: number): number {
  return Math.min(820, Math.max(308, windowWidth - 84));
}

/** The text for a failed load: an error's own message; anything else thrown gets the general text. */
export function getErrorMessage(error: unknown): string {
  return error instanceof Error ? errorText(error, WEATHER_FAILED_MESSAGE) : WEATHER_FAILED_MESSAGE;
}

export interface ThemeToggle {
  icon: 'dark-mode' | 'light-mode';
  label: string;
  nextMode: ThemeMode;
}

export function getThemeToggle(scheme: ResolvedColorScheme): ThemeToggle {
  return scheme === 'light'
    ? { icon: 'dark-mode', label: '切换深色模式', nextMode: 'dark' }
    : { icon: 'light-mode', label: '切换浅色模式', nextMode: 'light' };
}
