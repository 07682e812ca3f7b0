// Answers of the weather relay and records built from them, shared by the unit tests and the
// browser tests' fake server.
import type { CityLocation, WeatherDashboard } from './weather-client';

/** The moment the fixtures describe: 8 March 2026, 10:00 in Shanghai. */
export const FIXTURE_NOW_ISO = '2026-03-08T10:00:00+08:00';

/**
 * These paths are both the keys of the answer maps and the routes installWeatherRelay registers,
 * so a path changed here changes in both uses.
 */
export const WEATHER_PATHS = {
  cityLookup: '/api/weather/city-lookup',
  now: '/api/weather/now',
  daily: '/api/weather/daily',
  indices: '/api/weather/indices',
  minutely: '/api/weather/minutely',
  airQuality: '/api/weather/air-quality',
  alerts: '/api/weather/alerts',
} as const;

/**
 * The part of a city that the fixtures need to fill in. The id also links a city to its entry in
 * CITY_WEATHER.
 */
export type FixtureCity = Pick<CityLocation, 'name' | 'id' | 'lat' | 'lon' | 'adm1' | 'adm2'>;

/**
 * SAMPLE_DASHBOARD takes its location id from here but repeats the name and the coordinates, the
 * latter as numbers, so a change to those has to be made in both places.
 */
export const BEIJING: FixtureCity = {
  name: '北京',
  id: '101010100',
  lat: '39.90499',
  lon: '116.40529',
  adm1: '北京市',
  adm2: '北京',
};
/**
 * Name and district are the same text here, and the district is shared with YUHANG, so a search
 * for 杭州 matches both cities.
 */
export const HANGZHOU: FixtureCity = {
  name: '杭州',
  id: '101210101',
  lat: '30.28746',
  lon: '120.15358',
  adm1: '浙江省',
  adm2: '杭州',
};
/**
 * Its name differs from its district, which makes it the fixture that a search can find through
 * adm2 alone.
 */
export const YUHANG: FixtureCity = {
  name: '余杭',
  id: '101210106',
  lat: '30.42118',
  lon: '120.30173',
  adm1: '浙江省',
  adm2: '杭州',
};

/**
 * Country and time zone are the same for all cities. An empty list still gives code 200 with no
 * locations; the fake relay answers 404 itself when nothing was found.
 */
export function cityLookupAnswer(cities: readonly FixtureCity[]) {
  return { code: '200', location: cities.map((city) => ({ ...city, country: '中国', tz: 'Asia/Shanghai' })) };
}

/**
 * The overrides are spread last, so they replace or add fields inside now and cannot touch the
 * code. For example, { temp: '21' } changes the temperature and leaves the humidity at 42.
 */
export function nowAnswer(overrides: Record<string, unknown> = {}) {
  return {
    code: '200',
    now: {
      obsTime: '2026-03-08T09:50+08:00',
      temp: '18',
      icon: '100',
      text: '晴',
      humidity: '42',
      windDir: '东北风',
      windScale: '3',
      ...overrides,
    },
  };
}

/**
 * Each row holds date, highest, lowest and day text, in the order dailyAnswer unpacks them. The
 * first row is the fixture day, and the first three rows reappear in SAMPLE_DASHBOARD, so they
 * have to agree with it.
 */
const WEEK = [
  ['2026-03-08', '20', '8', '晴'],
  ['2026-03-09', '22', '10', '多云'],
  ['2026-03-10', '17', '9', '小雨'],
  ['2026-03-11', '15', '6', '阴'],
  ['2026-03-12', '19', '7', '晴'],
  ['2026-03-13', '21', '11', '多云'],
  ['2026-03-14', '23', '12', '晴'],
] as const;

/**
 * Beyond seven days the rows start over with their old dates: with 9, the eighth and ninth entries
 * are 8 and 9 March again. A test that needs distinct dates must stay at seven or fewer.
 */
export function dailyAnswer(days = 7) {
  return {
    code: '200',
    daily: Array.from({ length: days }, (_, i) => {
      // The remainder keeps the index between 0 and 6, so a row is always found and the non-null
      // assertion holds.
      const [fxDate, tempMax, tempMin, textDay] = WEEK[i % WEEK.length]!;
      return { fxDate, tempMax, tempMin, textDay };
    }),
  };
}

/**
 * Both entries appear word for word in SAMPLE_DASHBOARD.
 */
export function indicesAnswer() {
  return {
    code: '200',
    daily: [
      { name: '运动指数', category: '适宜', text: '天气较好，适合户外运动。' },
      { name: '紫外线指数', category: '中等', text: '外出注意防晒。' },
    ],
  };
}

/**
 * Seven steps of five minutes, with rain only at index 2, which is 10:10. SAMPLE_DASHBOARD lists
 * the first six, so the step at 10:30 is one more than it shows.
 */
export function minutelyAnswer() {
  return {
    code: '200',
    summary: '未来两小时无降水',
    minutely: ['10:00', '10:05', '10:10', '10:15', '10:20', '10:25', '10:30'].map((time, i) => ({
      fxTime: `2026-03-08T${time}+08:00`,
      precip: i === 2 ? '0.5' : '0',
      type: 'rain',
    })),
  };
}

/**
 * This answer has no code field, unlike the lookup or the current weather. It carries four
 * pollutants where SAMPLE_DASHBOARD shows three, and the value 30.5 appears there as 30.50 while
 * the whole number 12 stays 12.
 */
export function airQualityAnswer() {
  return {
    indexes: [
      {
        aqiDisplay: '46',
        category: '优',
        primaryPollutant: { name: 'PM2.5' },
        health: { advice: { generalPopulation: '空气很好，可以外出活动。' } },
      },
    ],
    pollutants: [
      { name: 'PM2.5', concentration: { value: 12, unit: 'μg/m3' } },
      { name: 'PM10', concentration: { value: 30.5, unit: 'μg/m3' } },
      { name: 'O3', concentration: { value: 60, unit: 'μg/m3' } },
      { name: 'NO2', concentration: { value: 8, unit: 'μg/m3' } },
    ],
  };
}

/**
 * The default of one alert matches the single alert in SAMPLE_DASHBOARD; a higher count adds the
 * others in this fixed order.
 */
export function alertsAnswer(count = 1) {
  const alerts = [
    {
      id: 'a1',
      headline: '北京市气象台发布大风蓝色预警',
      senderName: '北京市气象台',
      description: '预计今天午后有 5 级大风。',
      instruction: '注意防风。',
      severity: 'minor',
      color: { code: 'blue' },
    },
    {
      id: 'a2',
      headline: '北京市气象台发布沙尘黄色预警',
      senderName: '北京市气象台',
      description: '预计有浮尘。',
      instruction: '减少外出。',
      severity: 'moderate',
      color: { code: 'yellow' },
    },
    {
      id: 'a3',
      headline: '北京市气象台发布道路结冰预警',
      senderName: '北京市气象台',
      description: '夜间路面结冰。',
      instruction: '小心驾驶。',
      severity: 'minor',
      color: { code: 'blue' },
    },
  ];
  // A count of 0 gives an empty list that still has its attribution, and a count above 3 gives no
  // more than the three alerts defined here.
  return { metadata: { attributions: ['中国气象局'] }, alerts: alerts.slice(0, count) };
}

/**
 * Answers in the full shape the provider documents for its v7 weather and v1 air-quality services,
 * with the fields the app does not read left in: the relay passes them through unchanged. Several
 * display values are texts that are no plain numbers, as the provider sends them: a wind scale
 * range, an AQI shown as "10+", a precipitation amount with two decimals.
 */
export function providerExampleAnswers(): Record<string, unknown> {
  // One object is shared by the five answers that carry it, so changing it in place through one of
  // them changes it in the others. A new call builds a new one.
  const refer = { sources: ['QWeather'], license: ['QWeather Developers License'] };
  // The figures differ on purpose-built points from the short answers above: temperatures below
  // zero, three forecast days instead of seven, six precipitation steps instead of seven, and an
  // alert list that is empty but still has an attribution. Expectations written for
  // SAMPLE_DASHBOARD therefore do not fit these answers.
  return {
    [WEATHER_PATHS.cityLookup]: {
      code: '200',
      location: [
        {
          ...BEIJING,
          country: '中国',
          tz: 'Asia/Shanghai',
          utcOffset: '+08:00',
          isDst: '0',
          type: 'city',
          rank: '10',
          fxLink: 'https://www.qweather.com/weather/beijing-101010100.html',
        },
      ],
      refer,
    },
    [WEATHER_PATHS.now]: {
      code: '200',
      updateTime: '2026-03-08T09:52+08:00',
      fxLink: 'https://www.qweather.com/weather/beijing-101010100.html',
      now: {
        obsTime: '2026-03-08T09:48+08:00',
        temp: '-1',
        feelsLike: '-4',
        icon: '101',
        text: '多云',
        wind360: '45',
        windDir: '东北风',
        windScale: '1-2',
        windSpeed: '5',
        humidity: '31',
        precip: '0.0',
        pressure: '1021',
        vis: '16',
        cloud: '91',
        dew: '-17',
      },
      refer,
    },
    [WEATHER_PATHS.daily]: {
      code: '200',
      updateTime: '2026-03-08T05:35+08:00',
      fxLink: 'https://www.qweather.com/weather/beijing-101010100.html',
      daily: [
        ['2026-03-08', '6', '-4', '多云', '1-3'],
        ['2026-03-09', '8', '-3', '晴', '3-4'],
        ['2026-03-10', '10', '0', '晴', '1-3'],
      ].map(([fxDate, tempMax, tempMin, textDay, windScaleDay]) => ({
        fxDate,
        sunrise: '06:37',
        sunset: '18:19',
        moonrise: '03:12',
        moonset: '12:40',
        moonPhase: '残月',
        moonPhaseIcon: '807',
        tempMax,
        tempMin,
        iconDay: '101',
        textDay,
        iconNight: '150',
        textNight: '晴',
        wind360Day: '45',
        windDirDay: '东北风',
        windScaleDay,
        windSpeedDay: '3',
        wind360Night: '0',
        windDirNight: '北风',
        windScaleNight: '1-3',
        windSpeedNight: '3',
        humidity: '25',
        precip: '0.0',
        pressure: '1020',
        vis: '25',
        cloud: '4',
        uvIndex: '3',
      })),
      refer,
    },
    [WEATHER_PATHS.indices]: {
      code: '200',
      updateTime: '2026-03-08T08:35+08:00',
      fxLink: 'https://www.qweather.com/indices/beijing-101010100.html',
      daily: [
        {
          date: '2026-03-08',
          type: '1',
          name: '运动指数',
          level: '2',
          category: '较适宜',
          text: '天气较好，户外运动请注意保暖。',
        },
        { date: '2026-03-08', type: '3', name: '穿衣指数', level: '6', category: '冷', text: '建议穿厚外套。' },
      ],
      refer,
    },
    [WEATHER_PATHS.minutely]: {
      code: '200',
      updateTime: '2026-03-08T09:55+08:00',
      fxLink: 'https://www.qweather.com/severe-weather/minute/beijing-101010100.html',
      summary: '10分钟后雪停',
      minutely: [
        ['10:00', '0.15', 'snow'],
        ['10:05', '0.23', 'snow'],
        ['10:10', '0.00', 'snow'],
        ['10:15', '0.00', 'snow'],
        ['10:20', '0.00', 'snow'],
        ['10:25', '0.00', 'snow'],
      ].map(([time, precip, type]) => ({ fxTime: `2026-03-08T${time}+08:00`, precip, type })),
      refer,
    },
    [WEATHER_PATHS.airQuality]: {
      metadata: { tag: '7a1c5bd0e4f1a9c2' },
      indexes: [
        {
          code: 'ca-eccc',
          name: 'AQHI (CA)',
          aqi: 11,
          aqiDisplay: '10+',
          level: '4',
          category: '极高风险',
          color: { red: 102, green: 0, blue: 0, alpha: 1 },
          primaryPollutant: { code: 'o3', name: 'O3', fullName: '臭氧' },
          health: {
            effect: '空气污染风险极高。',
            advice: { generalPopulation: '避免户外活动。', sensitivePopulation: '留在室内。' },
          },
        },
      ],
      pollutants: [
        {
          code: 'o3',
          name: 'O3',
          fullName: '臭氧',
          concentration: { value: 182.5, unit: 'μg/m3' },
          subIndexes: [{ code: 'ca-eccc', aqi: 11, aqiDisplay: '10+' }],
        },
        {
          code: 'pm2p5',
          name: 'PM 2.5',
          fullName: '细颗粒物',
          concentration: { value: 41, unit: 'μg/m3' },
          subIndexes: [],
        },
      ],
      stations: [{ id: 'P51762', name: '东四' }],
    },
    [WEATHER_PATHS.alerts]: {
      metadata: { tag: '0b3e9f2d', zeroResult: true, attributions: ['中国气象局'] },
      alerts: [],
    },
  };
}

/** Every relay answer for one city, keyed by path. */
export function weatherRelayAnswers(
  city: FixtureCity,
  nowOverrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The city shapes only the lookup and the overrides only the current weather; the other answers
  // are the same for any city. An overridden temperature of 30 would therefore stand beside a
  // daily high of 20.
  return {
    [WEATHER_PATHS.cityLookup]: cityLookupAnswer([city]),
    [WEATHER_PATHS.now]: nowAnswer(nowOverrides),
    [WEATHER_PATHS.daily]: dailyAnswer(),
    [WEATHER_PATHS.indices]: indicesAnswer(),
    [WEATHER_PATHS.minutely]: minutelyAnswer(),
    [WEATHER_PATHS.airQuality]: airQualityAnswer(),
    [WEATHER_PATHS.alerts]: alertsAnswer(),
  };
}

/** A full dashboard, as the client builds it from the answers above, for screen tests. */
export const SAMPLE_DASHBOARD: WeatherDashboard = {
  current: {
    city: '北京',
    temperature: '18°',
    weatherType: 'sunny',
    weatherLabel: '晴',
    dateLabel: '3月8日 周日',
    highLow: '最高 20° / 最低 8°',
    humidity: '湿度 42%',
    wind: '东北风 3 级',
    suggestion: '天气舒适，适合安排今天的计划。',
    sourceLabel: '当前位置',
    locationId: BEIJING.id,
    latitude: 39.90499,
    longitude: 116.40529,
  },
  airQuality: {
    aqi: '46',
    category: '优',
    primaryPollutant: 'PM2.5',
    advice: '空气很好，可以外出活动。',
    pollutants: [
      { name: 'PM2.5', value: '12 μg/m3' },
      { name: 'PM10', value: '30.50 μg/m3' },
      { name: 'O3', value: '60 μg/m3' },
    ],
  },
  alerts: [
    {
      id: 'a1',
      headline: '北京市气象台发布大风蓝色预警',
      senderName: '北京市气象台',
      description: '预计今天午后有 5 级大风。',
      instruction: '注意防风。',
      severity: 'minor',
      colorCode: 'blue',
    },
  ],
  alertAttributions: ['中国气象局'],
  indices: [
    { name: '运动指数', category: '适宜', text: '天气较好，适合户外运动。' },
    { name: '紫外线指数', category: '中等', text: '外出注意防晒。' },
  ],
  minutely: {
    summary: '未来两小时无降水',
    items: [
      { time: '10:00', precip: '0', type: 'rain' },
      { time: '10:05', precip: '0', type: 'rain' },
      { time: '10:10', precip: '0.5', type: 'rain' },
      { time: '10:15', precip: '0', type: 'rain' },
      { time: '10:20', precip: '0', type: 'rain' },
      { time: '10:25', precip: '0', type: 'rain' },
    ],
  },
  dailyForecasts: [
    { date: '2026-03-08', dayLabel: '今天', tempMax: '20', tempMin: '8', textDay: '晴' },
    { date: '2026-03-09', dayLabel: '明天', tempMax: '22', tempMin: '10', textDay: '多云' },
    { date: '2026-03-10', dayLabel: '周二', tempMax: '17', tempMin: '9', textDay: '小雨' },
  ],
};

/** The current weather of each fixture city, by location id. */
const CITY_WEATHER: Record<string, Record<string, unknown>> = {
  [BEIJING.id]: {},
  [HANGZHOU.id]: { temp: '21', icon: '305', text: '小雨', humidity: '80', windDir: '东风', windScale: '2' },
  [YUHANG.id]: { temp: '20', icon: '101', text: '多云', humidity: '70', windDir: '东南风', windScale: '2' },
};

/**
 * The type promises a string for any name, but a parameter the request lacks reads as undefined at
 * run time, which is why the handlers below supply fallbacks.
 */
interface RelayRequest {
  query: Record<string, string>;
}
/**
 * The handlers below fill in json alone and leave the status to the server, also when a city is
 * not found.
 */
interface RelayAnswer {
  status?: number;
  json?: unknown;
}
/** What the relay needs of a fake server: answering one method and path. */
export interface RelayServer {
  /**
   * The result is typed unknown and ignored below, so a server whose method returns something,
   * such as itself for chaining, fits as well.
   */
  on(method: string, path: string, answer: (request: RelayRequest) => RelayAnswer): unknown;
}

/**
 * Answers the whole weather relay for the fixture cities: a position finds Beijing, a name
 * finds the cities whose name or district contains it.
 */
export function installWeatherRelay(server: RelayServer): void {
  // The order matters: matches keep it, and the cut to the requested number drops from the end.
  const cities = [BEIJING, HANGZHOU, YUHANG];
  server.on('GET', WEATHER_PATHS.cityLookup, ({ query }) => {
    // The fallback gives the pattern and the name comparison below a string to work on when the
    // request names no location.
    const location = query.location ?? '';
    // Two numbers joined by a comma count as a position, and any such pair gives Beijing, wherever
    // it lies: 120.15,30.28 does so too. The text 杭州 does not fit the pattern and finds HANGZHOU
    // by name and YUHANG by district.
    const found = /^-?[\d.]+,-?[\d.]+$/.test(location)
      ? [BEIJING]
      : cities.filter((city) => city.name.includes(location) || city.adm2.includes(location));
    // The number arrives as text and defaults to 1. A search for 杭州 thus yields HANGZHOU alone,
    // and with number=10 both matches. Finding nothing is told by code 404 inside the body, not by
    // the status.
    return { json: found.length > 0 ? cityLookupAnswer(found.slice(0, Number(query.number ?? 1))) : { code: '404' } };
  });
  // The location here is a city id, not a name. Beijing's entry is empty because the defaults of
  // nowAnswer are its weather, and an id without an entry gets the same defaults; 101210101 gives
  // 21 degrees and 小雨.
  server.on('GET', WEATHER_PATHS.now, ({ query }) => ({ json: nowAnswer(CITY_WEATHER[query.location ?? ''] ?? {}) }));
  // The forecast and the answers registered after it ignore the query, so switching cities changes
  // only the lookup and the current weather. They are built anew for each request, so a changed
  // answer does not carry over to the next.
  server.on('GET', WEATHER_PATHS.daily, () => ({ json: dailyAnswer() }));
  server.on('GET', WEATHER_PATHS.indices, () => ({ json: indicesAnswer() }));
  server.on('GET', WEATHER_PATHS.minutely, () => ({ json: minutelyAnswer() }));
  server.on('GET', WEATHER_PATHS.airQuality, () => ({ json: airQualityAnswer() }));
  // Without a count this gives one alert, the Beijing wind warning, for whichever city is asked
  // about.
  server.on('GET', WEATHER_PATHS.alerts, () => ({ json: alertsAnswer() }));
}
