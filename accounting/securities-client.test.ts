/*
 * Checks how a search and a trend request are written into URLs, and how answers, failures and
 * silence from the server reach the caller. Each test puts its own mock on `global.fetch` before
 * calling the client, then looks at the result or at the URL the mock received. The mock is not
 * removed afterwards, so a new test must install its own first.
 */
import { DEFAULT_BRINOVA_API_HOST } from '@/foundation/api-host';
import { isNetworkFailure } from '@/foundation/network-failure';
import { SERVER_REQUEST_DEADLINE_MS } from '@/foundation/server-request';

import { SEARCH_ITEM_MAOTAI, securityFixture, trendAnswerFixture } from './fixtures';
import { loadSecurityTrend, searchSecurities } from './securities-client';

type Answer = { status?: number; body?: unknown; text?: string };

/**
 * The mock answer has only `ok`, `status` and `json()`, with `ok` following the status as in a
 * real response. A client that starts reading headers or `text()` needs them added here.
 */
function answer({ status = 200, body, text }: Answer) {
  return jest.fn(async (_url: string, _init?: RequestInit) => ({
    ok: status >= 200 && status < 300,
    status,
    // `text` is parsed only when the body is read, so '<html>' rejects from `json()` and not from
    // the fetch itself.
    json: async () => (text !== undefined ? JSON.parse(text) : body),
  }));
}

/**
 * Returns the raw URL beside the parsed one because `searchParams` decodes "+" and "%20" to the
 * same space, so the encoding shows only in `raw`. Only the first call is read, and it must have
 * happened, or the destructuring throws.
 */
function sent(fetchMock: jest.Mock): { url: URL; raw: string; init: RequestInit | undefined } {
  const [raw, init] = fetchMock.mock.calls[0] as [string, RequestInit | undefined];
  return { url: new URL(raw), raw, init };
}

describe('searchSecurities', () => {
  it('sends q as typed, then limit, form-encoded and without headers', async () => {
    const fetchMock = answer({ body: { items: [SEARCH_ITEM_MAOTAI, { code: 'X', name: 'x', type: '基金' }] } });
    global.fetch = fetchMock as unknown as typeof fetch;
    const items = await searchSecurities(' 茅台 a&b ');
    const { url, raw, init } = sent(fetchMock);
    expect(url.origin).toBe(DEFAULT_BRINOVA_API_HOST);
    expect(url.pathname).toBe('/api/securities/search');
    expect([...url.searchParams.keys()]).toEqual(['q', 'limit']);
    expect(url.searchParams.get('q')).toBe(' 茅台 a&b ');
    // The typed "&" has to arrive as %26, or it would end `q` and start another parameter.
    expect(raw).toContain('q=+%E8%8C%85%E5%8F%B0+a%26b+&limit=20');
    expect(init?.headers).toBeUndefined();
    expect(items[0]).toEqual(SEARCH_ITEM_MAOTAI);
    expect(items[1]!.price).toBeNull();
  });

  it("form-encodes marks that React Native's own URLSearchParams leaves as they are", async () => {
    // Kept so that `finally` can put it back even when an expectation fails; otherwise later tests
    // would run with the other encoder.
    const platformParams = global.URLSearchParams;
    // The phone's global is React Native's small encoder, not Node's.
    global.URLSearchParams = jest.requireActual('react-native/Libraries/Blob/URLSearchParams').URLSearchParams;
    try {
      const fetchMock = answer({ body: { items: [] } });
      global.fetch = fetchMock as unknown as typeof fetch;
      await searchSecurities("it's (A股)! ~1");
      // encodeURIComponent leaves the apostrophe, brackets, "!" and "~" as they are, whereas form
      // encoding escapes them and writes a space as "+".
      expect(sent(fetchMock).raw).toContain('?q=it%27s+%28A%E8%82%A1%29%21+%7E1&limit=20');
    } finally {
      global.URLSearchParams = platformParams;
    }
  });

  it('sends an empty query as an empty q', async () => {
    const fetchMock = answer({ body: { items: [] } });
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(searchSecurities('')).resolves.toEqual([]);
    expect(sent(fetchMock).raw.endsWith('/api/securities/search?q=&limit=20')).toBe(true);
  });

  // A success status is not enough: a body without `items` fails with the same fallback text as a
  // 500. The last row uses a pattern because the wording of a parse error depends on the engine.
  it.each([
    ['a failure with a message', { status: 503, body: { message: '行情源维护中' } }, '行情源维护中'],
    ['a failure without a message', { status: 500, body: { error: 'x' } }, 'AkShare 服务请求失败'],
    ['a success without items', { body: { results: [] } }, 'AkShare 服务请求失败'],
    ['a body that is not JSON', { text: '<html>' }, /JSON/],
  ] as const)('fails on %s', async (_name, reply, message) => {
    global.fetch = answer(reply as Answer) as unknown as typeof fetch;
    await expect(searchSecurities('a')).rejects.toThrow(message);
  });

  it('passes a network failure on', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(searchSecurities('a')).rejects.toThrow('Network request failed');
  });

  it('ends a search the server never answers as a network failure', async () => {
    // The fake clock must be in place before the search starts, or its deadline would run on a
    // real timer that the advance below cannot reach.
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
      // The handler is attached at once because the rejection comes while the clock is being
      // advanced, before anything awaits the search. It turns the error into a plain value for the
      // check.
      const search = searchSecurities('a').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(SERVER_REQUEST_DEADLINE_MS);
      expect(isNetworkFailure(await search)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns text fields of another kind into text, so they can always be drawn', async () => {
    // A numeric code keeps its digits as '600519', while an object or null becomes an empty text.
    global.fetch = answer({
      body: { items: [{ code: 600519, name: { zh: '茅台' }, type: null, price: 1 }] },
    }) as unknown as typeof fetch;
    const [item] = await searchSecurities('a');
    expect(item).toMatchObject({ code: '600519', name: '', type: '', price: 1 });
  });
});

describe('loadSecurityTrend', () => {
  it('asks for symbol, type and range in order and fills only that range', async () => {
    const fetchMock = answer({ body: trendAnswerFixture([10, 11]) });
    global.fetch = fetchMock as unknown as typeof fetch;
    // One range starts filled, to show that the result empties the ranges not asked for while the
    // security passed in keeps its own list.
    const given = securityFixture({ trend: { 近7日: [1, 2], 近一个月: [], 近1年: [] } });
    const result = await loadSecurityTrend(given, '近一个月');
    const { url, raw } = sent(fetchMock);
    expect(url.pathname).toBe('/api/securities/trend');
    expect([...url.searchParams.entries()]).toEqual([
      ['symbol', '600519'],
      ['type', '股票'],
      ['range', '近一个月'],
    ]);
    expect(raw).toContain('type=%E8%82%A1%E7%A5%A8');
    expect(result.trend).toEqual({ 近7日: [], 近一个月: [10, 11], 近1年: [] });
    expect(result.candles.近一个月).toHaveLength(2);
    expect(result.price).toBe(11);
    expect(given.trend.近7日).toEqual([1, 2]);
  });

  it('counts missing lists as empty and a missing price or rate as null', async () => {
    global.fetch = answer({ body: { trend: [5, 6] } }) as unknown as typeof fetch;
    const result = await loadSecurityTrend(securityFixture(), '近7日');
    expect(result).toMatchObject({ price: null, changeRate: null, trend: { 近7日: [5, 6] }, candles: { 近7日: [] } });
  });

  it('writes a candle date of another kind as text and drops entries that are no records', async () => {
    // The numeric date becomes '20250301', and null and 'x' are dropped without failing the whole
    // answer, leaving one candle of three.
    global.fetch = answer({
      body: { candles: [{ date: 20250301, open: 1, high: 2, low: 1, close: 2 }, null, 'x'] },
    }) as unknown as typeof fetch;
    const result = await loadSecurityTrend(securityFixture(), '近7日');
    expect(result.candles.近7日).toEqual([{ date: '20250301', open: 1, high: 2, low: 1, close: 2 }]);
  });

  it('fails like a search on a server error', async () => {
    global.fetch = answer({ status: 502, body: {} }) as unknown as typeof fetch;
    await expect(loadSecurityTrend(securityFixture(), '近1年')).rejects.toThrow('AkShare 服务请求失败');
  });
});
