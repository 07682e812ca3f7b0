import type { BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';

// The chat endpoint streams its answer. Playwright's request routing hands a body over at once, so a
// reply that arrives in steps (and a stop pressed in the middle of one) is served from inside the
// page instead: the page's `fetch` of the chat path answers with a stream the test writes into. The
// test sees each request's headers and body, and decides per request what comes back.

export interface ChatRequestSeen {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** the app cancelled the body's reader or aborted the request */
  cancelled: boolean;
}

/** What the next chat request gets: a held stream (the default) or a refused answer. */
export type ChatPlan = { kind: 'stream' } | { kind: 'refuse'; status: number; json: unknown };

interface ChatWriter {
  push(text: string): void;
  close(): void;
}

interface ChatStandIn {
  seen: ChatRequestSeen[];
  plans: ChatPlan[];
  writers: ChatWriter[];
}

declare global {
  interface Window {
    __brinovaChat?: ChatStandIn;
  }
}

/** Puts the stand-in chat endpoint into every page of the context. */
export async function installChatStream(context: BrowserContext, chatPath = '/api/ai/chat'): Promise<void> {
  await context.addInitScript((path: string) => {
    if (window.top !== window) return;
    const state: ChatStandIn = { seen: [], plans: [], writers: [] };
    window.__brinovaChat = state;
    const realFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (new URL(url, location.href).pathname !== path) return realFetch(input, init);
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, key) => {
        headers[key] = value;
      });
      let body: unknown = init?.body ?? null;
      try {
        body = JSON.parse(String(init?.body));
      } catch {
        // kept as sent
      }
      const seen: ChatRequestSeen = { url, headers, body, cancelled: false };
      state.seen.push(seen);
      const plan = state.plans.shift() ?? { kind: 'stream' };
      if (plan.kind === 'refuse') {
        return Promise.resolve(
          new Response(JSON.stringify(plan.json), {
            status: plan.status,
            headers: { 'Content-Type': 'application/json' },
          }),
        );
      }
      const encoder = new TextEncoder();
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      let open = true;
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          controller = c;
        },
        cancel() {
          seen.cancelled = true;
          open = false;
        },
      });
      init?.signal?.addEventListener('abort', () => {
        seen.cancelled = true;
        if (!open) return;
        open = false;
        controller.error(new DOMException('The user aborted a request.', 'AbortError'));
      });
      state.writers.push({
        push(text: string) {
          if (open) controller.enqueue(encoder.encode(text));
        },
        close() {
          if (!open) return;
          open = false;
          controller.close();
        },
      });
      return Promise.resolve(new Response(stream, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }));
    };
  }, chatPath);
}

/** One "ui-message-v1" text delta, framed as the server sends it. */
export function textDelta(delta: string): string {
  return `event: message\ndata: ${JSON.stringify({ type: 'text-delta', delta })}\n\n`;
}

export const DONE_EVENT = 'event: done\ndata: {}\n\n';

/** Decides what the next chat request gets. */
export async function planChat(page: Page, plan: ChatPlan): Promise<void> {
  await page.evaluate((next) => window.__brinovaChat!.plans.push(next), plan);
}

/** Waits for the n-th chat request (counted from 1) and yields what the app sent. */
export async function chatRequest(page: Page, n: number): Promise<ChatRequestSeen> {
  await expect.poll(() => page.evaluate(() => window.__brinovaChat!.seen.length)).toBeGreaterThanOrEqual(n);
  return page.evaluate((index) => window.__brinovaChat!.seen[index]!, n - 1);
}

/** Writes text into the answer of the n-th chat request. */
export async function pushChat(page: Page, n: number, text: string): Promise<void> {
  await chatRequest(page, n);
  await page.evaluate(([index, piece]) => window.__brinovaChat!.writers[index as number]!.push(piece as string), [
    n - 1,
    text,
  ] as const);
}

/** Ends the answer of the n-th chat request. */
export async function closeChat(page: Page, n: number): Promise<void> {
  await chatRequest(page, n);
  await page.evaluate((index) => window.__brinovaChat!.writers[index]!.close(), n - 1);
}
