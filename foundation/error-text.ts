import { isNetworkFailure } from './network-failure';

export interface ErrorTextOptions {
  /** The caller's own text for a request that got no answer; without it such a failure shows `fallback`. */
  network?: string;
}

/**
 * The text to show the user for anything thrown. Failures travel as errors whose message is the
 * user's text; a failure without one (or with only blanks) gets the caller's fallback, and a
 * platform's own network message is never shown as it stands.
 */
export function errorText(error: unknown, fallback: string, options: ErrorTextOptions = {}): string {
  if (isNetworkFailure(error)) return options.network ?? fallback;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? fallback : message;
}
