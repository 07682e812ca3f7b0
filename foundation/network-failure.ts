// Which thrown values mean "the request got no answer". Each fetch the app can run under words this
// differently, so the clients test a failure against this one table instead of each keeping its own
// list of English phrases.

import { ServerDeadlineError } from './server-request';

export interface NetworkFailurePattern {
  /** A piece of the failure's message, lower-case; the message contains it. */
  readonly contains: string;
  /** Where the message comes from, for whoever extends the table. */
  readonly from: string;
}

export const NETWORK_FAILURE_PATTERNS: readonly NetworkFailurePattern[] = [
  // React Native's own fetch (over XMLHttpRequest).
  { contains: 'network request failed', from: 'React Native fetch' },
  { contains: 'network request timed out', from: 'React Native fetch' },
  // Browsers, for the web build.
  { contains: 'failed to fetch', from: 'Chromium' },
  { contains: 'networkerror when attempting to fetch resource', from: 'Firefox' },
  { contains: 'load failed', from: 'Safari' },
  // expo/fetch, the global fetch on the phone, puts this before every failure of a request; Node's
  // fetch (the unit tests) fails with it too.
  { contains: 'fetch failed', from: 'expo/fetch, Node' },
  // The native texts behind expo/fetch's prefix (OkHttp and Java on Android, URLSession on iOS).
  // They reach the app without the prefix when a body read fails after the answer began.
  { contains: 'unable to resolve host', from: 'Android' },
  { contains: 'failed to connect to', from: 'Android' },
  { contains: 'sockettimeoutexception', from: 'Android' },
  { contains: 'connectexception', from: 'Android' },
  { contains: 'sslhandshakeexception', from: 'Android' },
  { contains: 'software caused connection abort', from: 'Android' },
  { contains: 'connection reset', from: 'Android' },
  { contains: 'unexpected end of stream', from: 'Android' },
  { contains: 'stream was reset', from: 'Android (OkHttp, HTTP/2)' },
  { contains: 'the internet connection appears to be offline', from: 'iOS' },
  { contains: 'could not connect to the server', from: 'iOS' },
  { contains: 'the network connection was lost', from: 'iOS' },
  { contains: 'a server with the specified hostname could not be found', from: 'iOS' },
  { contains: 'the request timed out', from: 'iOS' },
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** Whether a fault thrown by a request (never a server's own answer) means no answer came. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ServerDeadlineError) return true;
  const message = messageOf(error).toLowerCase();
  if (message === '') return false;
  return NETWORK_FAILURE_PATTERNS.some((pattern) => message.includes(pattern.contains));
}
