import type { HomeLayout, ResolvedColorScheme, ThemeMode } from '@/foundation/settings';
import { AppPalette } from '@/foundation/theme';

import { requestNativePosition, type DevicePosition } from './positioning';
import { getWeatherByCoordinates, type WeatherDashboard, type WeatherSnapshot } from './weather-client';
import { failureText } from './weather-format';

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
    iconColor: '#8B92FF',
    tags: ['富文本', '图片笔记', '草稿同步'],
  },
  {
    href: '/todo',
    title: '待办',
    description: '把目标拆成清单，支持提醒时间、完成状态和待办管理，让每天的安排更清晰。',
    icon: 'checklist',
    iconColor: '#8B92FF',
    tags: ['任务清单', '提醒时间', '完成追踪'],
  },
  {
    href: '/accounting',
    title: '记账',
    description: '记录收入支出，查看预算、账单和资产趋势，快速掌握自己的消费节奏。',
    icon: 'account-balance-wallet',
    iconColor: '#34D399',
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

/** The text for a failed load; a failure without a message gets the general text. */
export function getErrorMessage(error: unknown): string {
  return failureText(error, WEATHER_FAILED_MESSAGE);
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

export interface HomePalette {
  background: string;
  panel: string;
  border: string;
  borderStrong: string;
  shadow: string;
  text: string;
  textMuted: string;
  weatherOverlay: string;
  weatherPanel: string;
  weatherPanelBorder: string;
  actionBackground: string;
  actionText: string;
  featureCard: string;
  featureIconBackground: string;
  featureIconBorder: string;
  featureTagBackground: string;
  featureTagText: string;
}

export const HOME_PALETTE: { readonly light: HomePalette; readonly dark: HomePalette } = {
  light: {
    background: '#F8FAFC',
    panel: '#FFFFFF',
    border: '#E5E7EB',
    borderStrong: '#CBD5E1',
    shadow: '#0F172A',
    text: '#0F172A',
    textMuted: '#64748B',
    weatherOverlay: 'rgba(15, 23, 42, 0.22)',
    weatherPanel: 'rgba(255,255,255,0.22)',
    weatherPanelBorder: 'rgba(255,255,255,0.42)',
    actionBackground: '#EFF6FF',
    actionText: '#2563EB',
    featureCard: '#FFFFFF',
    featureIconBackground: '#EEF2FF',
    featureIconBorder: '#C7D2FE',
    featureTagBackground: '#EEF2FF',
    featureTagText: '#4338CA',
  },
  dark: {
    background: AppPalette.background,
    panel: AppPalette.surfaceSoft,
    border: AppPalette.border,
    borderStrong: AppPalette.borderStrong,
    shadow: AppPalette.shadow,
    text: AppPalette.text,
    textMuted: AppPalette.textMuted,
    weatherOverlay: 'rgba(15, 15, 26, 0.48)',
    weatherPanel: 'rgba(15,15,26,0.42)',
    weatherPanelBorder: 'rgba(255,255,255,0.14)',
    actionBackground: 'rgba(99, 102, 241, 0.14)',
    actionText: AppPalette.brandLight,
    featureCard: '#171723',
    featureIconBackground: '#273053',
    featureIconBorder: 'rgba(129, 140, 248, 0.28)',
    featureTagBackground: 'rgba(99, 102, 241, 0.14)',
    featureTagText: '#B8C1FF',
  },
};

export function requestDevicePosition(): Promise<DevicePosition> {
  return requestNativePosition();
}

export async function requestLocationWeather(): Promise<WeatherDashboard> {
  const position = await requestDevicePosition();
  return getWeatherByCoordinates(position.coords.latitude, position.coords.longitude);
}

/**
 * Keeps overlapping loads apart: only the load started last may change what is shown, so a
 * slow earlier load can never replace a newer result or end the newer load's spinner.
 */
export class LatestLoadGate {
  private latest = 0;

  start(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}

/**
 * The home tab's side of the city hand-off. On each focus it takes the pending city and loads
 * it; a city whose read ends after the tab lost focus is held and loaded on the next focus,
 * unless a newer choice is waiting by then.
 */
export class PendingCityHandOff {
  private focused = false;
  private held: string | null = null;

  constructor(
    private readonly consume: () => Promise<string | null>,
    private readonly load: (name: string) => void,
  ) {}

  async focus(): Promise<void> {
    this.focused = true;
    const fresh = await this.consume();
    const name = fresh ?? this.held;
    if (name === null) return;
    if (this.focused) {
      this.held = null;
      this.load(name);
    } else {
      this.held = name;
    }
  }

  blur(): void {
    this.focused = false;
  }
}
