/*
 * Pins the geometry of the temperature and precipitation bars and the short date text. Temperature
 * bars lie on a track 112 points wide, precipitation bars are 6 to 56 points high, and unreadable
 * values fall back to the minimum size.
 */
import { buildPrecipitationBarHeights, buildTemperatureBars, formatShortDate } from './overview-rules';

describe('buildTemperatureBars', () => {
  it('places each day within the week range', () => {
    const [first, second] = buildTemperatureBars([
      { tempMin: '10', tempMax: '20' },
      { tempMin: '15', tempMax: '25' },
    ]);
    expect(first!.left).toBe(0);
    // The week spans 10 to 25, so 10 degrees take 10 / 15 * 112 = 74.67 points, and the second day
    // starts at 5 / 15 * 112 = 37.33.
    expect(first!.width).toBeCloseTo(74.67, 1);
    expect(second!.left).toBeCloseTo(37.33, 1);
    expect(second!.width).toBeCloseTo(74.67, 1);
  });

  it('gives a flat week a 20-point bar at the start', () => {
    expect(buildTemperatureBars([{ tempMin: '20', tempMax: '20' }])).toEqual([{ left: 0, width: 20 }]);
  });

  it('starts a day without a readable low at 0 with 20 points, and still counts its high', () => {
    const bars = buildTemperatureBars([
      { tempMin: '--', tempMax: '30' },
      { tempMin: '10', tempMax: '20' },
    ]);
    expect(bars[0]).toEqual({ left: 0, width: 20 });
    // The first day's high of 30 widens the span to 20, so 10 degrees take half the track.
    expect(bars[1]!.width).toBeCloseTo(56, 5);
  });

  it('clips a minimum-width bar at the track end', () => {
    const [, hot] = buildTemperatureBars([
      { tempMin: '0', tempMax: '1' },
      { tempMin: '99', tempMax: '100' },
    ]);
    // The bar starts at 99 / 100 * 112 = 110.88, which leaves 1.12 points of its 20.
    expect(hot!.left + hot!.width).toBeCloseTo(112, 5);
  });

  it('handles no readable values at all', () => {
    expect(buildTemperatureBars([{ tempMin: 'x', tempMax: 'y' }])).toEqual([{ left: 0, width: 20 }]);
  });
});

describe('buildPrecipitationBarHeights', () => {
  // The scale never drops below 0.1, so 0.05 gives half height and a dry series avoids dividing by
  // zero.
  it.each([
    [
      ['0', '0.5', '1.0'],
      [6, 28, 56],
    ],
    [
      ['0', '0', '0', '0', '0', '0'],
      [6, 6, 6, 6, 6, 6],
    ],
    [
      ['0', '0.05', '0'],
      [6, 28, 6],
    ],
    [
      ['--', '2'],
      [6, 56],
    ],
  ])('%p gives %p', (amounts, heights) => {
    expect(buildPrecipitationBarHeights(amounts.map((precip) => ({ precip })))).toEqual(heights);
  });
});

describe('formatShortDate', () => {
  it.each([
    ['2026-03-08', '03/08'],
    ['', '--'],
  ])('%p shows %p', (date, expected) => {
    expect(formatShortDate(date)).toBe(expected);
  });
});
