// Times are written in local time (no offset), so the tables hold in any time zone.
import {
  buildSuggestion,
  displayReceived,
  displayReceivedWithUnit,
  formatDateLabel,
  formatForecastDayLabel,
  formatNumber,
  formatTime,
  resolveWeatherType,
} from './weather-format';

// Rain is tested before sun, and the icon and the text count equally within each step: "晴转小雨"
// holds both words and is rainy. The codes 318 and 319 mark the end of the rainy range, and a
// numeric 399 matches like its text.
describe('resolveWeatherType', () => {
  it.each([
    ['300', '多云', 'rainy'],
    ['318', '', 'rainy'],
    ['399', '晴', 'rainy'],
    [399, '', 'rainy'],
    ['319', '阴', 'cloudy'],
    ['100', '', 'sunny'],
    ['150', '多云', 'sunny'],
    ['999', '晴间多云', 'sunny'],
    ['999', '晴转小雨', 'rainy'],
    ['104', '阴', 'cloudy'],
    [undefined, undefined, 'cloudy'],
  ])('icon %p with text %p is %s', (icon, text, expected) => {
    expect(resolveWeatherType(icon, text)).toBe(expected);
  });
});

// Both limits are inclusive: 30 is already hot and 10 still cool, while 10.5 and 29 are fine. An
// empty temperature counts as 0 and is cool, but a missing or unreadable one is fine. Rain wins
// over any temperature.
describe('buildSuggestion', () => {
  const HOT = '体感偏热，建议补水并减少暴晒。';
  const FINE = '天气舒适，适合安排今天的计划。';
  const COOL = '天气偏凉，记得及时添衣保暖。';
  const RAIN = '外出记得带伞，注意路面湿滑。';
  it.each([
    ['晴', '30', HOT],
    ['晴', 35, HOT],
    ['晴', '10', COOL],
    ['晴', '-3', COOL],
    ['晴', '10.5', FINE],
    ['晴', '29', FINE],
    ['晴', undefined, FINE],
    ['晴', 'abc', FINE],
    ['晴', '', COOL],
    ['小雨', '35', RAIN],
    ['雷阵雨', '', RAIN],
  ])('%s at %p', (text, temperature, expected) => {
    expect(buildSuggestion(text, temperature)).toBe(expected);
  });
});

describe('date and time labels', () => {
  // Sunday 8 March 2026, as months count from 0. At 23:30 the next day is only half an hour away,
  // yet must still be "明天".
  const now = new Date(2026, 2, 8, 23, 30);
  it.each([
    ['2026-03-08', '今天'],
    ['2026-03-09', '明天'],
    ['2026-03-10', '周二'],
    ['2026-03-07', '周六'],
    ['not a date', '--'],
    [undefined, '--'],
  ])('forecast day %p is %s', (fxDate, expected) => {
    expect(formatForecastDayLabel(fxDate, now)).toBe(expected);
  });

  // Here the next day is one second short of 24 hours away, so whole elapsed days would come to 0.
  it('counts days on the calendar just after midnight too', () => {
    expect(formatForecastDayLabel('2026-03-09', new Date(2026, 2, 8, 0, 0, 1))).toBe('明天');
  });

  // An unreadable observation time falls back to "今天", unlike a forecast day, which gives "--".
  it.each([
    ['2026-03-08T09:50', '3月8日 周日'],
    ['2026-12-31T23:59', '12月31日 周四'],
    ['2026-03-07T00:00', '3月7日 周六'],
    ['garbage', '今天'],
    ['', '今天'],
    [undefined, '今天'],
  ])('observation time %p is %s', (obsTime, expected) => {
    expect(formatDateLabel(obsTime)).toBe(expected);
  });

  it.each([
    ['2026-03-08T10:05', '10:05'],
    ['2026-03-08T01:00', '01:00'],
    ['later', '--:--'],
    [null, '--:--'],
  ])('clock %p is %s', (fxTime, expected) => {
    expect(formatTime(fxTime)).toBe(expected);
  });
});

// 0.125 has an exact binary form, so its rounding to "0.13" does not depend on a representation
// error.
describe('numbers', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['7', '7'],
    [0.125, '0.13'],
    ['', '--'],
    ['abc', '--'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('formatNumber(%p) is %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  // Received texts are only trimmed, never reformatted: "0.00" keeps its decimals and "10+" its
  // sign. The array is refused although String would turn it into "3".
  it.each([
    ['18', '18'],
    [' 18 ', '18'],
    [-2, '-2'],
    ['10+', '10+'],
    ['1-2', '1-2'],
    ['0.00', '0.00'],
    ['', '--'],
    [' ', '--'],
    [null, '--'],
    [undefined, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    [true, '--'],
    [['3'], '--'],
  ])('displayReceived(%p) is %s', (value, expected) => {
    expect(displayReceived(value)).toBe(expected);
  });

  // The "--" row matters for values that were formatted once already, such as the day
  // temperatures.
  it.each([
    ['3', ' 级', '3 级'],
    ['1-2', ' 级', '1-2 级'],
    ['--', '°', '--'],
    ['', '%', '--'],
    [undefined, 'mm', '--'],
  ])('displayReceivedWithUnit(%p, %p) is %s', (value, unit, expected) => {
    expect(displayReceivedWithUnit(value, unit)).toBe(expected);
  });
});
