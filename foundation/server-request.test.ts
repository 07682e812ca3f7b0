/*
 * Checks that a request under a deadline settles exactly as its outcome demands, be it an answer,
 * its own failure, a timeout or a cancel, and that the stream timer measures silence and not total
 * time. A fake clock makes long deadlines pass at once.
 */
import { isNetworkFailure } from './network-failure';
import {
  RequestCancelledError,
  SERVER_REQUEST_DEADLINE_MS,
  ServerDeadlineError,
  startPieceDeadline,
  withServerDeadline,
} from './server-request';

// The fake clock must be in place before a request starts, because the deadline timer is set in
// that same call.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Never settles and ignores its signal, so any result in these tests comes from the deadline
 * wrapper itself.
 */
const never = () => new Promise<never>(() => undefined);

describe('withServerDeadline', () => {
  it('ends a request that never answers, as a network failure, and aborts it', async () => {
    let seen: AbortSignal | undefined;
    const request = withServerDeadline((signal) => {
      seen = signal;
      return never();
    });
    // The handler is attached before the clock moves, so the rejection never goes unhandled.
    const outcome = request.catch((error: unknown) => error);
    jest.advanceTimersByTime(SERVER_REQUEST_DEADLINE_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(ServerDeadlineError);
    expect(isNetworkFailure(error)).toBe(true);
    expect(seen?.aborted).toBe(true);
  });

  it('passes an answer through and leaves no timer behind', async () => {
    await expect(withServerDeadline(async () => 'ok')).resolves.toBe('ok');
    // A timer left running after the answer would show up in this count.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("passes the request's own failure through", async () => {
    await expect(
      withServerDeadline(async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
  });

  it('is cancelled by the asker, before or during the request', async () => {
    const early = new AbortController();
    // A signal aborted beforehand sends no further event, so the wrapper has to look at its state
    // before it starts the operation.
    early.abort();
    await expect(withServerDeadline(never, { signal: early.signal })).rejects.toBeInstanceOf(RequestCancelledError);

    const late = new AbortController();
    const request = withServerDeadline(never, { signal: late.signal });
    late.abort();
    const error = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestCancelledError);
    // A cancel must not count as a network failure, or closing a screen would be reported as a
    // lost connection.
    expect(isNetworkFailure(error)).toBe(false);
  });
});

describe('startPieceDeadline', () => {
  it('fires only after a silence as long as the deadline', () => {
    const silence = jest.fn();
    const deadline = startPieceDeadline(silence, 1000);
    // The touch at 900 ms moves the end from 1000 to 1900. At 1800 nothing has fired, and the last
    // 100 ms reach it.
    jest.advanceTimersByTime(900);
    deadline.touch();
    jest.advanceTimersByTime(900);
    expect(silence).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(silence).toHaveBeenCalledTimes(1);
    deadline.dispose();
  });

  it('never fires once disposed', () => {
    const silence = jest.fn();
    startPieceDeadline(silence, 1000).dispose();
    // Five times the deadline passes, so a timer that survived `dispose` would have fired.
    jest.advanceTimersByTime(5000);
    expect(silence).not.toHaveBeenCalled();
  });
});
