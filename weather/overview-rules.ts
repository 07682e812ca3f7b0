import { readNumber } from './weather-format';

export const TEMPERATURE_TRACK_WIDTH = 112;
export const MIN_TEMPERATURE_BAR_WIDTH = 20;
export const PRECIPITATION_BAR_MAX_HEIGHT = 56;
export const PRECIPITATION_BAR_MIN_HEIGHT = 6;

export interface TemperatureBar {
  left: number;
  width: number;
}

/** Each day's range bar inside the week's track, from the days' low and high texts. */
export function buildTemperatureBars(days: readonly { tempMax: unknown; tempMin: unknown }[]): TemperatureBar[] {
  const values = days
    .flatMap((day) => [readNumber(day.tempMax), readNumber(day.tempMin)])
    .filter((v): v is number => v !== null);
  const weekHigh = values.length > 0 ? Math.max(...values) : 0;
  const weekLow = values.length > 0 ? Math.min(...values) : 0;
  const span = Math.max(1, weekHigh - weekLow);
  return days.map((day) => {
    const low = readNumber(day.tempMin);
    const high = readNumber(day.tempMax);
    const left = low === null ? 0 : ((low - weekLow) / span) * TEMPERATURE_TRACK_WIDTH;
    const width =
      low === null || high === null
        ? MIN_TEMPERATURE_BAR_WIDTH
        : Math.max(MIN_TEMPERATURE_BAR_WIDTH, ((high - low) / span) * TEMPERATURE_TRACK_WIDTH);
    // The track clips what lies beyond its right end.
    return { left, width: Math.max(0, Math.min(width, TEMPERATURE_TRACK_WIDTH - left)) };
  });
}

/** Each slot's bar height, scaled to the largest amount (at least 0.1 mm). */
export function buildPrecipitationBarHeights(slots: readonly { precip: unknown }[]): number[] {
  const amounts = slots.map((slot) => readNumber(slot.precip));
  const scale = Math.max(0.1, ...amounts.filter((v): v is number => v !== null));
  return amounts.map((amount) =>
    amount === null
      ? PRECIPITATION_BAR_MIN_HEIGHT
      : Math.min(
          PRECIPITATION_BAR_MAX_HEIGHT,
          Math.max(PRECIPITATION_BAR_MIN_HEIGHT, (amount / scale) * PRECIPITATION_BAR_MAX_HEIGHT),
        ),
  );
}

/** "2025-03-08" shows as "03/08"; a day without a date shows "--". */
export function formatShortDate(date: string): string {
  if (date.length <= 5) return '--';
  return date.slice(5).replace('-', '/');
}
