// Client of the app server's securities service (named the AkShare service in the app's texts).
// The requests carry no identity.
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from '@/foundation/api-host';
import { encodeFormQuery } from '@/foundation/form-query';
import { withServerDeadline } from '@/foundation/server-request';

/**
 * These texts are both the range parameter that loadSecurityTrend sends and the keys of trend and
 * candles, so changing one alters the request and the records keyed by it.
 */
export type AssetRange = '近7日' | '近一个月' | '近1年';

export const ASSET_RANGES: readonly AssetRange[] = ['近7日', '近一个月', '近1年'];

export interface SecurityCandle {
  date: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number | null;
  amount: number | null;
  amplitude: number | null;
  changeRate: number | null;
  changeAmount: number | null;
  turnoverRate: number | null;
}

export interface SecurityOption {
  code: string;
  name: string;
  type: string;
  price: number | null;
  changeRate: number | null;
  /**
   * One list per range; loadSecurityTrend fills the range it asked for and leaves the other two
   * empty.
   */
  trend: Record<AssetRange, number[]>;
  candles: Record<AssetRange, SecurityCandle[]>;
}

export const AKSHARE_REQUEST_FAILED_MESSAGE = 'AkShare 服务请求失败';

const API_BASE_URL = resolveBrinovaApiHost(DEFAULT_BRINOVA_API_HOST);

/** GETs a path with its query from the securities service and yields the JSON body of a success. */
export async function requestAkShare(pathWithQuery: string): Promise<unknown> {
  // The body is parsed before the status is looked at, so an answer that is not JSON rejects with
  // the parse error, whatever its status.
  const { ok, body } = await withServerDeadline(async (signal) => {
    const response = await fetch(`${API_BASE_URL}${pathWithQuery}`, { method: 'GET', signal });
    return { ok: response.ok, body: (await response.json()) as unknown };
  });
  if (!ok) {
    // A failed answer may explain itself: a non-empty string message becomes the error's text,
    // while a missing, empty or numeric one gives way to the constant.
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    throw new Error(typeof message === 'string' && message !== '' ? message : AKSHARE_REQUEST_FAILED_MESSAGE);
  }
  return body;
}

/**
 * Reads a property of an unchecked body; null or a bare value gives undefined instead of throwing.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

// The screens draw these fields as text; a value of another kind from the server would break
// the drawing, so a number is written out and anything else reads as empty.
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Works on a copy and turns the named fields into text, so a numeric code 510300 becomes '510300'
 * and a missing name ''. Other fields pass through unchecked, whatever the cast says.
 */
function withTextFields<T extends Record<string, unknown>>(record: T, names: readonly string[]): T {
  const copy: Record<string, unknown> = { ...record };
  for (const name of names) copy[name] = asText(record[name]);
  return copy as T;
}

/**
 * Entries that are not objects are dropped. Prices are not tested here; getRangeCandles does that
 * before anything is drawn.
 */
function candleList(value: unknown): SecurityCandle[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((candle): candle is Record<string, unknown> => typeof candle === 'object' && candle !== null)
    .map((candle) => withTextFields(candle, ['date']) as unknown as SecurityCandle);
}

/**
 * Builds new arrays on each call, so no two securities share a list.
 */
export function emptyRangeLists<T>(): Record<AssetRange, T[]> {
  return { 近7日: [], 近一个月: [], 近1年: [] };
}

export async function searchSecurities(query: string): Promise<SecurityOption[]> {
  const body = await requestAkShare(
    `/api/securities/search?${encodeFormQuery([
      ['q', query],
      ['limit', '20'],
    ])}`,
  );
  const items = field(body, 'items');
  // An empty list is a valid answer without hits; a missing one counts as a failed request.
  if (!Array.isArray(items)) throw new Error(AKSHARE_REQUEST_FAILED_MESSAGE);
  // Trend and candles are taken as sent and may be absent, which is why the readers in
  // securities.ts test them for arrays.
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map(
      (item) =>
        ({
          ...withTextFields(item, ['code', 'name', 'type']),
          price: item.price === undefined ? null : item.price,
        }) as unknown as SecurityOption,
    );
}

export async function loadSecurityTrend(security: SecurityOption, range: AssetRange): Promise<SecurityOption> {
  const body = await requestAkShare(
    `/api/securities/trend?${encodeFormQuery([
      ['symbol', security.code],
      ['type', security.type],
      ['range', range],
    ])}`,
  );
  const trend = field(body, 'trend');
  const candles = field(body, 'candles');
  const price = field(body, 'price');
  const changeRate = field(body, 'changeRate');
  // Returns a new option and leaves the given one alone. A price or change rate missing from the
  // answer becomes null, replacing the earlier figure.
  return {
    ...security,
    price: (price ?? null) as number | null,
    changeRate: (changeRate ?? null) as number | null,
    trend: { ...emptyRangeLists<number>(), [range]: Array.isArray(trend) ? trend : [] },
    candles: { ...emptyRangeLists<SecurityCandle>(), [range]: candleList(candles) },
  };
}
