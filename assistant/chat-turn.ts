// One chat turn, from the knowledge read to the saved reply or its note. Every change it makes is
// addressed to the conversation it started in, through the conversation store; the caller holds
// the lock (its abort handle) and the view state.

import { requestAiAssistantReply } from './ai-client';
import type { AiAssistantConversation, AiScreenKnowledge, AiScreenKnowledgePayload, AiStreamStatus } from './ai-types';
import {
  REPLY_FAILED_FALLBACK,
  STOPPED_REPLY_NOTE,
  type TurnRequest,
  withReplyText,
  withTurnNote,
} from './assistant-rules';
import type { ConversationStore } from './conversation-store';
import { type ScreenKnowledgeStore, shownKnowledgeOf } from './screen-knowledge-store';

export interface ChatTurnDeps {
  store: ConversationStore;
  knowledgeStore: ScreenKnowledgeStore;
  /** the path of the screen the turn was started on */
  startPath: string;
  chosenModel: string;
  webSearchOn: boolean;
  mermaidEnabled: boolean;
  signal: AbortSignal;
  /** the assistant is mounted and the user the turn started under is still signed in */
  alive: () => boolean;
  /** the pending messages are shown: the view follows them and clears what the turn asks */
  onPending: (replyId: string, request: TurnRequest) => void;
  onStatus: (status: AiStreamStatus) => void;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/** The knowledge a turn sends: that of the route it started on, read afresh unless the user edited it. */
export async function knowledgeForTurn(
  knowledgeStore: ScreenKnowledgeStore,
  startPath: string,
): Promise<AiScreenKnowledgePayload | null> {
  const known = knowledgeStore.getState();
  if (!known.includeScreenKnowledge) return null;
  const shown = shownKnowledgeOf(known);
  const payload = (knowledge: AiScreenKnowledge) => ({ route: knowledge.route, summary: knowledge.summary });
  if (shown.source === 'user-edited') return payload(shown);
  // The route as the turn found it: a read that fails falls back to this route's own last reading.
  const startKey = known.routeKey;
  try {
    return payload(await knowledgeStore.refresh());
  } catch {
    // Never another route's knowledge, nor the placeholder that stands in before any reading.
    const own =
      known.routeKey === startKey && shown.route === startPath ? knowledgeStore.knowledgeOfRoute(startKey) : null;
    return own ? payload(own) : null;
  }
}

/**
 * Runs one turn in `conversationId`. `plan` builds the turn from that conversation as it is once
 * the knowledge has been read, so a note added meanwhile stays and another conversation opened
 * meanwhile is left alone; a conversation deleted meanwhile ends the turn with nothing shown.
 */
export async function runChatTurn(
  conversationId: string,
  plan: (conversation: AiAssistantConversation) => TurnRequest | null,
  deps: ChatTurnDeps,
): Promise<void> {
  const { store, signal, alive } = deps;
  const screenKnowledge = await knowledgeForTurn(deps.knowledgeStore, deps.startPath);
  if (signal.aborted || !alive()) return;
  const conversation = store.find(conversationId);
  const request = conversation && !store.isDeleted(conversationId) ? plan(conversation) : null;
  if (!request) return;

  const initial = request.initialConversation;
  if (initial) store.persist(initial, store.getSnapshot().current.id === conversationId);
  else store.changeMessages(conversationId, () => request.pendingMessages);
  const replyId = request.assistantMessage.id;
  deps.onPending(replyId, request);

  // Pieces that arrive between two frames are shown together, once per frame.
  let shownText: string | null = null;
  let frame: number | null = null;
  const showPieces = () => {
    frame = null;
    const text = shownText;
    shownText = null;
    if (text !== null && alive()) {
      store.changeMessages(conversationId, (lines) => withReplyText(lines, replyId, text), false);
    }
  };
  const user = store.currentUser();
  try {
    const reply = await requestAiAssistantReply(request.requestMessages, screenKnowledge, deps.chosenModel, {
      ...(user ? { user } : {}),
      conversationId,
      mermaidEnabled: deps.mermaidEnabled,
      webSearchEnabled: deps.webSearchOn,
      signal,
      onStatusChange: (status) => {
        if (alive()) deps.onStatus(status);
      },
      onChunk: (_piece, text) => {
        shownText = text;
        if (frame === null) frame = requestAnimationFrame(showPieces);
      },
    });
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    shownText = null;
    if (!alive()) return;
    const final = store.changeMessages(conversationId, (lines) => withReplyText(lines, replyId, reply));
    if (final && request.shouldAutoSummarizeTitle) {
      void store.summarizeTitle(
        conversationId,
        [request.userMessage, { ...request.assistantMessage, content: reply }],
        {
          automatic: true,
        },
      );
    }
  } catch (error) {
    // Text already received stays before the note.
    if (frame !== null) {
      cancelAnimationFrame(frame);
      showPieces();
    }
    // A reply ended by the assistant going away, or by another user signing in, leaves no trace.
    if (!alive()) return;
    const stopped = signal.aborted;
    const note = stopped ? STOPPED_REPLY_NOTE : failureText(error, REPLY_FAILED_FALLBACK);
    store.changeMessages(conversationId, (lines) => withTurnNote(lines, request, note, stopped));
  }
}
