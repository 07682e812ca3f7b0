/*
 * Drives useSecuritiesView through renderHook with the two network calls mocked, so each test
 * decides when and how the server answers. A test performs a user step inside act, waits for the
 * state that follows, then compares the hook's state or the recorded calls. Answers held back with
 * deferred let an old request settle after a newer one, which is how the ordering rules are
 * checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { securityFixture } from './fixtures';
import { loadSecurityTrend, searchSecurities, type SecurityOption } from './securities-client';
import { SEARCH_FAILED_MESSAGE, useSecuritiesView } from './use-securities-view';
import { deferred } from '@/platform/testing';

// Only the two request functions are replaced; whatever else the client module exports stays real.
jest.mock('./securities-client', () => ({
  ...jest.requireActual('./securities-client'),
  searchSecurities: jest.fn(),
  loadSecurityTrend: jest.fn(),
}));

const search = searchSecurities as jest.MockedFunction<typeof searchSecurities>;
const trend = loadSecurityTrend as jest.MockedFunction<typeof loadSecurityTrend>;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** What the server answers for a range of a security: closes 1 and 2 in that range. */
function answerFor(security: SecurityOption, range: '近7日' | '近一个月' | '近1年'): SecurityOption {
  // The computed key comes last, so it overrides the empty array of the same range. For 近1年 the
  // result is 近7日 [], 近一个月 [], 近1年 [1, 2].
  return {
    ...security,
    trend: { 近7日: [], 近一个月: [], 近1年: [], [range]: [1, 2] },
    candles: { 近7日: [], 近一个月: [], 近1年: [] },
  };
}

beforeEach(() => {
  // mockReset also drops implementations and queued one-time answers, so none leaks into the next
  // test. The alert spy is only cleared, because its silent implementation must stay.
  search.mockReset();
  trend.mockReset();
  alertSpy.mockClear();
});

it('shows only the newest search answer, and the built-in list with a message on failure', async () => {
  const slow = deferred<SecurityOption[]>();
  // The first search, for '', hangs on slow; the second, for '300', fails at once.
  search.mockImplementationOnce(() => slow.promise).mockRejectedValueOnce(new Error('down'));
  const { result } = renderHook(() => useSecuritiesView());
  act(() => result.current.openSearch());
  act(() => result.current.setQuery('300'));
  await waitFor(() => expect(result.current.message).toBe(SEARCH_FAILED_MESSAGE));
  expect(result.current.results.map((s) => s.code)).toEqual(['510300']);
  // The first search now succeeds, but its task number is 1 while the newest is 2, so the list
  // must not change.
  await act(async () => slow.resolve([securityFixture()]));
  expect(result.current.results.map((s) => s.code)).toEqual(['510300']);
  expect(search.mock.calls.map(([q]) => q)).toEqual(['', '300']);
});

it('requests the current range, then preloads the short ranges one after the other', async () => {
  trend.mockImplementation(async (security, range) => answerFor(security, range));
  const { result } = renderHook(() => useSecuritiesView());
  // The long range is chosen before the security, so the selection itself asks for 近1年 and both
  // short ranges are left to the preload.
  act(() => result.current.selectRange('近1年'));
  act(() => result.current.selectSecurity(securityFixture()));
  await waitFor(() => expect(trend).toHaveBeenCalledTimes(3));
  expect(trend.mock.calls.map(([, range]) => range)).toEqual(['近1年', '近7日', '近一个月']);
  await waitFor(() =>
    expect(result.current.selected?.trend).toEqual({ 近7日: [1, 2], 近一个月: [1, 2], 近1年: [1, 2] }),
  );
  // Each range has closes by now, so switching back and forth must not add a fourth call.
  act(() => result.current.selectRange('近7日'));
  act(() => result.current.selectRange('近1年'));
  expect(trend).toHaveBeenCalledTimes(3);
});

it('asks once for a range that came back empty', async () => {
  trend.mockImplementation(async (security) => ({ ...security, trend: { 近7日: [], 近一个月: [], 近1年: [] } }));
  const { result } = renderHook(() => useSecuritiesView());
  act(() => result.current.selectSecurity(securityFixture()));
  await waitFor(() => expect(result.current.trendLoading).toBe(false));
  // One call is the selection's own for 近7日, the other the preload of 近一个月. Both answers are
  // empty, yet each range counts as requested and is not asked for again.
  await waitFor(() => expect(trend).toHaveBeenCalledTimes(2));
  act(() => result.current.selectRange('近一个月'));
  act(() => result.current.selectRange('近7日'));
  expect(trend).toHaveBeenCalledTimes(2);
});

it('falls back to the built-in security, or keeps the shown one and its title', async () => {
  trend.mockImplementation(async (security, range) => answerFor(security, range));
  const { result } = renderHook(() => useSecuritiesView());
  act(() => result.current.selectSecurity(securityFixture()));
  await waitFor(() => expect(result.current.selected?.code).toBe('600519'));

  trend.mockRejectedValue(new Error('down'));
  // Code X has no built-in counterpart, so this failure ends in the alert. The title shows the new
  // name while the request runs and returns to the earlier one afterwards.
  act(() => result.current.selectSecurity(securityFixture({ code: 'X', name: '未知', type: '股票' })));
  expect(result.current.cardTitle).toBe('未知');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('行情加载失败', 'AkShare 服务暂时不可用，请确认本地行情服务已启动'),
  );
  expect(result.current.selected?.code).toBe('600519');
  expect(result.current.cardTitle).toBe('贵州茅台');

  act(() => result.current.selectSecurity(securityFixture({ code: 'TSLA', name: '特斯拉', type: '股票' })));
  await waitFor(() => expect(result.current.selected?.code).toBe('TSLA'));
  // The server still rejects, so these seven closes come from the built-in security.
  expect(result.current.selected?.trend.近7日).toHaveLength(7);
});

it('drops a range answer that arrives after another security was selected', async () => {
  const late = deferred<SecurityOption>();
  // Only the one-month preload of 600519 hangs; every other request is answered immediately.
  trend.mockImplementation(async (security, range) =>
    range === '近一个月' && security.code === '600519' ? late.promise : answerFor(security, range),
  );
  const { result } = renderHook(() => useSecuritiesView());
  act(() => result.current.selectSecurity(securityFixture()));
  await waitFor(() => expect(trend).toHaveBeenCalledTimes(2));
  act(() => result.current.selectSecurity(securityFixture({ code: '000002', name: '万科A' })));
  await waitFor(() => expect(result.current.selected?.code).toBe('000002'));
  // The late answer carries recognisable values, price 9 and closes [9, 9], so a wrong merge into
  // 000002 would show in the checks below.
  await act(async () => late.resolve(securityFixture({ price: 9, trend: { 近7日: [], 近一个月: [9, 9], 近1年: [] } })));
  expect(result.current.selected?.code).toBe('000002');
  expect(result.current.selected?.trend.近一个月).not.toEqual([9, 9]);
  expect(result.current.selected?.price).not.toBe(9);
});
