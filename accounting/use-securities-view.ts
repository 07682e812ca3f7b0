// State of the asset tab's securities view. It lives with the accounting screen, so switching
// tabs keeps the search results, the selection and the range.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { useIsMounted } from '@/foundation/use-mounted';

import {
  type CandlestickShape,
  buildTrendFigures,
  FALLBACK_SECURITY_OPTIONS,
  findFallbackSecurity,
  getFallbackSecurityOptions,
  isSameSecurity,
  mergeSecurityRangeData,
  needsRangeData,
} from './securities';
import { type AssetRange, loadSecurityTrend, searchSecurities, type SecurityOption } from './securities-client';

export const SECURITIES_CARD_DEFAULT_TITLE = '股票/基金名称';
export const SEARCH_FAILED_MESSAGE = 'AkShare 服务不可用，当前展示本地兜底结果';
/**
 * The order here is the preload order. 近1年 is absent, so it is loaded only when it is the range
 * being shown.
 */
const PREFETCH_RANGES: readonly AssetRange[] = ['近7日', '近一个月'];

/**
 * A selection replaces `selected` as a whole with the answer for one range. The two effects below
 * then fill further ranges by merging, and each merge changes `selected`, which runs them again
 * until no range is left to ask for.
 */
export function useSecuritiesView() {
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SecurityOption[]>(() => [...FALLBACK_SECURITY_OPTIONS]);
  const [message, setMessage] = useState('');
  const [searching, setSearching] = useState(false);
  const [range, setRange] = useState<AssetRange>('近7日');
  const [selected, setSelected] = useState<SecurityOption | null>(null);
  const [selectedCandle, setSelectedCandle] = useState<CandlestickShape | null>(null);
  const [trendLoading, setTrendLoading] = useState(false);
  const [cardTitle, setCardTitle] = useState(SECURITIES_CARD_DEFAULT_TITLE);

  const isMounted = useIsMounted();
  // Number of the newest search. A callback compares the number it started with against this one
  // and does nothing when they differ.
  const searchTask = useRef(0);
  // The same scheme for selections, kept apart so that closing the search does not cancel a
  // running selection.
  const selectionTask = useRef(0);
  // Ranges already asked for since the last selection, whether answered, empty or failed. It is a
  // ref because adding to it must not render, and it is what keeps the effects from asking forever
  // for a range with no data.
  const requested = useRef<Set<AssetRange>>(new Set());
  // The security shown before a selection, for a failed one to fall back to.
  const selectedRef = useRef<SecurityOption | null>(null);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);

  // A search runs when the dialog opens and on each change of the query while it is open; only
  // the newest one's answer is shown.
  const startSearch = useCallback(
    (text: string) => {
      const task = ++searchTask.current;
      setSearching(true);
      setMessage('');
      searchSecurities(text)
        .then((items) => {
          if (task !== searchTask.current || !isMounted()) return;
          // An empty answer also shows the built-in matches, but without the failure message.
          setResults(items.length > 0 ? items : getFallbackSecurityOptions(text));
        })
        .catch(() => {
          if (task !== searchTask.current || !isMounted()) return;
          setMessage(SEARCH_FAILED_MESSAGE);
          setResults(getFallbackSecurityOptions(text));
        })
        .finally(() => {
          // When an older search settles, the newest is still running, so only the newest may end
          // the searching state.
          if (task === searchTask.current && isMounted()) setSearching(false);
        });
    },
    [isMounted],
  );

  const openSearch = useCallback(() => {
    setQuery('');
    setSearchOpen(true);
    // Searches directly instead of through changeQuery, which would ignore '' when the query is
    // already empty and still sees the dialog as closed.
    startSearch('');
  }, [startSearch]);

  const changeQuery = useCallback(
    (text: string) => {
      if (text === query) return;
      setQuery(text);
      if (searchOpen) startSearch(text);
    },
    [query, searchOpen, startSearch],
  );

  const closeSearch = useCallback(() => {
    // Makes a running search stale. Its finally then skips the reset, which is why the searching
    // flag is cleared here.
    searchTask.current += 1;
    setSearching(false);
    setSearchOpen(false);
  }, []);

  const mergeAnswer = useCallback(
    (answer: SecurityOption, answeredRange: AssetRange) => {
      if (!isMounted()) return;
      // The updater sees the selection at the time the answer arrives, not when it was requested.
      // Returning `current` unchanged for another security drops the answer.
      setSelected((current) =>
        current && isSameSecurity(current, answer) ? mergeSecurityRangeData(current, answer, answeredRange) : current,
      );
    },
    [isMounted],
  );

  const selectSecurity = useCallback(
    (security: SecurityOption) => {
      const task = ++selectionTask.current;
      // The user may switch ranges while this loads. The range that was really asked for is the
      // one to record, so the new one is still fetched by the effect below.
      const rangeAtSelection = range;
      // The title changes at once, while `selected` keeps the earlier security until the answer
      // comes.
      setCardTitle(security.name);
      setQuery('');
      closeSearch();
      setSelectedCandle(null);
      setTrendLoading(true);
      loadSecurityTrend(security, rangeAtSelection)
        .then((result) => {
          if (task !== selectionTask.current || !isMounted()) return;
          // Replaced before the new selection is rendered, so the effects see the new set. After a
          // selection at 近7日 it holds just that range, and the preload goes on with 近一个月.
          requested.current = new Set([rangeAtSelection]);
          setSelected(result);
        })
        .catch(() => {
          if (task !== selectionTask.current || !isMounted()) return;
          const fallback = findFallbackSecurity(security);
          if (fallback) {
            // The built-in security did not come from the server, so no range counts as requested
            // and those with empty closes may still be tried.
            requested.current = new Set();
            setSelected(fallback);
            return;
          }
          // The card goes on showing the earlier security, so it keeps that title.
          setCardTitle(selectedRef.current?.name ?? SECURITIES_CARD_DEFAULT_TITLE);
          Alert.alert('行情加载失败', 'AkShare 服务暂时不可用，请确认本地行情服务已启动');
        })
        .finally(() => {
          if (task === selectionTask.current && isMounted()) setTrendLoading(false);
        });
    },
    [range, closeSearch, isMounted],
  );

  // Loads the shown range when its closes are still empty, once per selection.
  useEffect(() => {
    if (!selected || !needsRangeData(selected, range) || requested.current.has(range)) return;
    // Recorded before the request starts, because this effect can run again while the answer is
    // pending. A failure leaves it recorded until the next selection.
    requested.current.add(range);
    setTrendLoading(true);
    loadSecurityTrend(selected, range)
      .then((answer) => mergeAnswer(answer, range))
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setTrendLoading(false);
      });
  }, [selected, range, mergeAnswer, isMounted]);

  // Preloads the other short range, so switching to it shows at once.
  useEffect(() => {
    if (!selected) return;
    // Takes one range per run: with 近1年 shown, first 近7日, then 近一个月 once the merge has changed
    // `selected`. A failed preload changes no state, so the next one waits for a change of
    // selection or range.
    const next = PREFETCH_RANGES.find(
      (item) => item !== range && needsRangeData(selected, item) && !requested.current.has(item),
    );
    if (!next) return;
    requested.current.add(next);
    loadSecurityTrend(selected, next)
      .then((answer) => mergeAnswer(answer, next))
      .catch(() => undefined);
  }, [selected, range, mergeAnswer]);

  const selectRange = useCallback((next: AssetRange) => {
    setRange(next);
    // A candle picked in the old range has no place in the new range's chart.
    setSelectedCandle(null);
  }, []);

  const trend = useMemo(() => (selected ? buildTrendFigures(selected, range) : null), [selected, range]);

  return {
    searchOpen,
    query,
    setQuery: changeQuery,
    results,
    message,
    searching,
    range,
    selected,
    selectedCandle,
    setSelectedCandle,
    trendLoading,
    cardTitle,
    trend,
    openSearch,
    closeSearch,
    selectSecurity,
    selectRange,
  };
}

export type SecuritiesView = ReturnType<typeof useSecuritiesView>;
