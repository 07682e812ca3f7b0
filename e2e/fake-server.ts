import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Request, Route } from '@playwright/test';

/** The app server's origin as the web build was configured. */
export const API_HOST: string = (() => {
  const config = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
  return new URL(config.expo.extra.brinovaApiHost).origin;
})();

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query's keys in the order the app sent them. */
  queryKeys: string[];
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | null;
}

export interface SseEvent {
  event?: string;
  data: unknown;
}

export interface FakeAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  sse?: SseEvent[];
  headers?: Record<string, string>;
  /** Fail the request at the network level instead of answering. */
  networkError?: boolean;
  /** Hold the answer back this many milliseconds. */
  delayMs?: number;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

function encodeSse(events: SseEvent[]): string {
  return events
    .map(
      ({ event, data }) =>
        `${event ? `event: ${event}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`,
    )
    .join('');
}

function record(request: Request): RecordedRequest {
  const url = new URL(request.url());
  const rawBody = request.postData();
  let body: unknown = rawBody;
  if (rawBody !== null) {
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = rawBody;
    }
  }
  return {
    method: request.method(),
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    queryKeys: [...url.searchParams.keys()],
    headers: request.headers(),
    body,
    rawBody,
  };
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

/**
 * Answers the app server for one browser context. Endpoints are answered per method and path;
 * an endpoint without an answer gets a 404. Requests to any host other than the app's own page
 * and the app server are refused and reported by `foreignRequests`.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  readonly foreignRequests: string[] = [];
  private handlers = new Map<string, FakeHandler>();

  constructor(private readonly appOrigin: string) {}

  /**
   * Answers `METHOD /path` (the query is ignored when matching); a path ending in "*" answers every
   * path that starts with what comes before it, when no exact path matches.
   */
  on(method: string, path: string, answer: FakeAnswer | FakeHandler): this {
    this.handlers.set(`${method.toUpperCase()} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  private handlerFor(method: string, path: string): FakeHandler | undefined {
    const exact = this.handlers.get(`${method} ${path}`);
    if (exact) return exact;
    for (const [key, handler] of this.handlers) {
      if (key.endsWith('*') && `${method} ${path}`.startsWith(key.slice(0, -1))) return handler;
    }
    return undefined;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route('**/*', (route) => this.handle(route));
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin === this.appOrigin) return route.continue();
    if (url.origin !== API_HOST) {
      this.foreignRequests.push(request.url());
      return route.abort('blockedbyclient');
    }
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS_HEADERS });
    const recorded = record(request);
    this.requests.push(recorded);
    const handler = this.handlerFor(recorded.method, recorded.path);
    const answer: FakeAnswer = handler
      ? await handler(recorded)
      : { status: 404, json: { error: `no fake answer for ${recorded.method} ${recorded.path}` } };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.networkError) return route.abort('failed');
    const headers = { ...CORS_HEADERS, ...answer.headers };
    if (answer.sse) {
      return route.fulfill({
        status: answer.status ?? 200,
        headers: { ...headers, 'Content-Type': 'text/event-stream' },
        body: encodeSse(answer.sse),
      });
    }
    if (answer.text !== undefined) {
      return route.fulfill({
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
        body: answer.text,
      });
    }
    return route.fulfill({
      status: answer.status ?? 200,
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(answer.json ?? {}),
    });
  }
}
