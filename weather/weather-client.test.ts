/*
 * Drives the client's two dashboard loads and its city search against a fetch that answers from a
 * table keyed by URL path. Before each test a signed-in session is stored and the table is filled
 * with one good answer per path. A test then swaps the replies it cares about and calls the
 * client, since the fetch looks up its reply only when a request is made. The assertions look at
 * the requests that went out, at the dashboard built from the answers, or at the error and the
 * text a screen would show for it.
 */
import { clearAuthSession, isSessionChanged } from '@/foundation/account';
import { errorText } from '@/foundation/error-text';
import { SERVER_REQUEST_DEADLINE_MS, ServerDeadlineError } from '@/foundation/server-request';
import { storage } from '@/foundation/storage';
import { testStores } from '@/platform/testing';

import {
  airQualityAnswer,
  alertsAnswer,
  BEIJING,
  cityLookupAnswer,
  dailyAnswer,
  HANGZHOU,
  nowAnswer,
  providerExampleAnswers,
  SAMPLE_DASHBOARD,
  WEATHER_PATHS,
  weatherRelayAnswers,
  YUHANG,
} from './fixtures';
import { getErrorMessage } from './home-rules';
import { getWeatherByCityName, getWeatherByCoordinates, searchCities } from './weather-client';

/**
 * An Error stands for a request that got no answer: the fetch mock throws it. Otherwise status
 * defaults to 200, and text, when given, is sent as the raw body in place of json.
 */
type Reply = { status?: number; json?: unknown; text?: string } | Error;

const { plain, secure } = testStores();
/**
 * Keyed by pathname alone, so the query never affects which reply is given. The object is rebuilt
 * before each test, so a test may overwrite entries freely.
 */
let replies: Record<string, Reply>;
let fetchMock: jest.Mock;

/**
 * Returns the requests to exactly this path, in the order they were sent. A path that was never
 * requested gives an empty array, so callers that take the first entry fail there.
 */
function sent(path: string): URL[] {
  return fetchMock.mock.calls.map(([url]) => new URL(String(url))).filter((url) => url.pathname === path);
}

beforeEach(async () => {
  plain.data.clear();
  secure.data.clear();
  plain.heal();
  secure.heal();
  // The token and user id set here are the values the identity-header test expects, and the token
  // also appears in the error bodies that must not reach the user.
  await storage.setItem('userToken', 'tok-1');
  await storage.setItem('userId', 'u1');
  await storage.setItem(
    'brinova-auth-user-profile',
    JSON.stringify({
      userId: 'u1',
      name: 'a',
      email: 'a@b.cn',
      role: 'user',
      planName: '普通计划',
      signature: '',
      avatarUrl: null,
    }),
  );
  // The spread makes a new top-level object, so later overwrites do not touch the one the fixture
  // returned. The cast runs ahead of the facts: the values are still bare JSON bodies until the
  // next loop wraps them as replies.
  replies = { ...(weatherRelayAnswers(BEIJING) as Record<string, Reply>) };
  // Object.entries has already copied the pairs, so replacing values under the same keys does not
  // disturb the loop.
  for (const [path, json] of Object.entries(replies)) replies[path] = { json };
  // Being async, this turns its throws into rejected promises, as a real fetch reports a failed
  // request. A fresh mock per test also starts the call count at zero.
  fetchMock = jest.fn(async (url: string) => {
    const reply = replies[new URL(url).pathname];
    // A path missing from the table rejects like a network fault. For an optional part of the
    // dashboard that rejection is swallowed, so a mistyped path there shows up as a missing part
    // and not as this message.
    if (!reply) throw new Error(`unexpected request ${url}`);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    // The ?? matters: an empty text is a real body and must be sent as such, which the empty-body
    // failure case relies on.
    const body = reply.text ?? JSON.stringify(reply.json);
    return new Response(body, { status });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('sign-in check', () => {
  it.each([
    ['by position', () => getWeatherByCoordinates(39.9, 116.4)],
    ['by name', () => getWeatherByCityName('北京')],
    ['search', () => searchCities('杭')],
  ])('refuses %s without a session and sends nothing', async (_label, run) => {
    // Only the token goes; the user id and the profile stay stored. A missing token alone must be
    // enough to refuse the call. The table holds functions, not promises, so each call starts
    // after this removal.
    await storage.removeItem('userToken');
    await expect(run()).rejects.toThrow('请先登录后再使用天气服务。');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  it('looks the position up as rounded "lon,lat" and sends the fields in order with the identity headers', async () => {
    // Rounding to two places gives 39.90499 → 39.90 and 116.40529 → 116.41. The trailing zero is
    // kept and the longitude comes first, the reverse of the argument order.
    await getWeatherByCoordinates(39.90499, 116.40529);
    const [lookup] = sent(WEATHER_PATHS.cityLookup);
    // Spreading the parameters gives name and value pairs in the order sent, so this equality
    // fixes the order of the fields as well as their values.
    expect([...lookup!.searchParams]).toEqual([
      ['location', '116.41,39.90'],
      ['number', '1'],
      ['lang', 'zh'],
      ['range', 'cn'],
    ]);
    // One city lookup plus six parts: current weather, forecast, indices, precipitation, air
    // quality and alerts.
    expect(fetchMock).toHaveBeenCalledTimes(7);
    for (const [, init] of fetchMock.mock.calls) {
      // toMatchObject lets the request options carry further fields; only the method and the two
      // identity headers are fixed here.
      expect(init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok-1', 'X-AI-User-Id': 'u1' } });
    }
    const query = (path: string) => [...sent(path)[0]!.searchParams];
    // The location is the id from the lookup's answer, not the coordinates passed in, so the
    // lookup has to finish before this request can be built.
    expect(query(WEATHER_PATHS.now)).toEqual([
      ['location', BEIJING.id],
      ['lang', 'zh'],
      ['unit', 'm'],
    ]);
    expect(query(WEATHER_PATHS.daily)).toEqual([
      ['location', BEIJING.id],
      ['lang', 'zh'],
      ['unit', 'm'],
    ]);
    expect(query(WEATHER_PATHS.indices)).toEqual([
      ['location', BEIJING.id],
      ['type', '1,3,5'],
      ['lang', 'zh'],
    ]);
    // Precipitation takes a "lon,lat" pair instead of the id, using the looked-up city's
    // coordinates and not the rounded position.
    expect(query(WEATHER_PATHS.minutely)).toEqual([
      ['location', `${BEIJING.lon},${BEIJING.lat}`],
      ['lang', 'zh'],
    ]);
    // Air quality and alerts take the coordinates as two separate fields, latitude first.
    expect(query(WEATHER_PATHS.airQuality)).toEqual([
      ['latitude', BEIJING.lat],
      ['longitude', BEIJING.lon],
      ['lang', 'zh'],
    ]);
    expect(query(WEATHER_PATHS.alerts)).toEqual([
      ['latitude', BEIJING.lat],
      ['longitude', BEIJING.lon],
      ['lang', 'zh'],
      ['localTime', 'true'],
    ]);
  });

  it("form-encodes marks that React Native's own URLSearchParams leaves as they are", async () => {
    // Kept so that the finally block can put it back even when an expectation fails; otherwise
    // later tests would run with the replaced global.
    const platformParams = global.URLSearchParams;
    // The phone's global is React Native's small encoder, not Node's.
    global.URLSearchParams = jest.requireActual('react-native/Libraries/Blob/URLSearchParams').URLSearchParams;
    try {
      // The apostrophe, brackets, exclamation mark and tilde are characters encodeURIComponent
      // leaves alone, and a form writes a space as "+" instead of "%20". The client has to cover
      // both differences itself.
      await searchCities("it's (北京)! ~1");
      // The raw URL text is checked because parsing it would decode the marks and hide how they
      // were sent.
      expect(String(fetchMock.mock.calls[0]![0])).toContain(
        '?location=it%27s+%28%E5%8C%97%E4%BA%AC%29%21+%7E1&number=8&lang=zh&range=cn',
      );
    } finally {
      global.URLSearchParams = platformParams;
    }
  });

  it('encodes a city name as a form does and marks the dashboard as chosen', async () => {
    // An unescaped "&" would end the location field and start a new one named "x", so it has to
    // arrive as %26.
    const dashboard = await getWeatherByCityName('北京 朝阳&x');
    expect(String(fetchMock.mock.calls[0]![0])).toContain(
      'location=%E5%8C%97%E4%BA%AC+%E6%9C%9D%E9%98%B3%26x&number=1',
    );
    expect(dashboard.current.sourceLabel).toBe('手动选择');
  });

  it('searches with the count 8 and keeps the server order', async () => {
    replies[WEATHER_PATHS.cityLookup] = { json: cityLookupAnswer([HANGZHOU, YUHANG]) };
    const cities = await searchCities('杭州');
    expect(cities.map((city) => city.name)).toEqual(['杭州', '余杭']);
    expect(cities[0]).toMatchObject({ adm1: '浙江省', adm2: '杭州', country: '中国' });
    expect(sent(WEATHER_PATHS.cityLookup)[0]!.searchParams.get('number')).toBe('8');
  });

  it('keeps the first eight of a longer lookup answer, and the first city of a load by name', async () => {
    // Names count from 1 and ids from 0: 城1 has id 101210100 and 城10 has id 101210109.
    const cities = Array.from({ length: 10 }, (_, i) => ({ ...HANGZHOU, name: `城${i + 1}`, id: `10121010${i}` }));
    replies[WEATHER_PATHS.cityLookup] = { json: cityLookupAnswer(cities) };
    expect((await searchCities('城')).map((city) => city.name)).toEqual([
      '城1',
      '城2',
      '城3',
      '城4',
      '城5',
      '城6',
      '城7',
      '城8',
    ]);
    // A load by name asks for one city, but the mock still answers with ten, so the client itself
    // must take the first.
    const dashboard = await getWeatherByCityName('城');
    expect(dashboard.current.city).toBe('城1');
    // The search sends no current-weather request, so the single entry here comes from the load
    // and carries the id of 城1.
    expect(sent(WEATHER_PATHS.now).map((url) => url.searchParams.get('location'))).toEqual(['101210100']);
  });
});

describe('a full dashboard', () => {
  it('maps every answer', async () => {
    const dashboard = await getWeatherByCoordinates(39.9, 116.4);
    // Labels that depend on the clock and the time zone are checked in the format tables.
    const anyText = expect.any(String);
    // The whole dashboard is compared, so a field added to the result must also be added to the
    // sample.
    expect(dashboard).toEqual({
      ...SAMPLE_DASHBOARD,
      current: { ...SAMPLE_DASHBOARD.current, dateLabel: anyText },
      minutely: {
        ...SAMPLE_DASHBOARD.minutely,
        items: SAMPLE_DASHBOARD.minutely!.items.map((item) => ({ ...item, time: anyText })),
      },
      dailyForecasts: expect.arrayContaining(
        SAMPLE_DASHBOARD.dailyForecasts.map((day) => ({ ...day, dayLabel: anyText })),
      ),
    });
    // arrayContaining accepts extra days and any order, so the count needs a check of its own.
    expect(dashboard.dailyForecasts).toHaveLength(7);
  });

  it('keeps seven of ten forecast days', async () => {
    replies[WEATHER_PATHS.daily] = { json: dailyAnswer(10) };
    expect((await getWeatherByCoordinates(39.9, 116.4)).dailyForecasts).toHaveLength(7);
  });

  it("shows the display values of the provider's example answers as received", async () => {
    // Only the paths that have an example are replaced; any other path keeps its default answer.
    for (const [path, json] of Object.entries(providerExampleAnswers())) replies[path] = { json };
    const dashboard = await getWeatherByCoordinates(39.9, 116.4);
    expect(dashboard.current).toMatchObject({
      city: '北京',
      temperature: '-1°',
      weatherType: 'cloudy',
      weatherLabel: '多云',
      highLow: '最高 6° / 最低 -4°',
      humidity: '湿度 31%',
      wind: '东北风 1-2 级',
      suggestion: '天气偏凉，记得及时添衣保暖。',
    });
    // Three days in, three days out: seven is an upper limit, and a shorter forecast is not
    // padded.
    expect(dashboard.dailyForecasts.map(({ tempMax, tempMin, textDay }) => [tempMax, tempMin, textDay])).toEqual([
      ['6', '-4', '多云'],
      ['8', '-3', '晴'],
      ['10', '0', '晴'],
    ]);
    expect(dashboard.airQuality).toEqual({
      aqi: '10+',
      category: '极高风险',
      primaryPollutant: 'O3',
      advice: '避免户外活动。',
      pollutants: [
        { name: 'O3', value: '182.50 μg/m3' },
        { name: 'PM 2.5', value: '41 μg/m3' },
      ],
    });
    expect(dashboard.minutely?.summary).toBe('10分钟后雪停');
    // The amounts stay texts. Passing "0.00" through a number would lose its decimals and show
    // "0".
    expect(dashboard.minutely?.items.map((slot) => [slot.precip, slot.type])).toEqual([
      ['0.15', 'snow'],
      ['0.23', 'snow'],
      ['0.00', 'snow'],
      ['0.00', 'snow'],
      ['0.00', 'snow'],
      ['0.00', 'snow'],
    ]);
    expect(dashboard.indices.map((index) => index.category)).toEqual(['较适宜', '冷']);
    expect(dashboard.alerts).toEqual([]);
    expect(dashboard.alertAttributions).toEqual(['中国气象局']);
  });

  // A text that is no plain number is still what the provider wants shown; only a value that is
  // missing or empty becomes "--".
  it.each<[string, unknown, string]>([
    ['a range', '3-4', '3-4'],
    ['a bound', '10+', '10+'],
    ['a text', '微风', '微风'],
    ['a number', 4, '4'],
    ['an empty text', '', '--'],
    ['blanks', '  ', '--'],
    ['null', null, '--'],
    ['no value', undefined, '--'],
    ['a record', { value: 3 }, '--'],
    ['not a number', Number.NaN, '--'],
  ])('shows %s received for each display value as %p', async (_label, value, shown) => {
    // The value travels through JSON.stringify: undefined inside a record drops the key and NaN is
    // written as null. Those rows therefore reach the client as a missing field and a null.
    replies[WEATHER_PATHS.now] = { json: nowAnswer({ temp: value, humidity: value, windScale: value }) };
    replies[WEATHER_PATHS.daily] = {
      json: { code: '200', daily: [{ fxDate: '2026-03-08', tempMax: value, tempMin: value, textDay: '晴' }] },
    };
    replies[WEATHER_PATHS.minutely] = {
      json: { code: '200', minutely: [{ fxTime: '2026-03-08T10:00+08:00', precip: value, type: 'rain' }] },
    };
    replies[WEATHER_PATHS.airQuality] = { json: { indexes: [{ aqiDisplay: value }] } };
    const dashboard = await getWeatherByCoordinates(39.9, 116.4);
    // A unit is added only to a value that exists: "3-4" becomes "3-4°", while "--" stands alone.
    const withUnit = (unit: string) => (shown === '--' ? shown : `${shown}${unit}`);
    expect(dashboard.current).toMatchObject({
      temperature: withUnit('°'),
      highLow: `最高 ${withUnit('°')} / 最低 ${withUnit('°')}`,
      humidity: `湿度 ${withUnit('%')}`,
      wind: `东北风 ${withUnit(' 级')}`,
    });
    // The forecast's own fields, the precipitation amount and the air-quality index carry no unit,
    // so the bare text is expected.
    expect(dashboard.dailyForecasts[0]).toMatchObject({ tempMax: shown, tempMin: shown });
    expect(dashboard.minutely?.items[0]?.precip).toBe(shown);
    expect(dashboard.airQuality?.aqi).toBe(shown);
  });

  it('shows "--" for missing numbers and reads numeric texts and numbers alike', async () => {
    // Direction and scale fall back separately: without a direction but with scale 4, the wind
    // reads "-- 4 级".
    replies[WEATHER_PATHS.now] = {
      json: nowAnswer({ temp: undefined, humidity: '', windScale: 4, windDir: undefined }),
    };
    replies[WEATHER_PATHS.daily] = {
      json: { code: '200', daily: [{ fxDate: '2026-03-08', tempMax: 25, tempMin: null }] },
    };
    // One empty index record is enough to get an air-quality section filled with defaults; an
    // empty index list gives null instead. Concentrations are stricter than the display values
    // above: "x" is not passed through but becomes "--" without its unit, and "12.5" is written as
    // "12.50".
    replies[WEATHER_PATHS.airQuality] = {
      json: {
        indexes: [{}],
        pollutants: [
          { name: 'CO', concentration: { value: 'x', unit: 'mg/m3' } },
          { name: 'SO2' },
          { name: 'NO2', concentration: { value: '12.5', unit: 'μg/m3' } },
        ],
      },
    };
    const dashboard = await getWeatherByCoordinates(39.9, 116.4);
    expect(dashboard.current).toMatchObject({
      temperature: '--',
      highLow: '最高 25° / 最低 --',
      humidity: '湿度 --',
      wind: '-- 4 级',
      suggestion: '天气舒适，适合安排今天的计划。',
    });
    expect(dashboard.dailyForecasts[0]).toMatchObject({ tempMax: '25', tempMin: '--', textDay: '未知' });
    expect(dashboard.airQuality).toEqual({
      aqi: '--',
      category: '暂无等级',
      primaryPollutant: '无',
      advice: '当前暂无健康建议。',
      pollutants: [
        { name: 'CO', value: '--' },
        { name: 'SO2', value: '--' },
        { name: 'NO2', value: '12.50 μg/m3' },
      ],
    });
    // Serialising drops undefined fields and turns NaN into null, so this catches only the words
    // themselves when they were joined into a displayed text.
    expect(JSON.stringify(dashboard)).not.toMatch(/undefined|NaN/);
  });

  it('keeps an empty day text empty', async () => {
    replies[WEATHER_PATHS.daily] = {
      json: { code: '200', daily: [{ fxDate: '2026-03-08', tempMax: '1', tempMin: '0', textDay: '' }] },
    };
    // Unlike the numeric display values, an empty day text is not a missing one; only an absent
    // text becomes "未知".
    expect((await getWeatherByCoordinates(39.9, 116.4)).dailyForecasts[0]!.textDay).toBe('');
  });
});

describe('failures', () => {
  // The lookup, the current weather and the forecast are required: a fault in one of them rejects
  // the whole load. The code must be the text "200"; the number 200 counts as a failure even when
  // the rest of the answer is good.
  it.each<[string, string, Reply, string]>([
    ['no city found', WEATHER_PATHS.cityLookup, { json: { code: '200', location: [] } }, '没有找到对应的城市信息。'],
    [
      'lookup code as a number',
      WEATHER_PATHS.cityLookup,
      { json: { ...cityLookupAnswer([BEIJING]), code: 200 } },
      '没有找到对应的城市信息。',
    ],
    ['current weather without now', WEATHER_PATHS.now, { json: { code: '200' } }, '获取实时天气失败。'],
    [
      'current weather code as a number',
      WEATHER_PATHS.now,
      { json: { ...nowAnswer(), code: 200 } },
      '获取实时天气失败。',
    ],
    ['empty forecast', WEATHER_PATHS.daily, { json: { code: '200', daily: [] } }, '获取天气预报失败。'],
    ['forecast code as a number', WEATHER_PATHS.daily, { json: { ...dailyAnswer(), code: 200 } }, '获取天气预报失败。'],
    [
      'a refused lookup',
      WEATHER_PATHS.cityLookup,
      { status: 502, text: 'bad gateway' },
      '天气服务请求失败（502）：bad gateway',
    ],
  ])('%s fails the load', async (_label, path, reply, message) => {
    replies[path] = reply;
    // toThrow with a string passes when the error's message contains it, so this is not an exact
    // match.
    await expect(getWeatherByCoordinates(39.9, 116.4)).rejects.toThrow(message);
  });

  // What the home banner shows for a refused request: the server's own short plain message, never
  // a whole error page or an echo of the request.
  const longMessage = '服务繁忙'.repeat(40);
  // A 12-character JSON message is shown and the 160-character one is not; no row pins the limit
  // between them. The body holding the token is short and on one line, so only its match with the
  // stored token keeps it off the screen.
  it.each<[string, number, string, string]>([
    ['a short plain body', 503, 'busy', '天气服务请求失败（503）：busy'],
    ['a plain body with blanks around it', 502, '  bad gateway\n', '天气服务请求失败（502）：bad gateway'],
    [
      'a JSON body with a message',
      429,
      '{"code":"429","message":"请求过于频繁，请稍后再试"}',
      '天气服务请求失败（429）：请求过于频繁，请稍后再试',
    ],
    ['a JSON body without a message', 429, '{"error":"slow down"}', '获取天气失败，请稍后重试。'],
    ['a JSON message that is markup', 500, '{"message":"<b>down</b>"}', '获取天气失败，请稍后重试。'],
    ['a JSON message too long to show', 500, JSON.stringify({ message: longMessage }), '获取天气失败，请稍后重试。'],
    [
      'a whole HTML error page',
      500,
      `<!DOCTYPE html><html><body>${'x'.repeat(100_000)}</body></html>`,
      '获取天气失败，请稍后重试。',
    ],
    ['a long plain body', 500, 'y'.repeat(100_000), '获取天气失败，请稍后重试。'],
    [
      'an echo of the request headers',
      400,
      'GET /api/weather/daily\nAuthorization: Bearer tok-1\nX-AI-User-Id: u1',
      '获取天气失败，请稍后重试。',
    ],
    ['a one-line body holding the token', 401, 'bad token tok-1', '获取天气失败，请稍后重试。'],
    ['an empty body', 502, '', '获取天气失败，请稍后重试。'],
  ])('%s (status %i)', async (_label, status, text, shown) => {
    replies[WEATHER_PATHS.daily] = { status, text };
    // Turns the rejection into a value. If the load wrongly succeeds the value is null, and the
    // instance check below fails.
    const failure = await getWeatherByCoordinates(39.9, 116.4).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The text is read through the home screen's own rule, so this covers the client's error and
    // that rule together.
    expect(getErrorMessage(failure)).toBe(shown);
  });

  // A request that got no answer shows each screen's own text, however the platform's fetch words
  // it: never the English message of the phone, the browser or React Native.
  it.each<[string, string, Error]>([
    ['React Native', WEATHER_PATHS.now, new TypeError('Network request failed')],
    ['a browser', WEATHER_PATHS.cityLookup, new TypeError('Failed to fetch')],
    [
      'the phone',
      WEATHER_PATHS.cityLookup,
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.brinova.example": No address associated with hostname',
      ),
    ],
    ['the phone', WEATHER_PATHS.daily, new Error('fetch failed: java.net.SocketTimeoutException: timeout')],
  ])('a network failure in %s on %s shows the screen text', async (_label, path, fault) => {
    replies[path] = fault;
    const byPosition = await getWeatherByCoordinates(39.9, 116.4).then(
      () => null,
      (error: unknown) => error,
    );
    expect(getErrorMessage(byPosition)).toBe('获取天气失败，请稍后重试。');
    // The lookup is the only request a search sends, so a fault on another path could not reach
    // it.
    if (path === WEATHER_PATHS.cityLookup) {
      const search = await searchCities('杭').then(
        () => null,
        (error: unknown) => error,
      );
      expect(search).toBeInstanceOf(Error);
      // The second argument is the same fallback text the city search screen uses.
      expect(errorText(search, '查询失败，请稍后重试。')).toBe('查询失败，请稍后重试。');
    }
  });

  it('passes any other transport fault on with its own message', async () => {
    replies[WEATHER_PATHS.now] = new Error('socket closed by peer');
    await expect(getWeatherByCoordinates(39.9, 116.4)).rejects.toThrow('socket closed by peer');
  });

  it('fails with the first required failure when both fail', async () => {
    replies[WEATHER_PATHS.now] = { status: 500, text: 'now down' };
    replies[WEATHER_PATHS.daily] = { status: 503, text: 'daily down' };
    // Both required requests fail, and either status is accepted: which failure wins is not fixed
    // here. The brackets are the full-width ones of the message.
    await expect(getWeatherByCoordinates(39.9, 116.4)).rejects.toThrow(/（50[03]）/);
  });

  it('fails with the parse fault when a required answer is no JSON', async () => {
    replies[WEATHER_PATHS.now] = { text: '<html>' };
    // The wording is the JavaScript engine's own for a failed JSON parse, so the client must let
    // that error through unchanged. The reply has status 200, so the refusal handling is not
    // involved.
    await expect(getWeatherByCoordinates(39.9, 116.4)).rejects.toThrow(/not valid JSON/);
  });

  // These four parts are optional: whether refused, unreachable, unparseable or of the wrong
  // shape, each falls back to an empty list or null and the load still succeeds.
  it.each<[string, string, Reply]>([
    ['indices refused', WEATHER_PATHS.indices, { status: 500, text: 'x' }],
    ['indices code as a number', WEATHER_PATHS.indices, { json: { code: 200, daily: [] } }],
    ['precipitation unreachable', WEATHER_PATHS.minutely, new Error('offline')],
    ['precipitation code as a number', WEATHER_PATHS.minutely, { json: { code: 200 } }],
    ['air quality no JSON', WEATHER_PATHS.airQuality, { text: 'oops' }],
    ['air quality without an index', WEATHER_PATHS.airQuality, { json: { indexes: [] } }],
    ['alerts refused', WEATHER_PATHS.alerts, { status: 404, text: 'none' }],
  ])('still yields the dashboard when %s', async (_label, path, reply) => {
    replies[path] = reply;
    const dashboard = await getWeatherByCoordinates(39.9, 116.4);
    expect(dashboard.current.city).toBe('北京');
    // The entries are functions, so building the table asserts nothing; only the check chosen by
    // the path is run.
    const fallback = {
      [WEATHER_PATHS.indices]: () => expect(dashboard.indices).toEqual([]),
      [WEATHER_PATHS.minutely]: () => expect(dashboard.minutely).toBeNull(),
      [WEATHER_PATHS.airQuality]: () => expect(dashboard.airQuality).toBeNull(),
      [WEATHER_PATHS.alerts]: () => {
        expect(dashboard.alerts).toEqual([]);
        expect(dashboard.alertAttributions).toEqual([]);
      },
    }[path]!;
    fallback();
    // The other optional parts are untouched.
    if (path !== WEATHER_PATHS.airQuality) expect(dashboard.airQuality?.aqi).toBe('46');
  });

  it('keeps the attributions of an alert answer without alerts', async () => {
    // The answer has no alerts field at all, yet its metadata must still be read for the
    // attributions.
    replies[WEATHER_PATHS.alerts] = { json: { metadata: alertsAnswer().metadata } };
    const dashboard = await getWeatherByCoordinates(39.9, 116.4);
    expect(dashboard.alerts).toEqual([]);
    expect(dashboard.alertAttributions).toEqual(['中国气象局']);
  });

  it('fills alert defaults', async () => {
    replies[WEATHER_PATHS.alerts] = { json: { alerts: [{ id: 'z' }] } };
    expect((await getWeatherByCoordinates(39.9, 116.4)).alerts[0]).toEqual({
      id: 'z',
      headline: '天气预警',
      senderName: '官方机构',
      description: '暂无详细描述。',
      instruction: '暂无防御指引。',
      severity: 'unknown',
      colorCode: 'gray',
    });
  });

  it('gives the precipitation summary its default', async () => {
    // An accepted answer without data gives a section with default texts, whereas a refused one
    // gives null. A screen can tell "no data" from "failed" by this.
    replies[WEATHER_PATHS.minutely] = { json: { code: '200' } };
    expect((await getWeatherByCoordinates(39.9, 116.4)).minutely).toEqual({
      summary: '未来两小时暂无降水数据。',
      items: [],
    });
  });

  it('ignores an air-quality answer that is not a record', async () => {
    // This body is an array, which typeof also reports as "object", so the client has to tell the
    // two apart.
    replies[WEATHER_PATHS.airQuality] = { json: airQualityAnswer().indexes };
    expect((await getWeatherByCoordinates(39.9, 116.4)).airQuality).toBeNull();
  });
});

describe('requests that end or come too late', () => {
  // Restored even when a test fails, because waitForCall waits on a real setTimeout and would hang
  // under fake timers.
  afterEach(() => jest.useRealTimers());

  it('ends a search the server never answers with the screen text for no connection', async () => {
    // Must come before the search starts, or its deadline would be set on the real clock and
    // advancing the fake one would not reach it.
    jest.useFakeTimers();
    // This promise never settles, whatever signal the request carries, so only the client's own
    // deadline can end the search.
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced, before the result is awaited.
    const search = searchCities('杭').catch((error: unknown) => error);
    // The async form lets promise callbacks run between timers, so the steps before the request
    // can finish and set the deadline.
    await jest.advanceTimersByTimeAsync(SERVER_REQUEST_DEADLINE_MS);
    const failure = await search;
    // The deadline error is kept as the fault of the error the caller receives, so the cause stays
    // readable while the screen shows its general text.
    expect((failure as { fault?: unknown }).fault).toBeInstanceOf(ServerDeadlineError);
    expect(getErrorMessage(failure)).toBe('获取天气失败，请稍后重试。');
  });

  it('drops an answer that comes after the user signed out', async () => {
    // Assigned only once the mock is called, so it must not be used before waitForCall has
    // returned.
    let answer!: () => void;
    fetchMock.mockImplementation(
      (url: string) =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(new Response(JSON.stringify(replies[new URL(url).pathname]!), { status: 200 }));
        }),
    );
    const search = searchCities('杭').catch((error: unknown) => error);
    // The request must be out before the sign-out. Otherwise the search could be refused for lack
    // of a session, and there would be no pending answer to release.
    await waitForCall();
    await clearAuthSession();
    // The answer itself arrives normally; the search must still reject because the session it was
    // sent under has ended.
    answer();
    const failure = await search;
    expect(isSessionChanged(failure)).toBe(true);
    expect(getErrorMessage(failure)).toBe('获取天气失败，请稍后重试。');
  });
});

/**
 * The client does asynchronous work before it calls fetch, so the call cannot be expected right
 * after the search starts. Each round yields one timer turn, and the loop stops at the first call
 * or after 50 rounds.
 */
async function waitForCall() {
  for (let i = 0; i < 50 && fetchMock.mock.calls.length === 0; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
  // If the rounds run out, the test fails here with a clear reason instead of going on without a
  // request.
  expect(fetchMock).toHaveBeenCalled();
}
