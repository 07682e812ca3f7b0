// The assistant's records and the shapes its modules hand one another. The rules that clean a
// stored or served record live in ai-records.ts; this file holds only types.

export type AiMessageRole = 'assistant' | 'user' | 'system';

export interface AiAssistantMessage {
  id: string;
  role: AiMessageRole;
  /** empty while the reply to it is still streaming */
  content: string;
  /** ISO-8601, UTC, with milliseconds */
  createdAt: string;
  [extra: string]: unknown;
}

export interface AiConversationBranch {
  id: string;
  /** the whole line, from the conversation's first message */
  messages: AiAssistantMessage[];
  createdAt: string;
  updatedAt: string;
}

export interface AiAssistantConversation {
  id: string;
  title: string;
  /** the shown line; the active branch's messages whenever branches exist */
  messages: AiAssistantMessage[];
  createdAt: string;
  updatedAt: string;
  titleGeneratedAt?: string;
  branches?: AiConversationBranch[];
  activeBranchId?: string;
  /** fields this app does not know travel along untouched */
  [extra: string]: unknown;
}

export interface AiAssistantSettings {
  mermaidEnabled: boolean;
}

export interface AiUserContext {
  /** "" when there is no user id */
  userId: string;
  /** without the "Bearer" scheme word; "" when there is none */
  authorizationToken: string;
}

export type AiStreamStatus = 'thinking' | 'searching' | 'writing';

export interface AiStreamEvent {
  event: 'chunk' | 'message' | 'error' | 'done';
  data: unknown;
}

export interface AiStreamOptions {
  signal?: AbortSignal;
  onStatusChange?: (status: AiStreamStatus) => void;
  onChunk?: (piece: string, text: string) => void;
}

export interface AiReplyOptions extends AiStreamOptions {
  /** the user the turn was started for; without it, whoever is signed in when the request leaves */
  user?: AiUserContext;
  conversationId?: string;
  mermaidEnabled?: boolean;
  webSearchEnabled?: boolean;
}

/** What a chat request sends of the screen beneath the assistant. */
export interface AiScreenKnowledgePayload {
  route: string;
  summary: string;
}

export interface AiScreenKnowledge extends AiScreenKnowledgePayload {
  source: 'route-data' | 'fallback' | 'user-edited';
  updatedAt: string;
}

export interface AiConversationSaveResult {
  conversation: AiAssistantConversation;
  remoteSaved: boolean;
  errorMessage: string | null;
}

export interface AiConversationDeleteResult {
  remoteDeleted: boolean;
  errorMessage: string | null;
}

export interface AiModelOption {
  id: string;
  label: string;
}

export interface AiModelListResult {
  models: AiModelOption[];
  errorMessage: string | null;
  webSearchAvailable: boolean;
}

export interface AiModelPricing {
  inputPerMillionUsd: string;
  cachedInputPerMillionUsd: string;
  outputPerMillionUsd: string;
  [extra: string]: unknown;
}

export interface AiModelPricingItem {
  model: string;
  pricing: AiModelPricing;
  [extra: string]: unknown;
}

export interface AiModelPricingResult {
  currency: 'USD';
  unit: 'million_tokens';
  models: AiModelPricingItem[];
  errorMessage: string | null;
}

/** The switcher's data for one user message that exists in several versions. */
export interface AiMessageBranchNavigation {
  branches: AiConversationBranch[];
  currentIndex: number;
}

/** A picture shown in the composer; no request carries it. */
export interface AiComposerAttachment {
  id: string;
  uri: string;
  name: string;
  source: 'library' | 'screenshot';
}
