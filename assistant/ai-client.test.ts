/*
 * Runs the assistant's server client against in-memory device stores and a scripted server. A test
 * queues answers with `serve`; the replaced `fetch` records each request in `calls` and uses up
 * the first answer that fits, so a test can check both what was sent and in which order. Chat
 * replies take another path, through the mocked `streamingFetch` and stream reader, and so leave
 * no trace in `calls`. `storeList` and `storedList` go straight to the device data, past the
 * client. Tests about overlapping work hold an answer back with `deferred` and use `until` to wait
 * for the moment they need.
 */
import { DEFAULT_BRINOVA_API_HOST } from '@/foundation/api-host';
import type { AuthUserProfile } from '@/foundation/account-records';
import { userStore } from '@/foundation/user-store';
import { streamingFetch } from '@/platform/streaming-fetch';
import type { ByteStreamReadResult, StreamingResponse } from '@/platform/streaming-fetch.types';
import { deferred, testStores } from '@/platform/testing';

import {
  AI_INVALID_CONVERSATION_ID_MESSAGE,
  AI_NETWORK_ERROR_MESSAGE,
  AI_REQUEST_STOPPED_MESSAGE,
  AI_UNAVAILABLE_MESSAGE,
  createAiJsonRequestHeaders,
  createAiRequestHeaders,
  DEFAULT_AI_MODEL_ID,
  deleteAiAssistantConversation,
  getErrorMessage,
  loadAiAssistantConversations,
  requestAiAssistantReply,
  requestAiConversationTitle,
  requestAiModelPricing,
  requestAiModels,
  saveAiAssistantConversation,
} from './ai-client';
import { AI_ASSISTANT_WELCOME_MESSAGE } from './ai-records';
import type { AiAssistantConversation, AiAssistantMessage } from './ai-types';
import { consumeAssistantReplyReader } from './stream-reader';

// Chat requests go through this function and not through `fetch`, so each chat test must give it
// an answer of its own.
jest.mock('@/platform/streaming-fetch', () => ({ streamingFetch: jest.fn() }));
// With the stream reader mocked, the chat tests see what the client hands to it and what the
// client makes of its result or failure; no stream is parsed here.
jest.mock('./stream-reader', () => ({ consumeAssistantReplyReader: jest.fn() }));

const { plain, secure } = testStores();
const HOST = DEFAULT_BRINOVA_API_HOST;
/**
 * Both keys end in the user id, here the `u1` that `beforeEach` stores. A test that switches to
 * another user has to look under that user's own key.
 */
const LIST_KEY = 'brinova-ai-assistant-conversations.u1';
/**
 * Holds a JSON array of the ids whose delete the server has not confirmed yet.
 */
const DELETIONS_KEY = 'brinova-ai-assistant-deletions.u1';

/**
 * Carries the status and the raw text and nothing else. A client that relied on `ok` or `json()`
 * of a plain request would find them undefined here.
 */
interface FakeAnswer {
  status: number;
  text(): Promise<string>;
}
/**
 * An `Error` makes the request reject, as a lost connection does; a promise keeps the request open
 * until the test settles it.
 */
type Reply = FakeAnswer | Error | Promise<FakeAnswer>;
interface Call {
  method: string;
  path: string;
  init: RequestInit | undefined;
}

/**
 * Requests in the order they were made, including those that no answer was queued for.
 */
let calls: Call[];
let served: { method: string; path: string; reply: Reply }[];
let warn: jest.SpyInstance;

/**
 * A string body is passed on as it stands, which is how a test sends text that is no JSON, such as
 * `json(500, 'oops')`; anything else is serialised.
 */
function json(status: number, body: unknown): FakeAnswer {
  return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
}

/** Answers the next request of that method and path. */
function serve(method: string, path: string, reply: Reply) {
  // Answers for the same method and path are used in the order they were queued, since the lookup
  // takes the first match.
  served.push({ method, path, reply });
}

/**
 * Encoding keeps a slash or question mark of the id inside one path segment, so the path matches
 * only if the client encodes the id as well.
 */
const itemPath = (id: string) => `/api/ai/conversations/${encodeURIComponent(id)}`;

/**
 * The content follows from the id, `m1` giving `m1 text`, and the time is fixed, so whole messages
 * can be compared exactly.
 */
function message(id: string, role: AiAssistantMessage['role'] = 'user'): AiAssistantMessage {
  return { id, role, content: `${id} text`, createdAt: '2026-04-01T00:00:00.000Z' };
}

/**
 * Tests vary `updatedAt` to decide which of two copies is newer, and the title to show which one
 * won.
 */
function conversation(id: string, updatedAt = '2026-04-02T00:00:00.000Z', title = id): AiAssistantConversation {
  return { id, title, messages: [message(`${id}-m`)], createdAt: '2026-04-01T00:00:00.000Z', updatedAt };
}

function storeList(list: AiAssistantConversation[]) {
  plain.data.set(LIST_KEY, JSON.stringify(list));
}

/**
 * A key that was never written gives null and not an empty list, so a test cannot mistake "nothing
 * stored" for `[]`.
 */
function storedList(): AiAssistantConversation[] {
  return JSON.parse(plain.data.get(LIST_KEY) ?? 'null');
}

/**
 * Turns a list into texts like `a:server`, which show the order and the winning copy in one
 * comparison.
 */
function titles(list: AiAssistantConversation[]): string[] {
  return list.map((c) => `${c.id}:${c.title}`);
}

function requestsOf(method: string): Call[] {
  return calls.filter((call) => call.method === method);
}

/**
 * A request without a body makes the parse throw, so the test fails instead of comparing with
 * nothing.
 */
function sentBody(call: Call | undefined): Record<string, unknown> {
  return JSON.parse(String(call?.init?.body));
}

/** Lets background work run until `done` holds; a bounded number of turns, never a clock. */
async function until(done: () => boolean) {
  // Each turn of `setImmediate` lets the promise callbacks that are due run first. If the
  // condition still fails after 200 turns, the check below reports it and the test does not hang.
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

beforeEach(() => {
  calls = [];
  served = [];
  plain.data.clear();
  // Removes the faults an earlier test put on the store; clearing the data alone would leave its
  // reads and writes failing.
  plain.heal();
  secure.data.clear();
  secure.heal();
  secure.data.set('brinova-plain-storage-migrated', '1');
  secure.data.set('brinova-auth-secure-storage-migrated', '1');
  // The stored identity most tests run under. It counts as long as the user store holds no user,
  // which is why that store is emptied below.
  secure.data.set('userId', 'u1');
  secure.data.set('userToken', 'tok');
  userStore.setUser(null);
  // Keeps the expected warnings out of the output and records them, so tests can check their exact
  // text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const path = String(url).slice(HOST.length);
    // Recorded before an answer is looked up, so `expect(calls).toEqual([])` also catches a
    // request that nobody queued an answer for.
    calls.push({ method, path, init });
    const index = served.findIndex((entry) => entry.method === method && entry.path === path);
    // The path was cut by the host's length without comparing the host, so the host is checked
    // here. A request to another host or without a queued answer rejects like a failed connection.
    if (!String(url).startsWith(HOST) || index < 0) throw new Error(`unexpected ${method} ${String(url)}`);
    // Taking the entry out makes each answer good for one request; a repeated request needs a
    // second `serve`.
    const { reply } = served.splice(index, 1)[0]!;
    if (reply instanceof Error) throw reply;
    // Waiting here is what keeps a request with a deferred answer open while the test does other
    // work.
    return (await reply) as unknown as Response;
  }) as typeof fetch;
  // A reset drops the implementations as well as the recorded calls, so a reply set up in one test
  // cannot answer the next.
  jest.mocked(streamingFetch).mockReset();
  jest.mocked(consumeAssistantReplyReader).mockReset();
});

afterEach(() => {
  warn.mockRestore();
});

describe('headers', () => {
  it('carry the extras first, then the identity whose values are known, read for every request', async () => {
    // The stored token already has a `Bearer` prefix and outer spaces; the header must come out
    // trimmed, with the prefix once.
    secure.data.set('userToken', ' Bearer tok ');
    expect(await createAiJsonRequestHeaders({ Accept: 'x' })).toEqual({
      Accept: 'x',
      Authorization: 'Bearer tok',
      'X-AI-User-Id': 'u1',
      'Content-Type': 'application/json',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately as a list: extras,
    // identity, then content type.
    expect(Object.keys(await createAiJsonRequestHeaders({ Accept: 'x' }))).toEqual([
      'Accept',
      'Authorization',
      'X-AI-User-Id',
      'Content-Type',
    ]);
    // The user store's id goes before the stored one: `u9` is sent although `u1` is still stored.
    userStore.setUser({ userId: 'u9' } as AuthUserProfile);
    expect(await createAiRequestHeaders()).toEqual({ Authorization: 'Bearer tok', 'X-AI-User-Id': 'u9' });
    userStore.setUser(null);
    // Without a token the header is left out altogether, not sent empty; the same holds for the
    // user id below.
    secure.data.delete('userToken');
    expect(await createAiRequestHeaders()).toEqual({ 'X-AI-User-Id': 'u1' });
    secure.data.delete('userId');
    expect(await createAiRequestHeaders()).toEqual({});
  });

  // Only an `Error` with a text of its own is quoted. An empty message, or a thrown value that is
  // no `Error`, gives the general unavailable text.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), AI_UNAVAILABLE_MESSAGE],
    ['text', AI_UNAVAILABLE_MESSAGE],
    [null, AI_UNAVAILABLE_MESSAGE],
  ])('getErrorMessage(%p) → %p', (failure, expected) => {
    expect(getErrorMessage(failure)).toBe(expected);
  });
});

describe('failed answers', () => {
  // A server text is shown only if it is a string, free of markup and not as long as a page;
  // otherwise the request's own failure text stands in. An empty error string is a case apart and
  // gives the general unavailable text.
  it.each([
    ['an error text', json(503, { error: '服务繁忙' }), '服务繁忙'],
    ['a body that is no JSON', json(500, '<html>Bad gateway</html>'), '模型列表获取失败。'],
    ['an empty error text', json(500, { error: '' }), AI_UNAVAILABLE_MESSAGE],
    ['an error that is no text', json(500, { error: { code: 1 } }), '模型列表获取失败。'],
    ['markup in the error', json(500, { error: '<b>x</b>' }), '模型列表获取失败。'],
    ['a whole page as error', json(500, { error: 'x'.repeat(500) }), '模型列表获取失败。'],
    ['no connection', new TypeError('Network request failed'), AI_NETWORK_ERROR_MESSAGE],
  ])('%s', async (_case, reply, expected) => {
    serve('GET', '/api/ai/models', reply);
    // A failed model list does not reject: the caller still gets the default model to work with,
    // and the failure as a message beside it.
    expect(await requestAiModels()).toEqual({
      models: [{ id: DEFAULT_AI_MODEL_ID, label: DEFAULT_AI_MODEL_ID }],
      errorMessage: expected,
      webSearchAvailable: false,
    });
    expect(warn).toHaveBeenCalledWith(`[AI] 模型列表加载失败: ${expected}; host=${HOST}`);
  });

  it('never shows a server text that echoes the token', async () => {
    // The stored token is `tok`, and the server's text contains it, so the whole text gives way to
    // the title request's own failure text.
    serve('POST', '/api/ai/conversations/summarize-title', json(401, { error: 'bad token tok' }));
    await expect(requestAiConversationTitle([message('m1')])).rejects.toThrow('对话标题总结失败。');
  });

  // This differs from the model list, where the same empty text becomes the unavailable message;
  // here the caller receives an error with an empty message.
  it('hands the title request an empty error text as it is', async () => {
    serve('POST', '/api/ai/conversations/summarize-title', json(500, { error: '' }));
    await expect(requestAiConversationTitle([message('m1')])).rejects.toEqual(new Error(''));
  });
});

describe('models and prices', () => {
  it('lists the models in the server order, without identity headers', async () => {
    // Of the five entries, the one with a number as id and the bare string are dropped. The two
    // entries `a` both stay, because duplicates are not merged.
    serve(
      'GET',
      '/api/ai/models',
      json(200, { data: [{ id: 'a' }, { id: 3 }, 'b', { id: 'a' }, { id: 'c' }], capabilities: { webSearch: true } }),
    );
    expect(await requestAiModels()).toEqual({
      models: [
        { id: 'a', label: 'a' },
        { id: 'a', label: 'a' },
        { id: 'c', label: 'c' },
      ],
      errorMessage: null,
      webSearchAvailable: true,
    });
    expect(calls[0]?.init?.method).toBe('GET');
    // The list is asked for without the user's token or id, although both are stored.
    expect(calls[0]?.init?.headers).toBeUndefined();
  });

  it('falls back to the default model on an empty list; web search given as a text is off', async () => {
    // Web search needs the boolean `true`; the text `'true'` leaves it off. An empty list counts
    // as a problem to report, even though the request itself succeeded.
    serve('GET', '/api/ai/models', json(200, { data: [], capabilities: { webSearch: 'true' } }));
    expect(await requestAiModels()).toEqual({
      models: [{ id: DEFAULT_AI_MODEL_ID, label: DEFAULT_AI_MODEL_ID }],
      errorMessage: '模型接口返回为空，当前回退到默认模型。',
      webSearchAvailable: false,
    });
  });

  it('keeps the price entries whose three prices are texts, with their own fields; currency and unit are fixed', async () => {
    // This entry is returned whole, `note` included. Its copy with the number 0.1 as cached price
    // is dropped entirely, not repaired, and `b` goes because it has no prices. The server's own
    // `CNY` and `token` are ignored.
    const good = {
      model: 'a',
      pricing: { inputPerMillionUsd: '1', cachedInputPerMillionUsd: '0.1', outputPerMillionUsd: '2' },
      note: 'x',
    };
    serve(
      'GET',
      '/api/ai/model-pricing',
      json(200, {
        currency: 'CNY',
        unit: 'token',
        models: [good, { ...good, pricing: { ...good.pricing, cachedInputPerMillionUsd: 0.1 } }, { model: 'b' }],
      }),
    );
    expect(await requestAiModelPricing()).toEqual({
      currency: 'USD',
      unit: 'million_tokens',
      models: [good],
      errorMessage: null,
    });
    expect(calls[0]?.init?.method).toBe('GET');
    expect(calls[0]?.init?.headers).toBeUndefined();
  });

  it('yields no prices with the message when the request fails', async () => {
    // Currency and unit are the same on failure, so a caller can read the result without telling
    // the two cases apart first.
    serve('GET', '/api/ai/model-pricing', json(502, 'oops'));
    expect(await requestAiModelPricing()).toEqual({
      currency: 'USD',
      unit: 'million_tokens',
      models: [],
      errorMessage: '模型价格获取失败。',
    });
    expect(warn).toHaveBeenCalledWith(`[AI] 模型价格加载失败: 模型价格获取失败。; host=${HOST}`);
  });
});

describe('title', () => {
  it('makes no request for blank messages', async () => {
    // The blank message and the entry without a role or content are both sorted out first. Nothing
    // is left to summarise, so the fixed title comes back at once.
    expect(await requestAiConversationTitle([{ ...message('m1'), content: '  ' }, { id: 'junk' }])).toBe('对话标题');
    expect(calls).toEqual([]);
  });

  it('sends the messages reduced to role and content, and normalises the answer', async () => {
    // The brackets are taken off and the 15 characters inside are cut to 12, which removes the
    // last three.
    serve('POST', '/api/ai/conversations/summarize-title', json(200, { title: '《今天的天气怎么样呀小助手请回答》' }));
    // The welcome message is sent like any other and the blank one is left out. Ids and times stay
    // on the device: the body holds only role and content.
    const title = await requestAiConversationTitle([
      AI_ASSISTANT_WELCOME_MESSAGE,
      { ...message('blank'), content: ' ' },
      message('m1'),
    ]);
    expect(title).toBe('今天的天气怎么样呀小助手');
    expect(sentBody(calls[0])).toEqual({
      messages: [
        { role: 'assistant', content: AI_ASSISTANT_WELCOME_MESSAGE.content },
        { role: 'user', content: 'm1 text' },
      ],
    });
    expect(calls[0]?.init?.headers).toEqual({
      Authorization: 'Bearer tok',
      'X-AI-User-Id': 'u1',
      'Content-Type': 'application/json',
    });
  });

  it('passes a failure of the request itself on', async () => {
    // This wording is not turned into the network text, unlike `Network request failed` in the
    // model list cases.
    serve('POST', '/api/ai/conversations/summarize-title', new Error('socket closed'));
    await expect(requestAiConversationTitle([message('m1')])).rejects.toThrow('socket closed');
  });
});

describe('chat', () => {
  const reader = { read: jest.fn(), cancel: jest.fn() };

  // The given parts are spread last and so replace the defaults; `body: null` makes an answer that
  // succeeded but cannot be streamed.
  function streamAnswer(partial: Partial<StreamingResponse> = {}): StreamingResponse {
    return { ok: true, status: 200, text: async () => '', body: { getReader: () => reader }, ...partial };
  }

  it('sends every field in order and hands the body reader to the stream reader', async () => {
    jest.mocked(streamingFetch).mockResolvedValue(streamAnswer());
    jest.mocked(consumeAssistantReplyReader).mockResolvedValue('reply');
    const signal = new AbortController().signal;
    const onStatusChange = jest.fn();
    // `mermaidEnabled` is false here because leaving it out would mean true; the test would not
    // otherwise show that the option reaches the body.
    const options = { conversationId: 'c1', webSearchEnabled: true, mermaidEnabled: false, signal, onStatusChange };
    const knowledge = { route: '/notes', summary: 'two notes' };

    expect(await requestAiAssistantReply([AI_ASSISTANT_WELCOME_MESSAGE, message('m1')], knowledge, 'm', options)).toBe(
      'reply',
    );

    const [url, init] = jest.mocked(streamingFetch).mock.calls[0]!;
    expect(url).toBe(`${HOST}/api/ai/chat`);
    expect(init.method).toBe('POST');
    // Only the state of the signal is checked, not that it is the caller's own object, since the
    // client also has to end silent requests by itself.
    expect(init.signal?.aborted).toBe(false);
    // Compared as a list of pairs, so that the order of the headers counts too.
    expect(Object.entries(init.headers)).toEqual([
      ['Accept', 'text/event-stream'],
      ['X-AI-Stream-Protocol', 'ui-message-v1'],
      ['Authorization', 'Bearer tok'],
      ['X-AI-User-Id', 'u1'],
      ['Content-Type', 'application/json'],
    ]);
    // The raw text is compared, which also pins the order of the fields; comparing parsed objects
    // would let a change of order pass.
    expect(init.body).toBe(
      JSON.stringify({
        model: 'm',
        conversationId: 'c1',
        messages: [
          { role: 'assistant', content: AI_ASSISTANT_WELCOME_MESSAGE.content },
          { role: 'user', content: 'm1 text' },
        ],
        screenKnowledge: knowledge,
        webSearch: true,
        mermaid: false,
      }),
    );
    // The stream reader is mocked and reports nothing, so this status must come from the client
    // itself.
    expect(onStatusChange).toHaveBeenCalledWith('thinking');
    const [handed, handedOptions] = jest.mocked(consumeAssistantReplyReader).mock.calls[0]!;
    expect(handedOptions).toMatchObject({ conversationId: 'c1', webSearchEnabled: true, mermaidEnabled: false });
    // The client may wrap the reader, so the test does not ask for the same object, only that a
    // read through the handed one reaches the original.
    await handed.read();
    expect(reader.read).toHaveBeenCalled();
  });

  it.each([
    ['no options', {}],
    ['an empty conversation id and web search off', { conversationId: '', webSearchEnabled: false }],
  ])('leaves the optional keys out with %s, and asks for diagrams', async (_case, options) => {
    // An empty conversation id, web search switched off and a knowledge of `null` all leave their
    // keys out of the body. Diagrams work the other way round: with nothing said, `mermaid` is
    // sent as true.
    jest.mocked(streamingFetch).mockResolvedValue(streamAnswer());
    jest.mocked(consumeAssistantReplyReader).mockResolvedValue('reply');
    await requestAiAssistantReply([message('m1')], null, 'm', options);
    expect(JSON.parse(jest.mocked(streamingFetch).mock.calls[0]![1].body!)).toEqual({
      model: 'm',
      messages: [{ role: 'user', content: 'm1 text' }],
      mermaid: true,
    });
  });

  it.each([
    ['an error text', streamAnswer({ ok: false, status: 402, text: async () => '{"error":"余额不足"}' }), '余额不足'],
    ['a body that is no JSON', streamAnswer({ ok: false, status: 500, text: async () => 'oops' }), 'AI 服务返回异常。'],
    [
      'an empty error text',
      streamAnswer({ ok: false, status: 500, text: async () => '{"error":""}' }),
      AI_UNAVAILABLE_MESSAGE,
    ],
    ['no body stream', streamAnswer({ body: null }), '当前环境不支持 AI 流式返回。'],
  ])('fails on %s', async (_case, answer, expected) => {
    jest.mocked(streamingFetch).mockResolvedValue(answer);
    await expect(requestAiAssistantReply([message('m1')], null, 'm')).rejects.toThrow(expected);
    // An answer that cannot be used must fail before any reading starts.
    expect(consumeAssistantReplyReader).not.toHaveBeenCalled();
  });

  it('tells a stop while the request is pending in the stream reader’s words', async () => {
    const controller = new AbortController();
    jest.mocked(streamingFetch).mockImplementation(async () => {
      // The abort comes before the throw, as it does when the asker stops a real request. The
      // client can then tell a stop from a lost connection and must not show the network text.
      controller.abort();
      throw Object.assign(new Error('Aborted'), { name: 'AbortError' });
    });
    await expect(requestAiAssistantReply([message('m1')], null, 'm', { signal: controller.signal })).rejects.toThrow(
      AI_REQUEST_STOPPED_MESSAGE,
    );
  });

  it('passes the stream reader’s failure on unchanged', async () => {
    const failure = new Error('AI 服务未返回有效内容。');
    jest.mocked(streamingFetch).mockResolvedValue(streamAnswer());
    jest.mocked(consumeAssistantReplyReader).mockRejectedValue(failure);
    // `toBe` asks for the very same error object; a new error with an equal message would not
    // pass.
    await expect(requestAiAssistantReply([message('m1')], null, 'm')).rejects.toBe(failure);
  });
});

describe('loading the list', () => {
  it('merges the server list into the local one and writes it back', async () => {
    // Each id stands for one rule of the merge. `same` has equal times, so the local copy stays;
    // `stale` is older than the server's copy and is replaced; `local-only` is kept although the
    // server does not list it. From the server, `server-only` is added, while `..` and the
    // incomplete entry are dropped. The result is ordered newest first.
    storeList([
      conversation('same', '2026-04-02T00:00:00.000Z', 'local'),
      conversation('stale', '2026-04-01T00:00:00.000Z', 'local'),
      conversation('local-only', '2026-04-01T00:00:00.000Z'),
    ]);
    serve(
      'GET',
      '/api/ai/conversations',
      json(200, {
        conversations: [
          conversation('same', '2026-04-02T00:00:00.000Z', 'server'),
          conversation('stale', '2026-04-03T00:00:00.000Z', 'server'),
          conversation('server-only', '2026-04-04T00:00:00.000Z'),
          conversation('..', '2026-04-04T00:00:00.000Z'),
          { id: 'broken' },
        ],
      }),
    );
    const list = await loadAiAssistantConversations();
    expect(titles(list)).toEqual(['server-only:server-only', 'stale:server', 'same:local', 'local-only:local-only']);
    // What the caller gets and what the device holds must be the same list, in the same order.
    expect(storedList()).toEqual(list);
    expect(calls[0]?.init?.headers).toEqual({ Authorization: 'Bearer tok', 'X-AI-User-Id': 'u1' });
  });

  it.each([
    ['offline', new TypeError('Network request failed'), AI_NETWORK_ERROR_MESSAGE],
    ['refused', json(500, 'oops'), '多轮对话列表获取失败。'],
  ])('yields the local list and writes nothing when %s', async (_case, reply, text) => {
    storeList([conversation('a')]);
    serve('GET', '/api/ai/conversations', reply);
    // Marks the place in the store's log, so that only writes made during the load are counted.
    const before = plain.calls.length;
    expect((await loadAiAssistantConversations()).map((c) => c.id)).toEqual(['a']);
    expect(plain.calls.slice(before).filter((call) => call.op === 'set')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(`[AI] 多轮对话列表加载失败: ${text}; 使用本地缓存`);
  });

  it('writes nothing when both lists are empty', async () => {
    // A value that is no array counts as an empty list, not as a failure. With nothing on either
    // side the key is not even created.
    serve('GET', '/api/ai/conversations', json(200, { conversations: 'none' }));
    expect(await loadAiAssistantConversations()).toEqual([]);
    expect(plain.data.has(LIST_KEY)).toBe(false);
  });

  it('fails when the identity cannot be read', async () => {
    // A failed request falls back to the local list, but without an identity there is no telling
    // whose list to read, so the load rejects before any request.
    secure.failOn('get', 'userToken');
    await expect(loadAiAssistantConversations()).rejects.toThrow('store fault');
    expect(calls).toEqual([]);
  });

  it('keeps a reply saved while the list was on its way', async () => {
    storeList([conversation('a', '2026-04-01T00:00:00.000Z')]);
    const slowList = deferred<FakeAnswer>();
    serve('GET', '/api/ai/conversations', slowList.promise);
    const loading = loadAiAssistantConversations();
    // Both saves must happen after the list request has gone out, as this is the overlap under
    // test.
    await until(() => calls.length === 1);

    const replied = { ...conversation('a', '2026-04-05T00:00:00.000Z', 'replied') };
    serve('PUT', itemPath('a'), json(200, {}));
    serve('PUT', itemPath('new'), json(200, {}));
    await saveAiAssistantConversation(replied);
    await saveAiAssistantConversation(conversation('new', '2026-04-05T00:00:00.000Z'));

    slowList.resolve(json(200, { conversations: [conversation('a', '2026-04-01T00:00:00.000Z', 'server')] }));
    // The merge has to use the device list as it is when the answer arrives. With the list from
    // before the request, the reply in `a` and the whole of `new` would be lost. The server's `a`
    // is dated four days before the saved one and loses.
    expect(titles(await loading)).toEqual(['a:replied', 'new:new']);
    expect(titles(storedList())).toEqual(['a:replied', 'new:new']);
  });

  it('does not bring back a conversation deleted while the list was on its way', async () => {
    storeList([conversation('gone'), conversation('kept')]);
    const slowList = deferred<FakeAnswer>();
    serve('GET', '/api/ai/conversations', slowList.promise);
    const loading = loadAiAssistantConversations();
    await until(() => calls.length === 1);

    serve('DELETE', itemPath('gone'), json(200, {}));
    // The delete is already confirmed when the older list arrives, so the pending deletes alone
    // cannot keep `gone` out; a load under way must also respect deletes that finished meanwhile.
    expect(await deleteAiAssistantConversation('gone')).toEqual({ remoteDeleted: true, errorMessage: null });

    slowList.resolve(json(200, { conversations: [conversation('gone'), conversation('kept')] }));
    expect((await loading).map((c) => c.id)).toEqual(['kept']);
    expect(storedList().map((c) => c.id)).toEqual(['kept']);
  });
});

describe('saving', () => {
  it('writes the device first, then uploads the normalised copy under its encoded id', async () => {
    const id = 'conversation-1 ü/?';
    serve('PUT', itemPath(id), json(200, {}));
    // Normalising removes the outer spaces, the brackets and the space inside, so the title
    // becomes `新题` in the upload, in the result and on the device.
    const result = await saveAiAssistantConversation({ ...conversation(id), title: ' 《新 题》 ' });
    expect(calls[0]?.path).toBe('/api/ai/conversations/conversation-1%20%C3%BC%2F%3F');
    expect(sentBody(calls[0])).toEqual({ conversation: { ...conversation(id), title: '新题' } });
    expect(calls[0]?.init?.headers).toEqual({
      Authorization: 'Bearer tok',
      'X-AI-User-Id': 'u1',
      'Content-Type': 'application/json',
    });
    // An answer without a valid conversation keeps the saved copy.
    expect(result).toEqual({
      conversation: { ...conversation(id), title: '新题' },
      remoteSaved: true,
      errorMessage: null,
    });
    expect(storedList()).toEqual([result.conversation]);
  });

  // The two sides are decided separately: the device keeps its copy of the 9th, and the upload
  // still carries the one of the 2nd that was passed in.
  it('keeps a newer stored copy on the device but still uploads the saved one', async () => {
    storeList([conversation('a', '2026-04-09T00:00:00.000Z', 'stored')]);
    serve('PUT', itemPath('a'), json(200, {}));
    await saveAiAssistantConversation(conversation('a', '2026-04-02T00:00:00.000Z', 'saved'));
    expect(sentBody(calls[0])).toMatchObject({ conversation: { title: 'saved' } });
    expect(titles(storedList())).toEqual(['a:stored']);
  });

  it('takes a newer server copy; on equal times the stored copy stays', async () => {
    serve('PUT', itemPath('a'), json(200, { conversation: conversation('a', '2026-04-03T00:00:00.000Z', 'server') }));
    const newer = await saveAiAssistantConversation(conversation('a', '2026-04-02T00:00:00.000Z', 'saved'));
    expect(newer.conversation.title).toBe('server');
    expect(titles(storedList())).toEqual(['a:server']);

    // Equal times split the outcome: the caller gets the server's copy while the device keeps the
    // saved one. A newer server copy, as for `a` above, wins in both places.
    serve('PUT', itemPath('b'), json(200, { conversation: conversation('b', '2026-04-02T00:00:00.000Z', 'server') }));
    const equal = await saveAiAssistantConversation(conversation('b', '2026-04-02T00:00:00.000Z', 'saved'));
    expect(equal.conversation.title).toBe('server');
    expect(titles(storedList())).toEqual(['a:server', 'b:saved']);
  });

  it('ignores a server copy of another conversation', async () => {
    // The server's copy is newer but has another id. Taking it would replace `a` in the result and
    // add a conversation nobody saved to the device.
    serve('PUT', itemPath('a'), json(200, { conversation: conversation('other', '2026-04-09T00:00:00.000Z') }));
    const result = await saveAiAssistantConversation(conversation('a'));
    expect(result.conversation.id).toBe('a');
    expect(storedList().map((c) => c.id)).toEqual(['a']);
  });

  it.each([
    ['the upload fails', () => serve('PUT', itemPath('a'), json(500, { error: '存储已满' })), '存储已满'],
    [
      'the second local write fails',
      () => {
        serve('PUT', itemPath('a'), json(200, {}));
        let writes = 0;
        // The counter rises only for writes of the list, as the checks before it stop the
        // evaluation otherwise. The first write is the save itself, the second the one after the
        // upload was answered.
        plain.failWhen((op, key) => op === 'set' && key === LIST_KEY && ++writes === 2);
      },
      'store fault: set brinova-ai-assistant-conversations.u1',
    ],
  ])('reports a remote failure when %s, keeping the local copy', async (_case, arrange, text) => {
    // The setup runs inside the test because `beforeEach` has only then created `served` and
    // lifted old faults.
    arrange();
    const result = await saveAiAssistantConversation(conversation('a'));
    expect(result).toEqual({ conversation: conversation('a'), remoteSaved: false, errorMessage: text });
    expect(storedList().map((c) => c.id)).toEqual(['a']);
    expect(warn).toHaveBeenCalledWith(`[AI] 多轮对话远端保存失败: ${text}; 已保存在本地缓存`);
  });

  it('fails when the first local write fails, before any request', async () => {
    // The device copy is the one that must not be lost, so a failure here rejects the save, while
    // later failures are only reported in the result.
    plain.failOn('set', LIST_KEY);
    await expect(saveAiAssistantConversation(conversation('a'))).rejects.toThrow('store fault');
    expect(calls).toEqual([]);
  });

  it('fails without writing or uploading when the stored list cannot be read', async () => {
    storeList([conversation('kept')]);
    // An unreadable list must not be taken for an empty one: writing a list with only `a` would
    // wipe out `kept`.
    plain.failOn('get', LIST_KEY);
    await expect(saveAiAssistantConversation(conversation('a'))).rejects.toThrow('store fault');
    plain.heal();
    expect(storedList().map((c) => c.id)).toEqual(['kept']);
    expect(calls).toEqual([]);
  });

  it('keeps a conversation deleted during a slow upload deleted, and sends the DELETE after the upload', async () => {
    const slowPut = deferred<FakeAnswer>();
    serve('PUT', itemPath('a'), slowPut.promise);
    serve('DELETE', itemPath('a'), json(200, {}));
    const saving = saveAiAssistantConversation(conversation('a'));
    await until(() => calls.length === 1);
    const deleting = deleteAiAssistantConversation('a');
    // The delete takes effect on the device at once, while its request still waits for the upload.
    await until(() => storedList().length === 0);
    // The server would otherwise apply the upload after the delete and list the conversation again.
    expect(requestsOf('DELETE')).toHaveLength(0);
    // The answer brings a copy of `a` dated later than the saved one. By time alone it would win
    // and be written back, so the delete has to count for more than the date.
    slowPut.resolve(json(200, { conversation: conversation('a', '2026-04-09T00:00:00.000Z') }));
    expect((await saving).remoteSaved).toBe(true);
    expect(await deleting).toEqual({ remoteDeleted: true, errorMessage: null });
    expect(calls.map((call) => call.init?.method)).toEqual(['PUT', 'DELETE']);
    expect(storedList()).toEqual([]);
    // Once the server has confirmed the delete, the id no longer waits for a retry.
    expect(JSON.parse(plain.data.get(DELETIONS_KEY)!)).toEqual([]);
  });
});

describe('deleting', () => {
  it('writes an empty list after the last conversation, then deletes on the server', async () => {
    storeList([conversation('a')]);
    // A 204 has an empty body; the delete counts as done without any JSON to parse.
    serve('DELETE', itemPath('a'), json(204, ''));
    expect(await deleteAiAssistantConversation('a')).toEqual({ remoteDeleted: true, errorMessage: null });
    // The empty list is written out and the key is not removed, unlike a load with nothing to
    // store, which creates no key.
    expect(plain.data.get(LIST_KEY)).toBe('[]');
    expect(calls[0]?.init?.headers).toEqual({ Authorization: 'Bearer tok', 'X-AI-User-Id': 'u1' });
    expect(JSON.parse(plain.data.get(DELETIONS_KEY) ?? '[]')).toEqual([]);
  });

  it('fails when the local write fails, before any request', async () => {
    storeList([conversation('a')]);
    // A delete that did not reach the device must not reach the server either, or the conversation
    // would stay listed here and be gone there.
    plain.failOn('set', LIST_KEY);
    await expect(deleteAiAssistantConversation('a')).rejects.toThrow('store fault');
    expect(calls).toEqual([]);
  });

  it('keeps a delete the server refused and sends it again at the next list load', async () => {
    storeList([conversation('a'), conversation('b')]);
    // The refusal does not undo the delete on the device; the result reports it, and the id is
    // kept for a later try.
    serve('DELETE', itemPath('a'), json(500, { error: '稍后再试' }));
    expect(await deleteAiAssistantConversation('a')).toEqual({ remoteDeleted: false, errorMessage: '稍后再试' });
    expect(warn).toHaveBeenCalledWith('[AI] 多轮对话远端删除失败: 稍后再试; 本地缓存已删除');
    expect(storedList().map((c) => c.id)).toEqual(['b']);
    expect(JSON.parse(plain.data.get(DELETIONS_KEY)!)).toEqual(['a']);

    // The server still lists it: it stays away, and the retry fails again.
    serve('GET', '/api/ai/conversations', json(200, { conversations: [conversation('a'), conversation('b')] }));
    // The retry is sent by the list load, not by the caller, and this one fails too. The pending
    // id must survive it.
    serve('DELETE', itemPath('a'), new TypeError('Network request failed'));
    expect((await loadAiAssistantConversations()).map((c) => c.id)).toEqual(['b']);
    // The load does not wait for the retry, so its request has to be waited for separately.
    await until(() => requestsOf('DELETE').length === 2);
    expect(JSON.parse(plain.data.get(DELETIONS_KEY)!)).toEqual(['a']);

    // Once the server confirms it (or no longer knows it), the id is forgotten.
    serve('GET', '/api/ai/conversations', json(200, { conversations: [conversation('a')] }));
    // A 404 means the server no longer has the conversation, which is what the delete was after,
    // so it counts as confirmed although the status is an error.
    serve('DELETE', itemPath('a'), json(404, { error: 'not found' }));
    expect((await loadAiAssistantConversations()).map((c) => c.id)).toEqual(['b']);
    await until(() => JSON.parse(plain.data.get(DELETIONS_KEY)!).length === 0);
    expect(storedList().map((c) => c.id)).toEqual(['b']);
  });

  it('keeps the deletes of one user apart from another’s', async () => {
    storeList([conversation('a')]);
    serve('DELETE', itemPath('a'), json(500, {}));
    await deleteAiAssistantConversation('a');
    // The second user's list has a conversation with the same id. It must stay visible to them,
    // and their load must not send the first user's pending delete: the one recorded request is
    // the original try.
    secure.data.set('userId', 'u2');
    serve('GET', '/api/ai/conversations', json(200, { conversations: [conversation('a')] }));
    expect((await loadAiAssistantConversations()).map((c) => c.id)).toEqual(['a']);
    expect(requestsOf('DELETE')).toHaveLength(1);
  });
});

describe('ids that cannot name a conversation on the server', () => {
  // Encoding does not change these ids. An empty one would address the whole collection, and dot
  // segments are resolved away in a URL, so `..` would address the parent path.
  it.each(['', '.', '..'])('%p is saved and deleted on the device only', async (id) => {
    const saved = await saveAiAssistantConversation(conversation(id));
    expect(saved).toMatchObject({ remoteSaved: false, errorMessage: AI_INVALID_CONVERSATION_ID_MESSAGE });
    const deleted = await deleteAiAssistantConversation(id);
    expect(deleted).toEqual({ remoteDeleted: false, errorMessage: AI_INVALID_CONVERSATION_ID_MESSAGE });
    expect(calls).toEqual([]);
    // No delete is kept for later, as there is no request that could ever be repeated for such an
    // id.
    expect(plain.data.get(DELETIONS_KEY) ?? '[]').toBe('[]');
  });
});

describe('deadlines', () => {
  // Later tests wait with `until`, which needs the real `setImmediate`; this hook puts it back
  // even when a test here fails.
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [
      'the model list',
      () => requestAiModels(),
      (result: unknown) => expect(result).toMatchObject({ errorMessage: AI_NETWORK_ERROR_MESSAGE }),
    ],
    [
      'the title',
      () => requestAiConversationTitle([message('m1')]).catch((error: Error) => error.message),
      (result: unknown) => expect(result).toBe(AI_NETWORK_ERROR_MESSAGE),
    ],
  ])('%s ends with the network text when the server never answers', async (_name, run, check) => {
    // The clock is replaced before the request starts, so the client's timer is set on the fake
    // one.
    jest.useFakeTimers();
    // This promise never settles and takes no notice of an abort signal, so the client's own
    // deadline has to end the wait.
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as typeof fetch;
    const result = run();
    // The deadline must fall within these 20 seconds. The async form also lets promise callbacks
    // run between timers.
    await jest.advanceTimersByTimeAsync(20_000);
    check(await result);
  });

  it('ends a reply that stays silent between two pieces, not one that keeps arriving', async () => {
    jest.useFakeTimers();
    // Counts reads started, not pieces received: with three pieces delivered and a fourth read
    // waiting it stands at 4.
    let pieces = 0;
    const body = {
      read: jest.fn((): Promise<ByteStreamReadResult> => {
        pieces += 1;
        // Three pieces 50 s apart, then silence.
        return pieces <= 3
          ? new Promise((resolve) => setTimeout(() => resolve({ done: false, value: new Uint8Array([32]) }), 50_000))
          : new Promise(() => undefined);
      }),
      cancel: jest.fn(async () => undefined),
    };
    jest
      .mocked(streamingFetch)
      .mockResolvedValue({ ok: true, status: 200, text: async () => '', body: { getReader: () => body } });
    // Plays a stream reader that reads on for ever and ends only through the signal it was handed,
    // with the stop text as its error.
    jest.mocked(consumeAssistantReplyReader).mockImplementation(async (reader, options) => {
      const stopped = new Promise<never>((_resolve, reject) =>
        options?.signal?.addEventListener('abort', () => reject(new Error(AI_REQUEST_STOPPED_MESSAGE))),
      );
      // The race lets the abort end the loop even while a read hangs; waiting for the read alone
      // would never return.
      for (;;) await Promise.race([reader.read(), stopped]);
    });
    // The failure is caught at once, so the rejection has a handler by the time the clock moves.
    const reply = requestAiAssistantReply([message('m1')], null, 'm').catch((error: Error) => error.message);
    // Three waits of 50 seconds make 150 in all. The reply is still running then, so the limit
    // applies to each silence and not to the whole reply.
    await jest.advanceTimersByTimeAsync(150_000);
    expect(pieces).toBe(4);
    // A further 60 seconds without a piece must end it, which puts the limit above 50 seconds and
    // at no more than 60.
    await jest.advanceTimersByTimeAsync(60_000);
    // The fake reader rejects with the stop text, but the asker stopped nothing, so the client has
    // to replace it with the network text.
    expect(await reply).toBe(AI_NETWORK_ERROR_MESSAGE);
  });
});

describe('texts from the stream', () => {
  const body = { getReader: () => ({ read: jest.fn(), cancel: jest.fn() }) };
  // Connection wordings of the platform become the network text. A message with the token `tok` or
  // with markup gives way to the chat's general failure text, and a plain message from the service
  // is shown as it is. The stop text is not mistaken for a lost connection.
  it.each([
    ['Software caused connection abort', AI_NETWORK_ERROR_MESSAGE],
    ['stream was reset: CANCEL', AI_NETWORK_ERROR_MESSAGE],
    ['unexpected end of stream on http://brinova.test/...', AI_NETWORK_ERROR_MESSAGE],
    ['Connection reset', AI_NETWORK_ERROR_MESSAGE],
    ['令牌 tok 无效', 'AI 服务返回异常。'],
    ['<html><body>502</body></html>', 'AI 服务返回异常。'],
    ['模型暂时繁忙', '模型暂时繁忙'],
    [AI_REQUEST_STOPPED_MESSAGE, AI_REQUEST_STOPPED_MESSAGE],
  ])('a failure “%s” after the answer began shows %s', async (failure, shown) => {
    jest.mocked(streamingFetch).mockResolvedValue({ ok: true, status: 200, text: async () => '', body });
    jest.mocked(consumeAssistantReplyReader).mockRejectedValue(new Error(failure));
    await expect(requestAiAssistantReply([message('m1')], null, 'm')).rejects.toThrow(shown);
  });

  it('a stop by the asker stays the stop text', async () => {
    const controller = new AbortController();
    jest.mocked(streamingFetch).mockResolvedValue({ ok: true, status: 200, text: async () => '', body });
    jest.mocked(consumeAssistantReplyReader).mockImplementation(async (_reader, options) => {
      // The asker's abort has to reach the signal handed to the reader at once, as the next line
      // checks without waiting.
      controller.abort();
      expect(options?.signal?.aborted).toBe(true);
      throw new Error('Connection reset');
    });
    // `Connection reset` becomes the network text in the table above. After the asker's own abort
    // that replacement is left out and the reader's error keeps its words.
    await expect(requestAiAssistantReply([message('m1')], null, 'm', { signal: controller.signal })).rejects.toThrow(
      'Connection reset',
    );
  });
});

describe('operations carry the user they were started for', () => {
  // Equal to the stored identity at the start of each test; the tests then change the store to
  // show that the passed user still holds.
  const userA = { userId: 'u1', authorizationToken: 'tok' };

  it('a list load answered after that user signed out writes nothing, under no key', async () => {
    const list = deferred<FakeAnswer>();
    serve('GET', '/api/ai/conversations', list.promise);
    const loading = loadAiAssistantConversations(userA);
    await until(() => calls.length === 1);
    // The user signs out while the request is open. The late answer must not be filed under their
    // key, nor under a key without a user.
    secure.data.delete('userId');
    secure.data.delete('userToken');
    list.resolve(json(200, { conversations: [conversation('a-private')] }));
    await loading;
    expect([...plain.data.keys()].filter((key) => key.startsWith('brinova-ai-assistant-conversations'))).toEqual([]);
  });

  it('a list load for that user writes under their key even when asked while another is signed in', async () => {
    secure.data.set('userId', 'u2');
    serve('GET', '/api/ai/conversations', json(200, { conversations: [conversation('a1')] }));
    // The token passed in differs from the stored `tok`, so `Bearer tok2` shows that the headers
    // come from the argument.
    await loadAiAssistantConversations({ userId: 'u2', authorizationToken: 'tok2' });
    expect(calls[0]?.init?.headers).toEqual({ Authorization: 'Bearer tok2', 'X-AI-User-Id': 'u2' });
    expect(
      JSON.parse(plain.data.get('brinova-ai-assistant-conversations.u2')!).map((c: { id: string }) => c.id),
    ).toEqual(['a1']);
    expect(plain.data.get(LIST_KEY)).toBeUndefined();
  });

  it('uploads and deletes go with their user’s token', async () => {
    serve('PUT', itemPath('a'), json(200, {}));
    serve('DELETE', itemPath('a'), json(200, {}));
    const saving = saveAiAssistantConversation(conversation('a'), userA);
    const deleting = deleteAiAssistantConversation('a', userA);
    // Another user signs in while both are on their way: neither takes the new token.
    secure.data.set('userToken', 'tok-of-b');
    await Promise.all([saving, deleting]);
    // The delete waits for the upload and so goes out after the stored token has changed; it must
    // still carry the token it was started with.
    expect(calls.map((call) => (call.init?.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer tok',
      'Bearer tok',
    ]);
  });

  it('a save started before a delete lands first on the device, whatever its identity read costs', async () => {
    storeList([conversation('a')]);
    serve('PUT', itemPath('a'), json(200, {}));
    serve('DELETE', itemPath('a'), json(200, {}));
    // The two calls are made without waiting in between, so the order of the calls has to decide.
    // If the delete reached the device first, the save would put `a` back.
    const saving = saveAiAssistantConversation(conversation('a', '2026-04-05T00:00:00.000Z'), userA);
    const deleting = deleteAiAssistantConversation('a', userA);
    await Promise.all([saving, deleting]);
    expect(storedList()).toEqual([]);
  });
});
