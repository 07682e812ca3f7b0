import { useCallback, useMemo, useRef } from 'react';

export interface BusyFlag {
  /** Runs `task` unless one is still running; a press while busy is ignored (yields undefined). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
  isBusy(): boolean;
}

/**
 * One task at a time for a button or gesture: a double tap never saves, deletes or completes twice.
 * The flag is a ref, not state, so it holds at once, before the next rendering.
 */
export function useBusyFlag(): BusyFlag {
  const busy = useRef(false);
  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    try {
      return await task();
    } finally {
      busy.current = false;
    }
  }, []);
  const isBusy = useCallback(() => busy.current, []);
  return useMemo(() => ({ run, isBusy }), [run, isBusy]);
}
