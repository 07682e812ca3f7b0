// The sheets over the drawer: the history drawer, the model sheet, the AI configuration sheet, and
// the conversation action sheet with its rename field.
import { useCallback, useRef, useState } from 'react';

import type { AiAssistantConversation } from './ai-types';

export interface AssistantSheets {
  historyDrawerOpen: boolean;
  modelSheetOpen: boolean;
  configSheetOpen: boolean;
  /** the conversation whose action sheet is open */
  actionSheetId: string | null;
  renameMode: boolean;
  renameText: string;
  /** the rename text as it is now (a done key can come before the redraw of the last keystroke) */
  latestRenameText: () => string;
  setHistoryDrawerOpen: (open: boolean) => void;
  setModelSheetOpen: (open: boolean) => void;
  setConfigSheetOpen: (open: boolean) => void;
  setRenameText: (text: string) => void;
  openConversationActions: (conversation: AiAssistantConversation, rename?: boolean) => void;
  enterRenameMode: (title: string) => void;
  closeConversationActions: () => void;
}

export function useAssistantSheets(): AssistantSheets {
  const [historyDrawerOpen, setHistoryDrawerOpen] = useState(false);
  const [modelSheetOpen, setModelSheetOpen] = useState(false);
  const [configSheetOpen, setConfigSheetOpen] = useState(false);
  const [actionSheetId, setActionSheetId] = useState<string | null>(null);
  const [renameMode, setRenameMode] = useState(false);
  const [renameText, setRenameTextState] = useState('');
  const rename = useRef('');

  const setRenameText = useCallback((text: string) => {
    rename.current = text;
    setRenameTextState(text);
  }, []);

  const openConversationActions = useCallback(
    (conversation: AiAssistantConversation, renameFlag = false) => {
      setActionSheetId(conversation.id);
      setRenameText(conversation.title);
      setRenameMode(renameFlag);
    },
    [setRenameText],
  );

  const enterRenameMode = useCallback(
    (title: string) => {
      setRenameText(title);
      setRenameMode(true);
    },
    [setRenameText],
  );

  const closeConversationActions = useCallback(() => {
    setActionSheetId(null);
    setRenameText('');
    setRenameMode(false);
  }, [setRenameText]);

  return {
    historyDrawerOpen,
    modelSheetOpen,
    configSheetOpen,
    actionSheetId,
    renameMode,
    renameText,
    latestRenameText: useCallback(() => rename.current, []),
    setHistoryDrawerOpen,
    setModelSheetOpen,
    setConfigSheetOpen,
    setRenameText,
    openConversationActions,
    enterRenameMode,
    closeConversationActions,
  };
}
