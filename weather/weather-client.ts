/*
 * Loads weather from the relay for a signed-in user and turns the raw answers into the texts the
 * screens draw. A name or a position first goes through the city lookup; the city found then feeds
 * six parallel requests, whose mapped answers are joined into one dashboard. Current weather and
 * the daily forecast are required, so a failure of either rejects the whole load, while the other
 * four requests fall back to null or empty lists. The file also holds one shared dashboard slot,
 * which the load functions do not fill: the caller has to store the result itself.
 */
import { buildAuthRequestHeaders, requestForSignedInUser } from '@/foundation/account';
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from '@/foundation/api-host';
import { encodeFormQuery } from '@/foundation/form-query';
import { isRecord } from '@/foundation/is-record';
import { isNetworkFailure } from '@/foundation/network-failure';
import { withServerDeadline } from '@/foundation/server-request';
import { isShowableServerText, MAX_SERVER_MESSAGE_LENGTH } from '@/foundation/server-text';

import {
  buildSuggestion,
  displayReceived,
  displayReceivedWithUnit,
  displayText,
  formatDateLabel,
  formatForecastDayLabel,
  formatNumber,
  formatTime,
  MISSING_VALUE,
  resolveWeatherType,
  type WeatherType,
} from './weather-format';

export type { WeatherType } from './weather-format';

/**
 * Resolved once when the module loads; every request afterwards uses this same host.
 */
const API_BASE_URL = resolveBrinovaApiHost(DEFAULT_BRINOVA_API_HOST);

/**
 * Thrown by requestQWeather when the signed-in wrapper gives null instead of an answer body.
 */
export const SIGN_IN_REQUIRED_WEATHER_MESSAGE = '请先登录后再使用天气服务。';
export const CITY_NOT_FOUND_MESSAGE = '没有找到对应的城市信息。';
export const WEATHER_NOW_FAILED_MESSAGE = '获取实时天气失败。';
export const WEATHER_DAILY_FAILED_MESSAGE = '获取天气预报失败。';
export const CURRENT_POSITION_SOURCE_LABEL = '当前位置';
export const CHOSEN_CITY_SOURCE_LABEL = '手动选择';

/** A city as the lookup returns it; the fields the app reads are held as texts. */
export interface CityLocation {
  name: string;
  id: string;
  lat: string;
  lon: string;
  adm1: string;
  adm2: string;
  /**
   * toCityLocation copies the whole raw entry, so fields not named above stay here unconverted and
   * must be checked before use.
   */
  [field: string]: unknown;
}

/**
 * The texts here are finished: units and captions are already part of them, such as "18°" or "湿度
 * 40%". A screen should draw them as they are and not append a unit again.
 */
export interface WeatherSnapshot {
  city: string;
  temperature: string;
  weatherType: WeatherType;
  weatherLabel: string;
  dateLabel: string;
  highLow: string;
  humidity: string;
  wind: string;
  suggestion: string;
  sourceLabel: string;
  locationId: string;
  latitude: number;
  longitude: number;
}

/**
 * Unlike the snapshot, the temperatures here carry no degree sign. toSnapshot and the overview's
 * day cards add it when they draw, and "--" stands for a missing one.
 */
export interface DailyForecast {
  date: string;
  dayLabel: string;
  tempMax: string;
  tempMin: string;
  textDay: string;
}

export interface WeatherIndex {
  name: string;
  category: string;
  text: string;
}

/**
 * The time is a local clock text and precip has no unit yet; the overview adds "mm".
 */
export interface PrecipitationSlot {
  time: string;
  precip: string;
  type: string;
}

export interface MinutelyPrecipitation {
  summary: string;
  items: PrecipitationSlot[];
}

export interface PollutantReading {
  name: string;
  value: string;
}

export interface AirQualitySummary {
  aqi: string;
  category: string;
  primaryPollutant: string;
  advice: string;
  pollutants: PollutantReading[];
}

/**
 * Apart from the id, which may be empty, each field has a default, so a sparse alert still shows a
 * headline, a sender and a description.
 */
export interface WeatherAlert {
  id: string;
  headline: string;
  senderName: string;
  description: string;
  instruction: string;
  severity: string;
  colorCode: string;
}

/**
 * For airQuality and minutely, null means that the request failed or its answer was unusable. For
 * alerts and indices a failure and an answer without entries both end as an empty list, so a
 * reader cannot tell the two apart.
 */
export interface WeatherDashboard {
  current: WeatherSnapshot;
  airQuality: AirQualitySummary | null;
  alerts: WeatherAlert[];
  alertAttributions: string[];
  indices: WeatherIndex[];
  minutely: MinutelyPrecipitation | null;
  dailyForecasts: DailyForecast[];
}

// ---------------------------------------------------------------------------------------------
// The dashboard slot: what the home screen shows, for the screens that read it later.

let cachedDashboard: WeatherDashboard | null = null;

/**
 * Returns the stored object itself, not a copy, so a change made to it would be seen by every
 * other reader.
 */
export function getCachedWeatherDashboard(): WeatherDashboard | null {
  return cachedDashboard;
}

/**
 * Replaces the slot, or clears it with null. Nobody is notified: a mounted screen shows the new
 * value only after reading the slot again, as the overview does on focus.
 */
export function setCachedWeatherDashboard(dashboard: WeatherDashboard | null): void {
  cachedDashboard = dashboard;
}

// ---------------------------------------------------------------------------------------------
// Transport

type Answer = Record<string, unknown>;
/**
 * Pairs instead of an object keep the order of the fields, and being readonly they can be spread
 * into several requests without one changing another.
 */
type QueryFields = readonly (readonly [string, string])[];

/**
 * A missing or malformed list becomes an empty one, so the mappers can slice and map without a
 * check of their own.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * This is the code inside the JSON body, separate from the HTTP status that requestQWeather
 * checks. It is compared as text, so a numeric 200 does not pass.
 */
function hasOkCode(answer: unknown): answer is Answer {
  return isRecord(answer) && answer.code === '200';
}

/** Text fields keep their value; only an absent or null field takes the default. */
function textOrDefault(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : displayText(value, fallback);
}

/**
 * A request the relay refused. Its message is empty when the server gave no short plain text of
 * its own, so that each screen shows its fixed failure text instead.
 */
class WeatherRequestError extends Error {
  /**
   * The HTTP status stays readable here even when the message is empty.
   */
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'WeatherRequestError';
    this.status = status;
  }
}

/**
 * The server's own message in a refused answer: a JSON body's `message`, or a body that is plain
 * text itself; null when neither is a short plain text.
 */
function refusedAnswerMessage(body: string, token: string): string | null {
  const text = body.trim();
  // An overlong body is dropped before any parsing. The limit is four times that of a message,
  // which leaves room for the JSON around it; the message itself is still checked at the end.
  if (text.length > MAX_SERVER_MESSAGE_LENGTH * 4) return null;
  let candidate = text;
  // A body that begins like JSON must parse and hold a text message, otherwise the result is null.
  // The raw JSON is therefore never used as the message; only other bodies stand as the candidate
  // themselves.
  if (text.startsWith('{') || text.startsWith('[')) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const message = isRecord(parsed) ? parsed.message : undefined;
    if (typeof message !== 'string') return null;
    candidate = message.trim();
  }
  return isShowableServerText(candidate, token) ? candidate : null;
}

/**
 * A request that got no answer. Its message is empty, so that each screen shows its own text
 * instead of the platform's English one; the platform's own fault is kept beside it.
 */
class WeatherNetworkError extends Error {
  readonly fault: unknown;
  constructor(fault: unknown) {
    super('');
    this.name = 'WeatherNetworkError';
    this.fault = fault;
  }
}

/**
 * Wraps only what isNetworkFailure recognises and hands back any other error unchanged. It returns
 * the error, so the caller has to throw it.
 */
function asNetworkError(error: unknown): unknown {
  return isNetworkFailure(error) ? new WeatherNetworkError(error) : error;
}

/**
 * Resolves to the parsed body as unknown, so each caller must check its shape. It rejects with a
 * WeatherRequestError for a status outside 2xx, a WeatherNetworkError when no answer came, a plain
 * Error when sign-in is required, and a SyntaxError when a successful body is not JSON.
 */
export async function requestQWeather(path: string, query: QueryFields): Promise<unknown> {
  const search = encodeFormQuery(query);
  // An answer for a user who is no longer signed in fails without a text of its own: each screen
  // shows its general one, and a screen that reloaded for the new user drops it.
  const answer = await requestForSignedInUser(async (session) => {
    let response: { status: number; body: string };
    try {
      // The body is read inside the deadline too. If only the fetch were covered, a server that
      // sent its headers and then stalled could keep the request waiting past the limit.
      response = await withServerDeadline(async (signal) => {
        const reply = await fetch(`${API_BASE_URL}${path}?${search}`, {
          method: 'GET',
          headers: buildAuthRequestHeaders(session),
          signal,
        });
        return { status: reply.status, body: await reply.text() };
      });
    } catch (error) {
      throw asNetworkError(error);
    }
    if (response.status < 200 || response.status > 299) {
      // With status 503 and the body {"message":"服务繁忙"}, the error reads "天气服务请求失败（503）：服务繁忙",
      // provided the text passes the check. Without a showable text the message is empty and only
      // the status is kept.
      const message = refusedAnswerMessage(response.body, session.token);
      throw new WeatherRequestError(
        message === null ? '' : `天气服务请求失败（${response.status}）：${message}`,
        response.status,
      );
    }
    return response.body;
  }, '');
  // Must come before the parsing: JSON.parse(null) would quietly give null instead of the sign-in
  // message.
  if (answer === null) throw new Error(SIGN_IN_REQUIRED_WEATHER_MESSAGE);
  return JSON.parse(answer);
}

/** One optional request with the mapping of its answer: any failure of either gives null. */
async function requestOptionalQWeather<T>(
  path: string,
  query: QueryFields,
  map: (answer: unknown) => T | null,
): Promise<T | null> {
  // Request and mapping share one try, so an answer of unexpected shape that makes the mapper
  // throw also ends as null. Sign-in errors are swallowed here as well; the required requests of
  // the same load are the ones that report them.
  try {
    return map(await requestQWeather(path, query));
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Endpoints

function toCityLocation(entry: unknown): CityLocation | null {
  if (!isRecord(entry)) return null;
  // The spread has to come first so that the converted texts replace the raw values: a numeric id
  // 101 ends up as "101". A missing field becomes an empty text.
  return {
    ...entry,
    name: displayText(entry.name, ''),
    id: displayText(entry.id, ''),
    lat: displayText(entry.lat, ''),
    lon: displayText(entry.lon, ''),
    adm1: displayText(entry.adm1, ''),
    adm2: displayText(entry.adm2, ''),
  };
}

/**
 * Finds at most count cities and never resolves to an empty list: a code other than "200", no
 * matches, or only malformed entries all throw the not-found message. The callers that take the
 * first city rely on this.
 */
async function lookupCity(location: string, count: 1 | 8): Promise<CityLocation[]> {
  const answer = await requestQWeather('/api/weather/city-lookup', [
    ['location', location],
    ['number', String(count)],
    ['lang', 'zh'],
    ['range', 'cn'],
  ]);
  // The count is enforced here as well as sent in the query. Malformed entries are removed after
  // the cut, so the result can be shorter than count.
  const cities = hasOkCode(answer)
    ? listOf(answer.location)
        .slice(0, count)
        .map(toCityLocation)
        .filter((city): city is CityLocation => city !== null)
    : [];
  if (cities.length === 0) throw new Error(CITY_NOT_FOUND_MESSAGE);
  return cities;
}

/**
 * Raw values picked from the answer, still unchecked; toSnapshot does the formatting.
 */
interface CurrentWeather {
  temp: unknown;
  icon: unknown;
  text: unknown;
  obsTime: unknown;
  humidity: unknown;
  windDir: unknown;
  windScale: unknown;
}

async function getWeatherNow(city: CityLocation): Promise<CurrentWeather> {
  const answer = await requestQWeather('/api/weather/now', [
    ['location', city.id],
    ['lang', 'zh'],
    ['unit', 'm'],
  ]);
  // Without a usable now record there is nothing to show as current weather, so this fails the
  // whole dashboard.
  if (!hasOkCode(answer) || !isRecord(answer.now)) throw new Error(WEATHER_NOW_FAILED_MESSAGE);
  const now = answer.now;
  return {
    temp: now.temp,
    icon: now.icon,
    text: now.text,
    obsTime: now.obsTime,
    humidity: now.humidity,
    windDir: now.windDir,
    windScale: now.windScale,
  };
}

/**
 * Gives one to seven days in the order of the answer, or throws. The first one also supplies the
 * high and low of the snapshot, so the order must be kept.
 */
async function getWeatherDailyForecasts(city: CityLocation, today: Date): Promise<DailyForecast[]> {
  const answer = await requestQWeather('/api/weather/daily', [
    ['location', city.id],
    ['lang', 'zh'],
    ['unit', 'm'],
  ]);
  const days = hasOkCode(answer) ? listOf(answer.daily).slice(0, 7) : [];
  if (days.length === 0) throw new Error(WEATHER_DAILY_FAILED_MESSAGE);
  // A malformed entry is kept as a day of placeholders, with "--" as label and temperatures.
  // Dropping it would move the later days forward and could change which day counts as the first.
  return days.map((entry) => {
    const day = isRecord(entry) ? entry : {};
    return {
      date: displayText(day.fxDate, ''),
      dayLabel: formatForecastDayLabel(day.fxDate, today),
      tempMax: displayReceived(day.tempMax),
      tempMin: displayReceived(day.tempMin),
      textDay: textOrDefault(day.textDay, '未知'),
    };
  });
}

/**
 * Null marks a refused answer, while an accepted answer without a daily list gives an empty list.
 */
function mapIndices(answer: unknown): WeatherIndex[] | null {
  if (!hasOkCode(answer)) return null;
  return listOf(answer.daily).map((entry) => {
    const index = isRecord(entry) ? entry : {};
    return {
      name: displayText(index.name, ''),
      category: displayText(index.category, ''),
      text: displayText(index.text, ''),
    };
  });
}

/**
 * Keeps the first six slots, which fits the overview's footnote of 30 minutes in steps of five.
 */
function mapMinutely(answer: unknown): MinutelyPrecipitation | null {
  if (!hasOkCode(answer)) return null;
  return {
    summary: textOrDefault(answer.summary, '未来两小时暂无降水数据。'),
    items: listOf(answer.minutely)
      .slice(0, 6)
      .map((entry) => {
        const slot = isRecord(entry) ? entry : {};
        return {
          time: formatTime(slot.fxTime),
          precip: displayReceived(slot.precip),
          type: displayText(slot.type, ''),
        };
      }),
  };
}

/**
 * A value of 30.5 with the unit "μg/m3" gives "30.50 μg/m3". Without a unit the trailing space is
 * trimmed, leaving "30.50", and without a readable number the unit is dropped too.
 */
function pollutantValue(concentration: unknown): string {
  if (!isRecord(concentration)) return MISSING_VALUE;
  const value = formatNumber(concentration.value);
  if (value === MISSING_VALUE) return MISSING_VALUE;
  return `${value} ${displayText(concentration.unit, '')}`.trimEnd();
}

/**
 * Does not ask for the "200" code that other mappers need; a first entry in indexes decides
 * whether the answer is usable. Later indexes are ignored.
 */
function mapAirQuality(answer: unknown): AirQualitySummary | null {
  if (!isRecord(answer)) return null;
  const first = listOf(answer.indexes)[0];
  if (!isRecord(first)) return null;
  // Missing nested records are replaced by empty ones, so the reads below find undefined and take
  // their default texts instead of throwing.
  const primary = isRecord(first.primaryPollutant) ? first.primaryPollutant : {};
  const health = isRecord(first.health) ? first.health : {};
  const advice = isRecord(health.advice) ? health.advice : {};
  return {
    aqi: displayReceived(first.aqiDisplay),
    category: textOrDefault(first.category, '暂无等级'),
    primaryPollutant: textOrDefault(primary.name, '无'),
    advice: textOrDefault(advice.generalPopulation, '当前暂无健康建议。'),
    pollutants: listOf(answer.pollutants)
      .slice(0, 3)
      .map((entry) => {
        const pollutant = isRecord(entry) ? entry : {};
        return { name: displayText(pollutant.name, ''), value: pollutantValue(pollutant.concentration) };
      }),
  };
}

interface AlertResult {
  alerts: WeatherAlert[];
  attributions: string[];
}

/**
 * Like air quality, this asks only for a record, not for a code. Attributions that are not texts
 * are dropped, whereas a malformed alert is kept with default texts and still counts.
 */
function mapAlerts(answer: unknown): AlertResult | null {
  if (!isRecord(answer)) return null;
  const metadata = isRecord(answer.metadata) ? answer.metadata : {};
  return {
    attributions: listOf(metadata.attributions).filter((item): item is string => typeof item === 'string'),
    alerts: listOf(answer.alerts).map((entry) => {
      const alert = isRecord(entry) ? entry : {};
      const color = isRecord(alert.color) ? alert.color : {};
      return {
        id: displayText(alert.id, ''),
        headline: textOrDefault(alert.headline, '天气预警'),
        senderName: textOrDefault(alert.senderName, '官方机构'),
        description: textOrDefault(alert.description, '暂无详细描述。'),
        instruction: textOrDefault(alert.instruction, '暂无防御指引。'),
        severity: textOrDefault(alert.severity, 'unknown'),
        colorCode: textOrDefault(color.code, 'gray'),
      };
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Dashboards

function toSnapshot(
  city: CityLocation,
  now: CurrentWeather,
  firstDay: DailyForecast | undefined,
  sourceLabel: string,
): WeatherSnapshot {
  // One text serves as the label and as input for both the weather type and the suggestion. When
  // it is missing it is empty, so the type then depends on the icon alone.
  const weatherText = displayText(now.text, '');
  const windScale = displayReceivedWithUnit(now.windScale, ' 级');
  // The day's temperature may already be "--"; displayReceivedWithUnit leaves that without a
  // degree sign. With "22" and "--" the line below reads "最高 22° / 最低 --".
  const tempMax = firstDay ? displayReceivedWithUnit(firstDay.tempMax, '°') : MISSING_VALUE;
  const tempMin = firstDay ? displayReceivedWithUnit(firstDay.tempMin, '°') : MISSING_VALUE;
  return {
    city: city.name,
    temperature: displayReceivedWithUnit(now.temp, '°'),
    weatherType: resolveWeatherType(now.icon, weatherText),
    weatherLabel: weatherText,
    dateLabel: formatDateLabel(now.obsTime),
    highLow: `最高 ${tempMax} / 最低 ${tempMin}`,
    humidity: `湿度 ${displayReceivedWithUnit(now.humidity, '%')}`,
    wind: `${displayText(now.windDir, MISSING_VALUE)} ${windScale}`,
    suggestion: buildSuggestion(weatherText, now.temp),
    sourceLabel,
    locationId: city.id,
    latitude: Number(city.lat),
    longitude: Number(city.lon),
  };
}

export async function getWeatherDashboardByLocation(
  city: CityLocation,
  sourceLabel: string,
): Promise<WeatherDashboard> {
  // Taken once before the requests start, so all day labels refer to the same day even if an
  // answer arrives after midnight.
  const today = new Date();
  const byId: QueryFields = [['location', city.id]];
  const byPosition: QueryFields = [
    ['latitude', city.lat],
    ['longitude', city.lon],
  ];
  // Started before the required requests are awaited, so all six run side by side. None of these
  // four can reject, so a failing required request leaves no unhandled rejection behind. Note the
  // position format: minutely takes one text with longitude first, while air quality and alerts
  // take two separate fields.
  const optional = Promise.all([
    requestOptionalQWeather('/api/weather/indices', [...byId, ['type', '1,3,5'], ['lang', 'zh']], mapIndices),
    requestOptionalQWeather(
      '/api/weather/minutely',
      [
        ['location', `${city.lon},${city.lat}`],
        ['lang', 'zh'],
      ],
      mapMinutely,
    ),
    requestOptionalQWeather('/api/weather/air-quality', [...byPosition, ['lang', 'zh']], mapAirQuality),
    requestOptionalQWeather('/api/weather/alerts', [...byPosition, ['lang', 'zh'], ['localTime', 'true']], mapAlerts),
  ]);
  // The first failure of a required request rejects at once, without waiting for the others. The
  // optional results keep the order of the list above, so the names here must follow any change
  // there.
  const [[now, dailyForecasts], [indices, minutely, airQuality, alertResult]] = await Promise.all([
    Promise.all([getWeatherNow(city), getWeatherDailyForecasts(city, today)]),
    optional,
  ]);
  return {
    current: toSnapshot(city, now, dailyForecasts[0], sourceLabel),
    airQuality,
    alerts: alertResult?.alerts ?? [],
    alertAttributions: alertResult?.attributions ?? [],
    indices: indices ?? [],
    minutely,
    dailyForecasts,
  };
}

/** The position as the lookup takes it: longitude first, two decimals each. */
export function formatLookupPosition(latitude: number, longitude: number): string {
  // Latitude 39.9042 and longitude 116.4074 give "116.41,39.90". The arguments come latitude
  // first, the reverse of the text.
  return `${longitude.toFixed(2)},${latitude.toFixed(2)}`;
}

/**
 * The assertion on city holds because lookupCity throws instead of giving an empty list.
 */
export async function getWeatherByCoordinates(latitude: number, longitude: number): Promise<WeatherDashboard> {
  const [city] = await lookupCity(formatLookupPosition(latitude, longitude), 1);
  return getWeatherDashboardByLocation(city!, CURRENT_POSITION_SOURCE_LABEL);
}

/**
 * Takes the first match without asking. To let the user choose between cities of the same name,
 * use searchCities and pass the chosen one to getWeatherDashboardByLocation.
 */
export async function getWeatherByCityName(name: string): Promise<WeatherDashboard> {
  const [city] = await lookupCity(name, 1);
  return getWeatherDashboardByLocation(city!, CHOSEN_CITY_SOURCE_LABEL);
}

/**
 * Gives up to eight cities and rejects when there are none, so a caller must handle "no match" as
 * an error and not as an empty list.
 */
export function searchCities(query: string): Promise<CityLocation[]> {
  return lookupCity(query, 8);
}
