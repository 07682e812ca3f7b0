// Display rules of the weather screens: everything here turns answer values into texts.
import { formatLocalClock } from '@/foundation/local-time';

export type WeatherType = 'sunny' | 'cloudy' | 'rainy';

/** Shown for a number that is missing from an answer or cannot be read. */
export const MISSING_VALUE = '--';

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const RAINY_ICONS: ReadonlySet<string> = new Set([...Array.from({ length: 19 }, (_, i) => String(300 + i)), '399']);
const SUNNY_ICONS: ReadonlySet<string> = new Set(['100', '150']);

/**
 * A number or a numeric text as its number; anything else gives none. A blank text is no number
 * here (unlike `Number('')`).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * A display value of an answer as the text to show: a text as sent (the provider writes ranges
 * such as "1-2" and bounds such as "10+"), a number written out; "--" only for a value that is
 * missing, empty or of no showable type.
 */
export function displayReceived(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING_VALUE;
  if (typeof value !== 'string') return MISSING_VALUE;
  const text = value.trim();
  return text === '' ? MISSING_VALUE : text;
}

/** A display value followed by its unit, or "--" alone when there is none. */
export function displayReceivedWithUnit(value: unknown, unit: string): string {
  const text = displayReceived(value);
  return text === MISSING_VALUE ? text : `${text}${unit}`;
}

/** A text value as sent (numbers written out); missing or non-text values give the fallback. */
export function displayText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function resolveWeatherType(icon: unknown, text: unknown): WeatherType {
  const code = icon === undefined || icon === null ? '' : String(icon);
  const words = typeof text === 'string' ? text : '';
  if (RAINY_ICONS.has(code) || words.includes('雨')) return 'rainy';
  if (SUNNY_ICONS.has(code) || words.includes('晴')) return 'sunny';
  return 'cloudy';
}

export function buildSuggestion(text: unknown, temperature: unknown): string {
  const words = typeof text === 'string' ? text : '';
  // An empty temperature text counts as 0, a missing or unreadable one as no number.
  const degrees = typeof temperature === 'string' && temperature.trim() === '' ? 0 : readNumber(temperature);
  if (words.includes('雨')) return '外出记得带伞，注意路面湿滑。';
  if (degrees !== null && degrees >= 30) return '体感偏热，建议补水并减少暴晒。';
  if (degrees === null || degrees > 10) return '天气舒适，适合安排今天的计划。';
  return '天气偏凉，记得及时添衣保暖。';
}

function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatDateLabel(obsTime: unknown): string {
  const date = parseDate(obsTime);
  if (!date) return '今天';
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAY_NAMES[date.getDay()]}`;
}

/** Whole calendar days from `from` to `to`, counted on the local calendar. */
function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}

export function formatForecastDayLabel(fxDate: unknown, now: Date = new Date()): string {
  const date = typeof fxDate === 'string' ? parseDate(`${fxDate}T00:00:00`) : null;
  if (!date) return MISSING_VALUE;
  const days = calendarDaysBetween(now, date);
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  return WEEKDAY_NAMES[date.getDay()] ?? MISSING_VALUE;
}

export function formatTime(fxTime: unknown): string {
  const date = parseDate(fxTime);
  if (!date) return '--:--';
  return formatLocalClock(date);
}

/** Whole numbers in plain digits, any other number with two decimals; unreadable gives "--". */
export function formatNumber(value: unknown): string {
  const number = readNumber(value);
  if (number === null) return MISSING_VALUE;
  return Number.isInteger(number) ? String(number) : number.toFixed(2);
}
