// The selected user message (its action bar) and the in-place edit of one user message.
import { useCallback, useRef, useState } from 'react';

import type { AiAssistantMessage } from './ai-types';

export interface EditingState {
  selectedMessageId: string | null;
  editingMessageId: string | null;
  editText: string;
}

const NOTHING: EditingState = { selectedMessageId: null, editingMessageId: null, editText: '' };

export interface MessageEditing extends EditingState {
  /** the state as it is now, for steps that run between two drawings */
  latest: () => EditingState;
  setEditText: (text: string) => void;
  beginEdit: (message: AiAssistantMessage) => void;
  cancelEdit: () => void;
  /** selects the message, or clears the selection when it already was selected; ends any edit */
  toggleSelection: (messageId: string) => void;
  /** selects this message (or none) and ends any edit */
  select: (messageId: string | null) => void;
  clearSelection: () => void;
}

export function useMessageEditing(): MessageEditing {
  const [state, setState] = useState<EditingState>(NOTHING);
  const latest = useRef(state);
  const update = useCallback((change: (now: EditingState) => EditingState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  return {
    ...state,
    latest: useCallback(() => latest.current, []),
    setEditText: useCallback((editText: string) => update((now) => ({ ...now, editText })), [update]),
    beginEdit: useCallback(
      (message: AiAssistantMessage) =>
        update(() => ({ selectedMessageId: message.id, editingMessageId: message.id, editText: message.content })),
      [update],
    ),
    cancelEdit: useCallback(() => update((now) => ({ ...now, editingMessageId: null, editText: '' })), [update]),
    toggleSelection: useCallback(
      (messageId: string) =>
        update((now) => ({
          selectedMessageId: now.selectedMessageId === messageId ? null : messageId,
          editingMessageId: null,
          editText: '',
        })),
      [update],
    ),
    select: useCallback(
      (messageId: string | null) =>
        update(() => ({ selectedMessageId: messageId, editingMessageId: null, editText: '' })),
      [update],
    ),
    clearSelection: useCallback(() => update(() => NOTHING), [update]),
  };
}
