import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Alert, Animated, Easing, type ScrollView, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenCapture } from '@/foundation/screen-capture';
import { userStore } from '@/foundation/user-store';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { pickDocument } from '@/platform/document-picker';
import { imagePicker } from '@/platform/image-picker';

import {
  DEFAULT_AI_MODEL_ID,
  deleteAiAssistantConversation,
  loadAiAssistantConversations,
  requestAiAssistantReply,
  requestAiConversationTitle,
  requestAiModels,
  saveAiAssistantConversation,
} from './ai-client';
import { loadAiAssistantSettings, normalizeAiUserIdCandidate, saveAiAssistantSettings } from './ai-local-store';
import {
  createAiAssistantConversation,
  createAiAssistantMessage,
  createPrefixedTimeId,
  normalizeAiConversationTitle,
} from './ai-records';
import type {
  AiAssistantConversation,
  AiAssistantMessage,
  AiComposerAttachment,
  AiModelListResult,
  AiModelOption,
  AiScreenKnowledge,
  AiScreenKnowledgePayload,
  AiStreamStatus,
} from './ai-types';
import {
  ASSISTANT_DOCUMENT_TYPES,
  DRAWER_SLIDE_MS,
  drawerWidthFor,
  formatAttachmentTime,
  IMAGE_PICKER_QUALITY,
  waitForScreenSettled,
} from './assistant-format';
import {
  composerTurn,
  editTurn,
  followsAfterScroll,
  REPLY_FAILED_FALLBACK,
  STOPPED_REPLY_NOTE,
  type TurnRequest,
  withReplyText,
  withTurnNote,
} from './assistant-rules';
import type { AssistantController } from './assistant-view-types';
import { getMessageBranchNavigation, updateActiveConversationMessages, upsertAiConversationList } from './branches';
import { createMarkdownRules } from './markdown-rules';
import { EMPTY_KNOWLEDGE_MESSAGE, shownKnowledgeOf } from './screen-knowledge-store';
import { useFloatingButton } from './use-floating-button';
import { useScreenKnowledge } from './use-screen-knowledge';

type MessagesChange = AiAssistantMessage[] | ((messages: AiAssistantMessage[]) => AiAssistantMessage[]);

const DEFAULT_MODEL_OPTIONS: AiModelOption[] = [{ id: DEFAULT_AI_MODEL_ID, label: DEFAULT_AI_MODEL_ID }];
const SUMMARY_FAILED_FALLBACK = '对话标题总结失败，请稍后重试。';
const SETTINGS_SAVE_FAILED_FALLBACK = 'Mermaid 图表配置保存失败，请稍后重试。';
const SCREENSHOT_FAILED_FALLBACK = '当前屏幕截图失败，请稍后重试。';

/** The picture's file name, else the last segment of its address, else a name of its kind. */
function pictureName(fileName: string | null | undefined, uri: string, fallback: string): string {
  if (fileName) return fileName;
  const segment = uri.split('/').pop() ?? '';
  return segment || fallback;
}

const timeOf = (iso: string) => Date.parse(iso);

/** An error's own message, even an empty one; the fallback only for a value that carries none. */
function ownMessage(error: unknown, fallback: string): string {
  return error instanceof Error && typeof error.message === 'string' ? error.message : fallback;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

function currentUserId(): string {
  return normalizeAiUserIdCandidate(userStore.getUser()?.userId);
}

/** The controller with what its sheets read and call besides the drawer's views. */
export interface FloatingAssistant extends AssistantController {
  conversationList: AiAssistantConversation[];
  syncError: string | null;
  historyDrawerOpen: boolean;
  modelSheetOpen: boolean;
  configSheetOpen: boolean;
  closeHistoryDrawer: () => void;
  closeModelSheet: () => void;
  closeConfigSheet: () => void;
  openConversation: (conversation: AiAssistantConversation) => void;
  renameConversation: (id: string, text: string) => void;
  summarizeConversationTitle: (id: string, messages?: AiAssistantMessage[]) => Promise<void>;
  deleteConversation: (id: string) => void;
  loadModelOptions: () => Promise<void>;
  selectModel: (id: string) => void;
  toggleMermaidDiagrams: () => void;

  // ---- the conversation action sheet ----
  /** the list's conversation with the sheet's id, else the current one with it; null hides the sheet */
  actionSheetConversation: AiAssistantConversation | null;
  renameMode: boolean;
  renameText: string;
  setRenameText: (text: string) => void;
  /** the title block: the rename text becomes the title again and rename mode turns on */
  enterRenameMode: () => void;
  closeConversationActions: () => void;
  commitConversationRename: () => void;

  // ---- the screen knowledge ----
  /** the user's edit for this route key when there is one, else the automatic knowledge */
  shownKnowledge: AiScreenKnowledge;
  includeScreenKnowledge: boolean;
  /** an automatic read runs and the shown knowledge is not the user's edit */
  knowledgeReadingShown: boolean;
  knowledgeEditing: boolean;
  knowledgeDraft: string;
  /** where the panel opens inside the drawer; null until the section has been laid out */
  knowledgePanelAnchor: { left: number; top: number } | null;
  toggleIncludeScreenKnowledge: () => void;
  toggleKnowledgePanel: () => void;
  setKnowledgeDraft: (text: string) => void;
  startKnowledgeEdit: () => void;
  cancelKnowledgeEdit: () => void;
  saveKnowledgeEdit: () => void;
  restoreAutomaticKnowledge: () => void;
  refreshScreenKnowledge: () => Promise<AiScreenKnowledge>;
  measureKnowledgeToggle: (layout: { x: number; y: number; height: number }) => void;
  captureScreenshotAttachment: () => void;
}

/**
 * The floating assistant's state and operations. It is mounted once for the app's life, so every
 * step that outlives a touch reads the latest values from refs, and every asynchronous result is
 * applied only while the assistant is mounted and the same user is signed in as when it began.
 */
export function useFloatingAssistant(): FloatingAssistant {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drawerWidth = drawerWidthFor(window.width);

  // ---- displayed state ----
  const [conversation, setConversationState] = useState<AiAssistantConversation>(() => createAiAssistantConversation());
  const [conversationList, setConversationListState] = useState<AiAssistantConversation[]>([]);
  const [conversationsLoading, setConversationsLoading] = useState(true);
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [composerText, setComposerTextState] = useState('');
  const [composerAttachments, setComposerAttachments] = useState<AiComposerAttachment[]>([]);
  const [modelOptions, setModelOptions] = useState<AiModelOption[]>(DEFAULT_MODEL_OPTIONS);
  const [chosenModel, setChosenModel] = useState(DEFAULT_AI_MODEL_ID);
  const [modelsLoading, setModelsLoading] = useState(true);
  const [modelError, setModelError] = useState<string | null>(null);
  const [webSearchAvailable, setWebSearchAvailable] = useState(false);
  const [webSearchOn, setWebSearchOn] = useState(false);
  const [mermaidEnabled, setMermaidEnabled] = useState(true);
  const [historyDrawerOpen, setHistoryDrawerOpen] = useState(false);
  const [modelSheetOpen, setModelSheetOpen] = useState(false);
  const [configSheetOpen, setConfigSheetOpen] = useState(false);
  const [summaryRunning, setSummaryRunning] = useState(false);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [replyRunning, setReplyRunning] = useState(false);
  const [streamStatus, setStreamStatus] = useState<AiStreamStatus>('thinking');
  const [selectedMessageId, setSelectedMessageId] = useState<string | null>(null);
  const [editingMessageId, setEditingMessageId] = useState<string | null>(null);
  const [editText, setEditTextState] = useState('');
  const [actionSheetId, setActionSheetId] = useState<string | null>(null);
  const [renameMode, setRenameMode] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [captureRunning, setCaptureRunning] = useState(false);
  const knowledge = useScreenKnowledge(drawerVisible);
  const knowledgeStore = knowledge.store;
  const { captureAppScreen } = useScreenCapture();

  // ---- latest values, updated in the same step as the displayed state ----
  const latestConversation = useRef(conversation);
  const latestList = useRef<AiAssistantConversation[]>([]);
  const drawn = {
    composerText,
    chosenModel,
    webSearchOn,
    webSearchAvailable,
    mermaidEnabled,
    editingMessageId,
    editText,
    selectedMessageId,
  };
  const latest = useRef(drawn);
  useLayoutEffect(() => {
    latest.current = drawn;
  });

  // ---- values never drawn ----
  const mounted = useRef(true);
  /** changes whenever the signed-in user changes; results of an older session are dropped */
  const session = useRef(0);
  const userId = useRef(currentUserId());
  const abortHandle = useRef<AbortController | null>(null);
  const summaryBusy = useRef(false);
  const captureBusy = useRef(false);
  const followLatest = useRef(true);
  const lastScrollOffset = useRef(0);
  const messageListRef = useRef<ScrollView | null>(null);
  const [drawerOffset] = useState(() => new Animated.Value(-drawerWidth));
  const drawerWidthRef = useRef(drawerWidth);
  useLayoutEffect(() => {
    drawerWidthRef.current = drawerWidth;
  }, [drawerWidth]);

  const alive = useCallback((started: number) => mounted.current && session.current === started, []);

  const showConversation = useCallback((next: AiAssistantConversation) => {
    latestConversation.current = next;
    setConversationState(next);
  }, []);
  const setList = useCallback((next: AiAssistantConversation[]) => {
    latestList.current = next;
    setConversationListState(next);
  }, []);

  const area = useMemo(
    () => ({ width: window.width, height: window.height, top: insets.top, bottom: insets.bottom }),
    [window.width, window.height, insets.top, insets.bottom],
  );
  const floatingButton = useFloatingButton(area);

  // ---- scrolling ----
  const scrollMessagesToEnd = useCallback((animated = true) => {
    requestAnimationFrame(() => messageListRef.current?.scrollToEnd({ animated }));
  }, []);

  const handleMessageListScroll = useCallback((offsetY: number, visibleHeight: number, contentHeight: number) => {
    followLatest.current = followsAfterScroll({
      offsetY,
      visibleHeight,
      contentHeight,
      lastOffsetY: lastScrollOffset.current,
      replyRunning: abortHandle.current !== null,
      following: followLatest.current,
    });
    lastScrollOffset.current = offsetY;
  }, []);

  const handleMessageListContentSizeChange = useCallback(() => {
    const now = latest.current;
    if (now.selectedMessageId === null && now.editingMessageId === null && followLatest.current) {
      scrollMessagesToEnd(true);
    }
  }, [scrollMessagesToEnd]);

  // ---- conversations ----
  const persistConversation = useCallback(
    (next: AiAssistantConversation, makeCurrent = false) => {
      if (makeCurrent) showConversation(next);
      setList(upsertAiConversationList(latestList.current, next));
      const started = session.current;
      saveAiAssistantConversation(next).then(
        (result) => {
          if (!alive(started)) return;
          setSyncError(result.errorMessage);
          setList(upsertAiConversationList(latestList.current, result.conversation));
          const current = latestConversation.current;
          if (
            makeCurrent &&
            current.id === result.conversation.id &&
            timeOf(current.updatedAt) <= timeOf(result.conversation.updatedAt)
          ) {
            showConversation(result.conversation);
          }
        },
        () => {
          // The device could not be written at all; the shown state stays as it is.
        },
      );
    },
    [alive, setList, showConversation],
  );

  const setConversationMessages = useCallback(
    (change: MessagesChange, save = true) => {
      const base = latestConversation.current;
      const messages = typeof change === 'function' ? change(base.messages) : change;
      const next = updateActiveConversationMessages(base, messages);
      showConversation(next);
      if (save) persistConversation(next);
    },
    [persistConversation, showConversation],
  );

  /**
   * Applies a turn's result to the conversation the turn began in: the current one when it still
   * is, otherwise its copy in the list (a conversation deleted meanwhile takes nothing).
   */
  const applyToConversation = useCallback(
    (conversationId: string, change: (messages: AiAssistantMessage[]) => AiAssistantMessage[], save: boolean) => {
      if (latestConversation.current.id === conversationId) {
        setConversationMessages(change, save);
        return;
      }
      const listed = latestList.current.find((item) => item.id === conversationId);
      if (!listed) return;
      const next = updateActiveConversationMessages(listed, change(listed.messages));
      if (save) persistConversation(next);
      else setList(upsertAiConversationList(latestList.current, next));
    },
    [persistConversation, setConversationMessages, setList],
  );

  const clearMessageSelection = useCallback(() => {
    setSelectedMessageId(null);
    setEditingMessageId(null);
    setEditTextState('');
  }, []);

  const openConversation = useCallback(
    (next: AiAssistantConversation) => {
      showConversation(next);
      followLatest.current = true;
      setComposerTextState('');
      setComposerAttachments([]);
      clearMessageSelection();
      setHistoryDrawerOpen(false);
      scrollMessagesToEnd(false);
    },
    [clearMessageSelection, scrollMessagesToEnd, showConversation],
  );

  const startNewConversation = useCallback(() => {
    if (abortHandle.current) return;
    const fresh = createAiAssistantConversation();
    setComposerTextState('');
    setComposerAttachments([]);
    clearMessageSelection();
    setHistoryDrawerOpen(false);
    followLatest.current = true;
    persistConversation(fresh, true);
    scrollMessagesToEnd(false);
  }, [clearMessageSelection, persistConversation, scrollMessagesToEnd]);

  const findConversation = useCallback((id: string): AiAssistantConversation | null => {
    const listed = latestList.current.find((item) => item.id === id) ?? null;
    const current = latestConversation.current.id === id ? latestConversation.current : null;
    // The current copy may hold streamed text the listed copy has not seen yet.
    if (current && (!listed || timeOf(current.updatedAt) >= timeOf(listed.updatedAt))) return current;
    return listed;
  }, []);

  const renameConversation = useCallback(
    (id: string, text: string) => {
      const found = findConversation(id);
      if (!found) return;
      const renamed = { ...found, title: normalizeAiConversationTitle(text), updatedAt: new Date().toISOString() };
      persistConversation(renamed, latestConversation.current.id === id);
    },
    [findConversation, persistConversation],
  );

  const summarizeConversationTitle = useCallback(
    async (id: string, messages?: AiAssistantMessage[]) => {
      if (summaryBusy.current) return;
      const found = findConversation(id);
      const toSummarise = messages ?? found?.messages;
      if (!found || !toSummarise || toSummarise.length === 0) return;
      const started = session.current;
      summaryBusy.current = true;
      setSummaryRunning(true);
      try {
        const title = await requestAiConversationTitle(toSummarise);
        if (!alive(started)) return;
        // Only the title is written back, on the conversation as it is now: the messages may have
        // moved on while the server thought.
        const now = findConversation(id);
        if (!now) return;
        const stamp = new Date().toISOString();
        persistConversation(
          { ...now, title, titleGeneratedAt: stamp, updatedAt: stamp },
          latestConversation.current.id === id,
        );
      } catch (error) {
        if (alive(started)) Alert.alert('总结标题失败', ownMessage(error, SUMMARY_FAILED_FALLBACK));
      } finally {
        summaryBusy.current = false;
        if (mounted.current) setSummaryRunning(false);
      }
    },
    [alive, findConversation, persistConversation],
  );

  const deleteConversation = useCallback(
    (id: string) => {
      const remaining = latestList.current.filter((item) => item.id !== id);
      const replacement = remaining[0] ?? createAiAssistantConversation();
      setList(remaining.length > 0 ? remaining : [replacement]);
      if (latestConversation.current.id === id) openConversation(replacement);
      const started = session.current;
      deleteAiAssistantConversation(id).then(
        (result) => {
          if (alive(started)) setSyncError(result.errorMessage);
        },
        () => {},
      );
      if (remaining.length === 0) {
        persistConversation(replacement, latestConversation.current.id === replacement.id);
      }
    },
    [alive, openConversation, persistConversation, setList],
  );

  // ---- start-up, and again whenever another user signs in or out ----
  /** Loads the signed-in user's list; "conversations loading" is on when it is called. */
  const loadConversations = useCallback(() => {
    const started = session.current;
    loadAiAssistantConversations()
      .then(
        (loaded) => {
          if (!alive(started)) return;
          // What was saved before the load ended (a question asked at once) stays, and stays current.
          let list = loaded;
          for (const item of latestList.current) list = upsertAiConversationList(list, item);
          const keepCurrent = latestList.current.some((item) => item.id === latestConversation.current.id);
          const current = keepCurrent ? latestConversation.current : (list[0] ?? createAiAssistantConversation());
          setList(list.length > 0 ? list : [current]);
          showConversation(current);
        },
        () => {
          // The user could not be read: the fresh conversation stays, and loading ends.
          if (!alive(started)) return;
          if (latestList.current.length === 0) setList([latestConversation.current]);
        },
      )
      .finally(() => {
        if (alive(started)) setConversationsLoading(false);
      });
  }, [alive, setList, showConversation]);

  useEffect(() => {
    loadConversations();
    return userStore.subscribe(() => {
      const next = currentUserId();
      if (next === userId.current) return;
      userId.current = next;
      // Another user: nothing of the previous one stays in memory, and its running reply ends
      // without writing anything under the new user's key.
      session.current += 1;
      abortHandle.current?.abort();
      abortHandle.current = null;
      setReplyRunning(false);
      setStreamStatus('thinking');
      setSyncError(null);
      latestList.current = [];
      setList([]);
      showConversation(createAiAssistantConversation());
      setComposerTextState('');
      setComposerAttachments([]);
      clearMessageSelection();
      setHistoryDrawerOpen(false);
      setConversationsLoading(true);
      loadConversations();
    });
  }, [clearMessageSelection, loadConversations, setList, showConversation]);

  // ---- models and settings ----
  const applyModelList = useCallback((result: AiModelListResult) => {
    const options = result.models.length > 0 ? result.models : DEFAULT_MODEL_OPTIONS;
    if (!mounted.current) return;
    setModelOptions(options);
    setModelError(result.errorMessage);
    setWebSearchAvailable(result.webSearchAvailable);
    if (!result.webSearchAvailable) setWebSearchOn(false);
    const chosen = latest.current.chosenModel;
    setChosenModel(options.some((option) => option.id === chosen) ? chosen : options[0]!.id);
    setModelsLoading(false);
  }, []);

  const loadModelOptions = useCallback(async () => {
    setModelsLoading(true);
    applyModelList(await requestAiModels());
  }, [applyModelList]);

  useEffect(() => {
    // The first list is asked for at mount, while "models loading" is already on.
    void requestAiModels().then(applyModelList);
    void loadAiAssistantSettings().then((settings) => {
      if (mounted.current) setMermaidEnabled(settings.mermaidEnabled);
    });
  }, [applyModelList]);

  useEffect(
    () => () => {
      mounted.current = false;
      abortHandle.current?.abort();
    },
    [],
  );

  const selectModel = useCallback((id: string) => {
    setChosenModel(id);
    setModelSheetOpen(false);
  }, []);

  const toggleWebSearch = useCallback(() => {
    if (!latest.current.webSearchAvailable) {
      Alert.alert('联网搜索不可用', '服务端尚未配置联网搜索能力。');
      return;
    }
    setWebSearchOn((on) => !on);
  }, []);

  const toggleMermaidDiagrams = useCallback(() => {
    const before = latest.current.mermaidEnabled;
    setMermaidEnabled(!before);
    saveAiAssistantSettings({ mermaidEnabled: !before }).catch((error: unknown) => {
      if (!mounted.current) return;
      setMermaidEnabled(before);
      Alert.alert('保存配置失败', ownMessage(error, SETTINGS_SAVE_FAILED_FALLBACK));
    });
  }, []);

  const markdownRules = useMemo(() => createMarkdownRules(mermaidEnabled), [mermaidEnabled]);

  // ---- the drawer ----
  const animateDrawer = useCallback(
    (target: number, afterEnd?: () => void, evenIfCut = false) => {
      Animated.timing(drawerOffset, {
        toValue: target,
        duration: DRAWER_SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished || evenIfCut) afterEnd?.();
      });
    },
    [drawerOffset],
  );

  const openAssistantDrawer = useCallback(() => {
    setDrawerVisible(true);
    drawerOffset.setValue(-drawerWidthRef.current);
    requestAnimationFrame(() => animateDrawer(0));
  }, [animateDrawer, drawerOffset]);

  /**
   * Slides the drawer out and hides it. A flow that must go on (the screenshot) asks to continue
   * even when a second close cuts the slide short, so it can never hang.
   */
  const closeAssistantDrawer = useCallback(
    (afterClose?: () => void, evenIfCut = false) => {
      animateDrawer(
        -drawerWidthRef.current,
        () => {
          setDrawerVisible(false);
          afterClose?.();
        },
        evenIfCut,
      );
    },
    [animateDrawer],
  );

  useEffect(() => {
    if (drawerVisible && !conversationsLoading) scrollMessagesToEnd(false);
  }, [drawerVisible, conversationsLoading, scrollMessagesToEnd]);

  const handleFloatingButtonPress = useCallback(() => {
    if (floatingButton.consumeDragMark()) return;
    openAssistantDrawer();
  }, [floatingButton, openAssistantDrawer]);

  // ---- chat turns ----
  const runAssistantTurn = useCallback(
    async (request: TurnRequest) => {
      if (abortHandle.current) return;
      const handle = new AbortController();
      abortHandle.current = handle;
      const started = session.current;
      const conversationId = latestConversation.current.id;
      const { chosenModel: model, webSearchOn: webSearch, mermaidEnabled: mermaid } = latest.current;
      setReplyRunning(true);
      setStreamStatus('thinking');
      try {
        // The knowledge as the turn starts: read afresh unless the user's own edit is shown.
        const known = knowledgeStore.getState();
        let sent = shownKnowledgeOf(known);
        if (known.includeScreenKnowledge && sent.source !== 'user-edited') {
          try {
            sent = await knowledgeStore.refresh();
          } catch {
            // The knowledge shown stays in use.
          }
        }
        const screenKnowledge: AiScreenKnowledgePayload | null = known.includeScreenKnowledge
          ? { route: sent.route, summary: sent.summary }
          : null;
        if (handle.signal.aborted || !alive(started)) return;

        followLatest.current = true;
        if (request.initialConversation) persistConversation(request.initialConversation, true);
        else setConversationMessages(request.pendingMessages);
        if (request.shouldClearComposer) {
          setComposerTextState('');
          setComposerAttachments([]);
        }
        clearMessageSelection();
        scrollMessagesToEnd(true);

        const replyId = request.assistantMessage.id;
        // Pieces that arrive between two frames are shown together, once per frame.
        let shownText: string | null = null;
        let frame: number | null = null;
        const showPieces = () => {
          frame = null;
          const text = shownText;
          shownText = null;
          if (text !== null && alive(started)) {
            applyToConversation(conversationId, (lines) => withReplyText(lines, replyId, text), false);
          }
        };
        const dropPieces = () => {
          if (frame !== null) cancelAnimationFrame(frame);
          frame = null;
          shownText = null;
        };
        try {
          const reply = await requestAiAssistantReply(request.requestMessages, screenKnowledge, model, {
            conversationId,
            mermaidEnabled: mermaid,
            webSearchEnabled: webSearch,
            signal: handle.signal,
            onStatusChange: (status) => {
              if (alive(started)) setStreamStatus(status);
            },
            onChunk: (_piece, text) => {
              shownText = text;
              if (frame === null) frame = requestAnimationFrame(showPieces);
            },
          });
          dropPieces();
          if (!alive(started)) return;
          applyToConversation(conversationId, (lines) => withReplyText(lines, replyId, reply), true);
          if (request.shouldAutoSummarizeTitle) {
            void summarizeConversationTitle(conversationId, [
              request.userMessage,
              { ...request.assistantMessage, content: reply },
            ]);
          }
        } catch (error) {
          // Text already received stays before the note.
          if (frame !== null) {
            cancelAnimationFrame(frame);
            showPieces();
          }
          // A reply ended by the assistant going away, or by another user signing in, leaves no trace.
          if (!alive(started)) return;
          const stopped = handle.signal.aborted;
          const note = stopped ? STOPPED_REPLY_NOTE : failureText(error, REPLY_FAILED_FALLBACK);
          applyToConversation(conversationId, (lines) => withTurnNote(lines, request, note, stopped), true);
        }
      } finally {
        if (abortHandle.current === handle) abortHandle.current = null;
        if (alive(started)) {
          setReplyRunning(false);
          setStreamStatus('thinking');
        }
      }
    },
    [
      alive,
      applyToConversation,
      clearMessageSelection,
      knowledgeStore,
      persistConversation,
      scrollMessagesToEnd,
      setConversationMessages,
      summarizeConversationTitle,
    ],
  );

  const sendComposerMessage = useCallback(() => {
    if (abortHandle.current) return;
    const request = composerTurn(
      latestConversation.current.messages,
      latestConversation.current,
      latest.current.composerText,
    );
    if (request) void runAssistantTurn(request);
  }, [runAssistantTurn]);

  const stopReply = useCallback(() => {
    abortHandle.current?.abort();
  }, []);

  const handleSendOrStop = useCallback(() => {
    if (abortHandle.current) stopReply();
    else sendComposerMessage();
  }, [sendComposerMessage, stopReply]);

  const beginMessageEdit = useCallback((message: AiAssistantMessage) => {
    if (abortHandle.current || message.role !== 'user') return;
    followLatest.current = false;
    setSelectedMessageId(message.id);
    setEditingMessageId(message.id);
    setEditTextState(message.content);
  }, []);

  const cancelMessageEdit = useCallback(() => {
    followLatest.current = false;
    setEditingMessageId(null);
    setEditTextState('');
  }, []);

  const submitMessageEdit = useCallback(() => {
    if (abortHandle.current) return;
    const now = latest.current;
    const request = editTurn(
      latestConversation.current.messages,
      latestConversation.current,
      now.editingMessageId,
      now.editText,
    );
    if (request) void runAssistantTurn(request);
  }, [runAssistantTurn]);

  const switchMessageBranch = useCallback(
    (index: number, direction: -1 | 1) => {
      if (abortHandle.current) return;
      const base = latestConversation.current;
      const navigation = getMessageBranchNavigation(base, base.messages, index);
      const target = navigation?.branches[navigation.currentIndex + direction];
      if (!target) return;
      const next = {
        ...base,
        messages: target.messages,
        activeBranchId: target.id,
        updatedAt: new Date().toISOString(),
      };
      showConversation(next);
      setSelectedMessageId(target.messages[index]?.id ?? null);
      setEditingMessageId(null);
      setEditTextState('');
      followLatest.current = true;
      persistConversation(next);
    },
    [persistConversation, showConversation],
  );

  const toggleMessageSelection = useCallback((messageId: string) => {
    if (abortHandle.current) return;
    followLatest.current = false;
    setSelectedMessageId((selected) => (selected === messageId ? null : messageId));
    setEditingMessageId(null);
    setEditTextState('');
  }, []);

  // ---- the conversation action sheet ----
  const openConversationActions = useCallback((target: AiAssistantConversation, rename = false) => {
    setActionSheetId(target.id);
    setRenameText(target.title);
    setRenameMode(rename);
  }, []);

  const closeConversationActions = useCallback(() => {
    setActionSheetId(null);
    setRenameText('');
    setRenameMode(false);
  }, []);

  const actionSheetConversation = useMemo(
    () =>
      actionSheetId === null
        ? null
        : (conversationList.find((item) => item.id === actionSheetId) ??
          (conversation.id === actionSheetId ? conversation : null)),
    [actionSheetId, conversation, conversationList],
  );

  const enterRenameMode = useCallback(() => {
    if (!actionSheetConversation) return;
    setRenameText(actionSheetConversation.title);
    setRenameMode(true);
  }, [actionSheetConversation]);

  const commitConversationRename = useCallback(() => {
    if (actionSheetConversation && normalizeAiConversationTitle(renameText) !== actionSheetConversation.title) {
      renameConversation(actionSheetConversation.id, renameText);
    }
    closeConversationActions();
  }, [actionSheetConversation, closeConversationActions, renameConversation, renameText]);

  // ---- attachments ----
  const addAttachment = useCallback((attachment: Omit<AiComposerAttachment, 'id'>) => {
    setComposerAttachments((items) => [...items, { ...attachment, id: createPrefixedTimeId(attachment.source) }]);
  }, []);

  const pickImageAttachment = useCallback(async () => {
    try {
      if (!(await imagePicker.requestMediaLibraryPermission())) {
        Alert.alert('无法上传图片', '请先允许访问相册。');
        return;
      }
      const result = await imagePicker.pickImageFromLibrary({
        allowsEditing: false,
        quality: IMAGE_PICKER_QUALITY,
        base64: false,
      });
      const picked = result.canceled ? undefined : result.assets[0];
      if (!picked || !mounted.current) return;
      addAttachment({ uri: picked.uri, name: pictureName(picked.fileName, picked.uri, '相册图片'), source: 'library' });
    } catch {
      // A picker that fails ends the pick quietly.
    }
  }, [addAttachment]);

  const appendSystemNote = useCallback(
    (text: string) => {
      setConversationMessages((messages) => [...messages, createAiAssistantMessage('system', text)]);
    },
    [setConversationMessages],
  );

  const pickFileAttachment = useCallback(async () => {
    try {
      const picked = await pickDocument(ASSISTANT_DOCUMENT_TYPES);
      if (!picked || !mounted.current) return;
      const name = pictureName(picked.name, picked.uri, '文件');
      appendSystemNote(`已选择文件：${name}。文件解析与上传到 AI 暂未接入。`);
    } catch {
      // A picker that fails ends the pick quietly.
    }
  }, [appendSystemNote]);

  const captureScreenshotAttachment = useCallback(() => {
    if (captureBusy.current) return;
    captureBusy.current = true;
    setCaptureRunning(true);
    const capture = async () => {
      try {
        await waitForScreenSettled();
        const uri = await captureAppScreen();
        if (!mounted.current) return;
        addAttachment({ uri, name: `屏幕截图 ${formatAttachmentTime(new Date())}`, source: 'screenshot' });
        await knowledgeStore.refresh();
        if (mounted.current) openAssistantDrawer();
      } catch (error) {
        if (!mounted.current) return;
        Alert.alert('截图失败', failureText(error, SCREENSHOT_FAILED_FALLBACK));
        openAssistantDrawer();
      } finally {
        captureBusy.current = false;
        if (mounted.current) setCaptureRunning(false);
      }
    };
    closeAssistantDrawer(() => void capture(), true);
  }, [addAttachment, captureAppScreen, closeAssistantDrawer, knowledgeStore, openAssistantDrawer]);

  // ---- the screen knowledge's operations ----
  const saveKnowledgeEdit = useCallback(() => {
    if (!knowledgeStore.saveEdit()) Alert.alert('无法保存', EMPTY_KNOWLEDGE_MESSAGE);
  }, [knowledgeStore]);

  const removeAttachment = useCallback((attachmentId: string) => {
    setComposerAttachments((items) => items.filter((item) => item.id !== attachmentId));
  }, []);

  const shownKnowledge = shownKnowledgeOf(knowledge.state);

  return {
    drawerVisible,
    drawerOffset,
    drawerWidth,
    insets,
    floatingButtonPosition: floatingButton.position,
    captureRunning,
    currentConversation: conversation,
    shownMessages: conversation.messages,
    conversationsLoading,
    replyRunning,
    streamStatus,
    summaryRunning,
    modelOptions,
    chosenModel,
    modelsLoading,
    modelError,
    webSearchAvailable,
    webSearchOn,
    mermaidEnabled,
    markdownRules,
    selectedMessageId,
    editingMessageId,
    editText,
    composerText,
    composerAttachments,
    knowledgePanelExpanded: knowledge.state.panelExpanded,
    historyDrawerOpen,
    modelSheetOpen,
    configSheetOpen,
    syncError,
    conversationList,

    handleFloatingButtonPress,
    floatingButtonPanHandlers: floatingButton.panHandlers,
    closeAssistantDrawer,
    openHistoryDrawer: () => setHistoryDrawerOpen(true),
    openConversationActions,
    startNewConversation,
    openModelSheet: () => setModelSheetOpen(true),
    openConfigSheet: () => setConfigSheetOpen(true),
    switchMessageBranch,
    beginMessageEdit,
    toggleMessageSelection,
    cancelMessageEdit,
    submitMessageEdit,
    setEditText: setEditTextState,
    setComposerText: setComposerTextState,
    pickImageAttachment: () => void pickImageAttachment(),
    pickFileAttachment: () => void pickFileAttachment(),
    toggleWebSearch,
    handleSendOrStop,
    removeAttachment,
    handleMessageListScroll,
    handleMessageListContentSizeChange,
    messageListRef,
    closeHistoryDrawer: () => setHistoryDrawerOpen(false),
    closeModelSheet: () => setModelSheetOpen(false),
    closeConfigSheet: () => setConfigSheetOpen(false),
    openConversation,
    renameConversation,
    summarizeConversationTitle,
    deleteConversation,
    loadModelOptions,
    selectModel,
    toggleMermaidDiagrams,

    actionSheetConversation,
    renameMode,
    renameText,
    setRenameText,
    enterRenameMode,
    closeConversationActions,
    commitConversationRename,

    shownKnowledge,
    includeScreenKnowledge: knowledge.state.includeScreenKnowledge,
    knowledgeReadingShown: knowledge.state.reading && shownKnowledge.source !== 'user-edited',
    knowledgeEditing: knowledge.state.editing,
    knowledgeDraft: knowledge.state.editing ? knowledge.state.draft : shownKnowledge.summary,
    knowledgePanelAnchor: knowledge.state.anchor,
    toggleIncludeScreenKnowledge: () => knowledgeStore.toggleInclude(),
    toggleKnowledgePanel: () => knowledgeStore.togglePanel(),
    setKnowledgeDraft: (text: string) => knowledgeStore.setDraft(text),
    startKnowledgeEdit: () => knowledgeStore.startEdit(),
    cancelKnowledgeEdit: () => knowledgeStore.cancelEdit(),
    saveKnowledgeEdit,
    restoreAutomaticKnowledge: () => knowledgeStore.restoreAutomatic(),
    refreshScreenKnowledge: () => knowledgeStore.refresh(),
    measureKnowledgeToggle: (layout) => knowledgeStore.measure(layout),
    captureScreenshotAttachment,
  };
}
