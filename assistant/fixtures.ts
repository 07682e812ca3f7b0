// Records and server answers of the assistant, shared by the unit tests and the browser tests'
// fake server.

export const AI_PATHS = {
  conversations: '/api/ai/conversations',
  summarizeTitle: '/api/ai/conversations/summarize-title',
  models: '/api/ai/models',
  pricing: '/api/ai/model-pricing',
  chat: '/api/ai/chat',
} as const;

export const MODELS_ANSWER = {
  data: [{ id: 'gemini-3.1-pro-preview' }, { id: 'gpt-5.2' }],
  capabilities: { webSearch: true },
};

interface AiRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}
interface AiAnswer {
  status?: number;
  json?: unknown;
}
/** What the assistant server needs of a fake server: answering a method and a path (or prefix). */
export interface AiServerHost {
  on(method: string, path: string, answer: (request: AiRequest) => AiAnswer): unknown;
}

/**
 * The conversations endpoint with memory, one list per bearer token (a request without one gets
 * the list of nobody), and the model list. Titles are summarised from the first user message.
 */
export function installAssistantServer(server: AiServerHost) {
  const lists = new Map<string, Map<string, Record<string, unknown>>>();
  const listOf = (headers: Record<string, string>) => {
    const owner = headers.authorization ?? '';
    let list = lists.get(owner);
    if (!list) {
      list = new Map();
      lists.set(owner, list);
    }
    return list;
  };
  const idOf = (path: string) => decodeURIComponent(path.slice(AI_PATHS.conversations.length + 1));

  server.on('GET', AI_PATHS.conversations, ({ headers }) => ({
    json: { conversations: [...listOf(headers).values()] },
  }));
  server.on('POST', AI_PATHS.summarizeTitle, ({ body }) => {
    const messages = (body as { messages?: { role: string; content: string }[] }).messages ?? [];
    const question = messages.find((message) => message.role === 'user')?.content ?? '对话';
    return { json: { title: `关于${question}` } };
  });
  server.on('PUT', `${AI_PATHS.conversations}/*`, ({ path, body, headers }) => {
    const conversation = (body as { conversation?: Record<string, unknown> }).conversation;
    if (!conversation) return { status: 400, json: { error: '缺少对话。' } };
    listOf(headers).set(idOf(path), conversation);
    return { json: { conversation } };
  });
  server.on('DELETE', `${AI_PATHS.conversations}/*`, ({ path, headers }) => {
    listOf(headers).delete(idOf(path));
    return { json: { ok: true } };
  });
  server.on('GET', AI_PATHS.models, () => ({ json: MODELS_ANSWER }));
  return { lists };
}

/**
 * A price list in the server's order with models of several providers (none of Claude), and one
 * entry whose price is a number, which the client drops.
 */
export const PRICING_ANSWER = {
  currency: 'USD',
  unit: 'million_tokens',
  models: [
    {
      model: 'gpt-5.2',
      pricing: { inputPerMillionUsd: '1.75', cachedInputPerMillionUsd: '0.175', outputPerMillionUsd: '14.00' },
    },
    {
      model: 'deepseek-chat',
      pricing: { inputPerMillionUsd: '0.28', cachedInputPerMillionUsd: '0.028', outputPerMillionUsd: '0.42' },
    },
    {
      model: 'gemini-3.1-pro-preview',
      pricing: { inputPerMillionUsd: '2', cachedInputPerMillionUsd: '0.2', outputPerMillionUsd: '12' },
    },
    {
      model: 'GPT-5-mini',
      pricing: { inputPerMillionUsd: '0.25', cachedInputPerMillionUsd: '0.000125', outputPerMillionUsd: '2.005' },
    },
    {
      model: 'qwen-max',
      pricing: { inputPerMillionUsd: '1.6', cachedInputPerMillionUsd: '', outputPerMillionUsd: 'n/a' },
    },
    {
      model: 'claude-numbers',
      pricing: { inputPerMillionUsd: 3, cachedInputPerMillionUsd: '0.3', outputPerMillionUsd: '15' },
    },
  ],
};
