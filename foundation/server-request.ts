// Every request to the app server ends. The deadlines are set here, once: a plain request (its
// answer read whole) gets a total time, a streamed reply a time between two pieces. When a
// deadline passes the request is aborted and fails with `ServerDeadlineError`, which
// `isNetworkFailure` counts as "no answer came", so each screen shows its own network-failure text.
// A caller's own signal (the screen or sheet that asked was closed) cancels the request as well.

/** How long one request, its answer's body included, may take. */
export const SERVER_REQUEST_DEADLINE_MS = 20_000;

/** How long a streamed reply may stay silent between two pieces. */
export const STREAM_PIECE_DEADLINE_MS = 60_000;

/** The request got no answer in time. */
export class ServerDeadlineError extends Error {
  constructor() {
    super('request deadline passed');
    this.name = 'ServerDeadlineError';
  }
}

/** A request given up because whoever asked no longer wants its answer. */
export class RequestCancelledError extends Error {
  constructor() {
    super('request cancelled');
    this.name = 'RequestCancelledError';
  }
}

export function isRequestCancelled(error: unknown): boolean {
  return error instanceof RequestCancelledError || (error instanceof Error && error.name === 'AbortError');
}

export interface DeadlineOptions {
  /** The asker's own cancel. */
  signal?: AbortSignal;
  /** Overrides the deadline (tests, and the few requests that need another). */
  deadlineMs?: number;
}

/**
 * Runs `operation` (fetch and read the answer) under the deadline. The signal handed to it aborts
 * when the deadline passes or the asker cancels; the returned promise settles then even when the
 * operation ignores its signal.
 */
export function withServerDeadline<T>(
  operation: (signal: AbortSignal) => Promise<T>,
  options: DeadlineOptions = {},
): Promise<T> {
  const controller = new AbortController();
  const outer = options.signal;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onCancel);
      settle();
    };
    const onCancel = () => {
      controller.abort();
      finish(() => reject(new RequestCancelledError()));
    };
    const timer = setTimeout(() => {
      controller.abort();
      finish(() => reject(new ServerDeadlineError()));
    }, options.deadlineMs ?? SERVER_REQUEST_DEADLINE_MS);
    if (outer?.aborted) {
      onCancel();
      return;
    }
    outer?.addEventListener('abort', onCancel);
    let running: Promise<T>;
    try {
      running = operation(controller.signal);
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** A timer that fires when a stream stays silent too long; every piece calls `touch`. */
export interface PieceDeadline {
  touch(): void;
  dispose(): void;
}

export function startPieceDeadline(onSilence: () => void, deadlineMs = STREAM_PIECE_DEADLINE_MS): PieceDeadline {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!disposed) onSilence();
    }, deadlineMs);
  };
  arm();
  return {
    touch() {
      if (!disposed) arm();
    },
    dispose() {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
