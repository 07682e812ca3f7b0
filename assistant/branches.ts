// Conversation branches: an edit of an earlier user message keeps the line shown until then as a
// branch and makes the edited line a new, active branch. Every function here returns new records
// and lists and leaves its arguments as they were.

import type {
  AiAssistantConversation,
  AiAssistantMessage,
  AiConversationBranch,
  AiMessageBranchNavigation,
} from './ai-types';
import { createPrefixedTimeId } from './ai-records';

/** The instant of a time text; a text that names none counts as earlier than every other. */
function instant(time: string): number {
  const value = Date.parse(time);
  return Number.isFinite(value) ? value : -Infinity;
}

export function createAssistantBranchId(): string {
  return createPrefixedTimeId('branch');
}

/**
 * Puts a conversation into the list: a copy as new as the listed one or newer takes its place, an
 * older copy is dropped, and an unknown one is added at the end. The list comes back newest first;
 * equal times keep their order.
 */
export function upsertAiConversationList(
  list: readonly AiAssistantConversation[],
  conversation: AiAssistantConversation,
): AiAssistantConversation[] {
  const position = list.findIndex((item) => item.id === conversation.id);
  const next = [...list];
  if (position < 0) next.push(conversation);
  else if (instant(conversation.updatedAt) >= instant(next[position]!.updatedAt)) next[position] = conversation;
  return next.sort((a, b) => instant(b.updatedAt) - instant(a.updatedAt) || 0);
}

function activeBranchOf(conversation: AiAssistantConversation): AiConversationBranch | undefined {
  if (conversation.activeBranchId === undefined) return undefined;
  return conversation.branches?.find((branch) => branch.id === conversation.activeBranchId);
}

function withShownMessages(
  conversation: AiAssistantConversation,
  messages: readonly AiAssistantMessage[],
  now: string,
): AiAssistantConversation {
  const result: AiAssistantConversation = { ...conversation, messages: [...messages], updatedAt: now };
  const active = activeBranchOf(conversation);
  if (active && conversation.branches) {
    // The active branch always holds the shown line.
    result.branches = conversation.branches.map((branch) =>
      branch === active ? { ...branch, messages: [...messages], updatedAt: now } : branch,
    );
  }
  return result;
}

/** The conversation with a new shown line, mirrored into its active branch, dated now. */
export function updateActiveConversationMessages(
  conversation: AiAssistantConversation,
  messages: readonly AiAssistantMessage[],
): AiAssistantConversation {
  return withShownMessages(conversation, messages, new Date().toISOString());
}

/**
 * The conversation after an edit of one of its user messages: the line shown before the edit stays
 * in a branch (made at the first edit, dated at the conversation's creation so that it sorts
 * first), and the edited line becomes a new branch, which is active and shown.
 */
export function createEditedMessageBranch(
  conversation: AiAssistantConversation,
  currentMessages: readonly AiAssistantMessage[],
  editedMessages: readonly AiAssistantMessage[],
): AiAssistantConversation {
  const now = new Date().toISOString();
  const mirrored = withShownMessages(conversation, currentMessages, now);
  const branches = [...(mirrored.branches ?? [])];
  if (!activeBranchOf(conversation)) {
    branches.push({
      id: createAssistantBranchId(),
      messages: [...currentMessages],
      createdAt: conversation.createdAt,
      updatedAt: now,
    });
  }
  const edited: AiConversationBranch = {
    id: createAssistantBranchId(),
    messages: [...editedMessages],
    createdAt: now,
    updatedAt: now,
  };
  branches.push(edited);
  return { ...mirrored, messages: [...editedMessages], branches, activeBranchId: edited.id, updatedAt: now };
}

function sharesHistory(branch: AiConversationBranch, history: readonly AiAssistantMessage[]): boolean {
  for (let position = 0; position < history.length; position += 1) {
    if (branch.messages[position]?.id !== history[position]!.id) return false;
  }
  return true;
}

/**
 * The versions of the user message at `index` of the shown line: each distinct message that the
 * branches with the same history hold at that position, in the order first met, each represented
 * by one branch (the active one when it holds that version, else the most recently updated).
 * Null unless the message is a user message with at least two versions.
 */
export function getMessageBranchNavigation(
  conversation: AiAssistantConversation,
  shownMessages: readonly AiAssistantMessage[],
  index: number,
): AiMessageBranchNavigation | null {
  const shown = shownMessages[index];
  const branches = conversation.branches ?? [];
  if (!shown || shown.role !== 'user' || branches.length === 0) return null;

  const history = shownMessages.slice(0, index);
  const kept = new Map<string, AiConversationBranch>();
  for (const branch of branches) {
    const version = branch.messages[index];
    if (!version || version.role !== 'user' || !sharesHistory(branch, history)) continue;
    const held = kept.get(version.id);
    // A Map keeps the position where an id was first met when its value is replaced.
    if (!held) kept.set(version.id, branch);
    else if (held.id === conversation.activeBranchId) continue;
    else if (branch.id === conversation.activeBranchId || instant(branch.updatedAt) > instant(held.updatedAt)) {
      kept.set(version.id, branch);
    }
  }

  const versionIds = [...kept.keys()];
  const currentIndex = versionIds.indexOf(shown.id);
  if (versionIds.length < 2 || currentIndex < 0) return null;
  return { branches: [...kept.values()], currentIndex };
}
