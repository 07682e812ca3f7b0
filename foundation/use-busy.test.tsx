/*
 * Checks the two ref-based hooks through functions taken from the rendered result: the busy flag
 * across overlapping and failing tasks, and the mounted check before and after unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyFlag } from './use-busy';
import { useIsMounted } from './use-mounted';

describe('useBusyFlag', () => {
  it('runs one task at a time and is free again after a failure', async () => {
    const { result } = renderHook(() => useBusyFlag());
    let finish!: () => void;
    // `run` calls the task before its first await, and a promise executor runs at once, so
    // `finish` is assigned and the flag set by the time `run` returns.
    const first = result.current.run(() => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    expect(result.current.isBusy()).toBe(true);
    await expect(result.current.run(async () => 'second')).resolves.toBeUndefined();
    await act(async () => finish());
    await expect(first).resolves.toBe('done');
    await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(result.current.run(async () => 'again')).resolves.toBe('again');
  });
});

describe('useIsMounted', () => {
  it('tells whether the component is still there', () => {
    const { result, unmount } = renderHook(() => useIsMounted());
    // Taken before unmounting on purpose: the same function must change its answer, as it reads
    // the ref at each call.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
