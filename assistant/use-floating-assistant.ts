/*
 * Joins the hooks for the drawer, composer, message editing, sheets, models, screen knowledge and
 * floating button into one controller object the views draw from. Messages live in a
 * ConversationStore read through useSyncExternalStore, while refs hold what callbacks must see at
 * once, before the next drawing. A send or a submitted edit is first tried as a plan, then goes
 * through runAssistantTurn to runChatTurn, which works on the store and reports back through
 * onPending and onStatus. The abort handle doubles as the lock that allows one turn at a time, and
 * the session number cuts off turns begun under an earlier user. Scrolling hangs on one follow
 * flag, which opening, sending, editing and selecting set before the list changes size.
 */
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Alert, type ScrollView, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenCapture } from '@/foundation/screen-capture';
import { userStore } from '@/foundation/user-store';
import { pickDocument } from '@/platform/document-picker';
import { deletePickerCopy } from '@/platform/picker-copies';
import { useKeyboardHeight } from '@/platform/soft-keyboard';

import {
  deleteAiAssistantConversation,
  loadAiAssistantConversations,
  requestAiConversationTitle,
  saveAiAssistantConversation,
} from './ai-client';
import { resolveAiUserContext } from './ai-local-store';
import { createAiAssistantMessage } from './ai-records';
import type { AiAssistantConversation, AiAssistantMessage, AiScreenKnowledge, AiStreamStatus } from './ai-types';
import { ASSISTANT_DOCUMENT_TYPES, drawerWidthFor } from './assistant-format';
import { composerTurn, editTurn, followsAfterScroll, type TurnRequest } from './assistant-rules';
import type { AssistantController } from './assistant-view-types';
import { runChatTurn } from './chat-turn';
import { ConversationStore, type ConversationSyncClient, type SessionSource } from './conversation-store';
import { createMarkdownRules } from './markdown-rules';
import { EMPTY_KNOWLEDGE_MESSAGE, shownKnowledgeOf } from './screen-knowledge-store';
import { useAssistantDrawer } from './use-assistant-drawer';
import { useAssistantModels } from './use-assistant-models';
import { useAssistantSheets } from './use-assistant-sheets';
import { pictureName, useComposer } from './use-composer';
import { useFloatingButton } from './use-floating-button';
import { useMessageEditing } from './use-message-editing';
import { useScreenKnowledge } from './use-screen-knowledge';
import { useScreenshotFlow } from './use-screenshot-flow';

/** The app's server and device for the conversation store. */
const appSyncClient: ConversationSyncClient = {
  load: (user) => loadAiAssistantConversations(user),
  save: (conversation, user) => saveAiAssistantConversation(conversation, user),
  remove: (id, user) => deleteAiAssistantConversation(id, user),
  requestTitle: (messages, user) => requestAiConversationTitle(messages, user),
};

/** The stored session, read again whenever the signed-in profile changes. */
const storedSession: SessionSource = {
  read: resolveAiUserContext,
  // The listener is called without arguments, so whatever the user store passes to its subscribers
  // does not reach it; the session is fetched afresh through read instead.
  watch: (listener) => userStore.subscribe(() => listener()),
};

/** How many of the last shown messages count as "low in the list" for an edit the keyboard would cover. */
const LOW_IN_LIST = 3;

/**
 * What the views draw of a turn. It changes with the next drawing, so callbacks that must refuse a
 * second turn look at the abort handle instead.
 */
interface TurnView {
  replyRunning: boolean;
  streamStatus: AiStreamStatus;
  /** the reply message the running turn fills; null before it is shown and when no turn runs */
  streamingMessageId: string | null;
}

/**
 * One shared object: setting it again while already idle lets React skip the drawing. Its
 * 'thinking' status means nothing while replyRunning is false, and is the status a new turn starts
 * with too.
 */
const IDLE_TURN: TurnView = { replyRunning: false, streamStatus: 'thinking', streamingMessageId: null };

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
  /**
   * Renames the sheet's conversation to the rename text as it is at the call, then closes the
   * sheet, also when no conversation was found for it.
   */
  commitConversationRename: () => void;

  // ---- the screen knowledge ----
  /** the user's edit for this route key when there is one, else the automatic knowledge */
  shownKnowledge: AiScreenKnowledge;
  includeScreenKnowledge: boolean;
  /** an automatic read runs and the shown knowledge is not the user's edit */
  knowledgeReadingShown: boolean;
  knowledgeEditing: boolean;
  /**
   * The text under edit while an edit is open; otherwise the summary of the shown knowledge.
   */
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
 * The floating assistant: view state over the conversation store. Every result of a turn is
 * addressed by the conversation id the turn started in, and applied only while the assistant is
 * mounted and the user it started under is still the one signed in.
 */
export function useFloatingAssistant(): FloatingAssistant {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drawerWidth = drawerWidthFor(window.width);
  const path = usePathname();
  const { captureAppScreen } = useScreenCapture();

  // Shared with the composer, model and screenshot hooks, so that their work finishing late can
  // see that the assistant has gone.
  const mounted = useRef(true);
  // Built inside the state initializer, so one store lasts as long as this hook instance; building
  // it in the body would lose the conversations at the next drawing.
  const [store] = useState(() => new ConversationStore(appSyncClient, storedSession, { alert: Alert.alert }));
  // Both functions are handed over detached from the store, so they have to work without being
  // called as its methods, and getSnapshot must return the same object until something changes or
  // React draws endlessly.
  const conversations = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const drawer = useAssistantDrawer(drawerWidth);
  const composer = useComposer(mounted);
  const editing = useMessageEditing();
  const sheets = useAssistantSheets();
  const models = useAssistantModels(mounted);
  const knowledge = useScreenKnowledge(drawer.drawerVisible);
  const knowledgeStore = knowledge.store;
  const [turn, setTurn] = useState<TurnView>(IDLE_TURN);

  // ---- values never drawn ----
  const abortHandle = useRef<AbortController | null>(null);
  /** grows with every change of user; a turn of an older session changes nothing */
  const session = useRef(0);
  // Whether growing content pulls the list to its end. Opening a conversation, a pending reply and
  // a branch switch turn it on; starting or cancelling an edit and tapping a message turn it off;
  // scrolling lets followsAfterScroll decide.
  const followLatest = useRef(true);
  const lastScrollOffset = useRef(0);
  const messageListRef = useRef<ScrollView | null>(null);
  const latestPath = useRef(path);
  // The ref lets a turn read the route it starts on without runAssistantTurn depending on path, so
  // navigating does not rebuild the send callbacks. A layout effect updates it as soon as the new
  // route is committed.
  useLayoutEffect(() => {
    latestPath.current = path;
  }, [path]);

  // Rebuilt only when one of the four numbers changes, whatever the identity of the window and
  // inset objects.
  const area = useMemo(
    () => ({ width: window.width, height: window.height, top: insets.top, bottom: insets.bottom }),
    [window.width, window.height, insets.top, insets.bottom],
  );
  const floatingButton = useFloatingButton(area);

  // ---- scrolling ----
  const scrollMessagesToEnd = useCallback((animated = true) => {
    // Waits for the next frame so that content just added can be laid out before the end is
    // sought. The ref is read inside the frame, since the list may have gone by then, and a
    // missing list is skipped.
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
    // Must come after the decision above: written first, the old and the new offset would be equal
    // and the scroll would look like no movement.
    lastScrollOffset.current = offsetY;
  }, []);

  const { latest: latestEditing } = editing;
  const handleMessageListContentSizeChange = useCallback(() => {
    const now = latestEditing();
    // A selected or edited message changes the content's height too, and following then would move
    // it away from the user. The state comes from latestEditing because this can run before the
    // drawing that shows the new selection.
    if (now.selectedMessageId === null && now.editingMessageId === null && followLatest.current) {
      scrollMessagesToEnd(true);
    }
  }, [latestEditing, scrollMessagesToEnd]);

  // The keyboard shrinks the list from below: a message edited near its end is brought back into view.
  const keyboardHeight = useKeyboardHeight();
  const editedId = editing.editingMessageId;
  useEffect(() => {
    if (keyboardHeight <= 0 || editedId === null) return;
    // Read from the store instead of the drawn state, so the effect runs for a change of keyboard
    // or edited message and not for each piece of a streaming reply.
    const shown = store.getSnapshot().current.messages;
    const position = shown.findIndex((message) => message.id === editedId);
    // With 10 messages, positions 7, 8 and 9 scroll and position 6 does not. The first test
    // matters in short lists: with 2 messages the limit is -1, which a message that was not found
    // (-1) would otherwise meet.
    if (position >= 0 && position >= shown.length - LOW_IN_LIST) scrollMessagesToEnd(true);
  }, [keyboardHeight, editedId, store, scrollMessagesToEnd]);

  useEffect(() => {
    // Jumps without animation when the drawer opens or loading ends while it is open, so the list
    // begins at its newest message.
    if (drawer.drawerVisible && !conversations.loading) scrollMessagesToEnd(false);
  }, [drawer.drawerVisible, conversations.loading, scrollMessagesToEnd]);

  // ---- the store's life, and a change of user ----
  const { clearComposer } = composer;
  // The editing object is new at each drawing but these functions are stable. Depending on them
  // one by one keeps the effect below from stopping and restarting the store whenever the
  // selection or the edit text changes.
  const { clearSelection, select, beginEdit, cancelEdit, toggleSelection } = editing;
  const { setHistoryDrawerOpen } = sheets;
  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // instance, which would otherwise leave the flag false for good.
    mounted.current = true;
    store.start();
    // The session number grows before the abort, so code that reacts to the abort already finds
    // alive() false and leaves the new user's view alone.
    const offUserChange = store.onUserChange(() => {
      // Nothing of the previous user stays in view, and their running reply ends unsaved.
      session.current += 1;
      abortHandle.current?.abort();
      // Frees the lock at once, so the new user can send before the old turn has finished
      // unwinding.
      abortHandle.current = null;
      // Has to happen here: the old turn is no longer alive, so its own finally block skips this
      // reset.
      setTurn(IDLE_TURN);
      clearComposer();
      clearSelection();
      setHistoryDrawerOpen(false);
    });
    // The flag falls first, so whatever the later steps set off already sees the assistant as
    // gone. The handle is left in place, and the aborted turn clears it in its finally block.
    return () => {
      mounted.current = false;
      offUserChange();
      store.stop();
      abortHandle.current?.abort();
    };
  }, [store, clearComposer, clearSelection, setHistoryDrawerOpen]);

  // ---- conversations ----
  /** Another conversation is shown: the composer, the selection and the history drawer start afresh. */
  const showAnotherConversation = useCallback(() => {
    // Callers switch the store first. The flag is set before the new messages are laid out, so
    // their size change scrolls to the end as well, even if the user had scrolled up in the
    // previous conversation.
    followLatest.current = true;
    clearComposer();
    clearSelection();
    setHistoryDrawerOpen(false);
    scrollMessagesToEnd(false);
  }, [clearComposer, clearSelection, setHistoryDrawerOpen, scrollMessagesToEnd]);

  const openConversation = useCallback(
    (next: AiAssistantConversation) => {
      // Allowed while a reply runs, unlike starting a new conversation: the turn carries its own
      // conversation id and does not depend on which one is shown.
      store.open(next);
      showAnotherConversation();
    },
    [store, showAnotherConversation],
  );

  const startNewConversation = useCallback(() => {
    if (abortHandle.current) return;
    store.startNew();
    showAnotherConversation();
  }, [store, showAnotherConversation]);

  const renameConversation = useCallback((id: string, text: string) => void store.rename(id, text), [store]);

  const summarizeConversationTitle = useCallback(
    (id: string, messages?: AiAssistantMessage[]) => store.summarizeTitle(id, messages),
    [store],
  );

  const deleteConversation = useCallback(
    (id: string) => {
      // Deleting the current one opens its replacement, as a history row would.
      if (store.remove(id)) showAnotherConversation();
    },
    [store, showAnotherConversation],
  );

  const appendSystemNote = useCallback(
    (text: string) => {
      // The current conversation is looked up at the moment of the note. After a slow file pick
      // the note therefore lands in the conversation shown then, not in the one the pick began in.
      const { current } = store.getSnapshot();
      store.changeMessages(current.id, (messages) => [...messages, createAiAssistantMessage('system', text)]);
    },
    [store],
  );

  // ---- chat turns ----
  const { latestChoice } = models;
  // Runs one turn from lock to release. The plan is a function of a conversation, not a finished
  // request, so the request is built from the conversation runChatTurn passes in and not from an
  // older copy held by the caller.
  const runAssistantTurn = useCallback(
    async (conversationId: string, plan: (conversation: AiAssistantConversation) => TurnRequest | null) => {
      // The ref changes at once, while replyRunning waits for a drawing, so two presses within one
      // frame still start a single turn. Nothing may be awaited between this test and the
      // assignment of the handle.
      if (abortHandle.current) return;
      const handle = new AbortController();
      abortHandle.current = handle;
      const started = session.current;
      // A turn begun in session 2 stops being alive when a change of user makes it 3, even if the
      // same user signs in again later, because the number only grows.
      const alive = () => mounted.current && session.current === started;
      // Taken before the try block and given back in its finally block, so a turn that fails or is
      // aborted releases the conversation as well.
      const release = store.hold(conversationId);
      setTurn({ replyRunning: true, streamStatus: 'thinking', streamingMessageId: null });
      try {
        await runChatTurn(conversationId, plan, {
          store,
          knowledgeStore,
          startPath: latestPath.current,
          ...latestChoice(),
          signal: handle.signal,
          alive,
          // The composer is cleared here and not at the press, so a turn that ends before its
          // reply message exists leaves the typed text in place. Clearing the selection also
          // closes the in-place edit that may have started the turn.
          onPending: (replyId, request) => {
            followLatest.current = true;
            if (request.shouldClearComposer) clearComposer();
            clearSelection();
            // Builds on the latest turn state, so a status that has already arrived is kept.
            setTurn((now) => ({ ...now, streamingMessageId: replyId }));
            scrollMessagesToEnd(true);
          },
          onStatus: (status) => setTurn((now) => ({ ...now, streamStatus: status })),
        });
      } finally {
        release();
        // After a change of user the ref may already hold a newer turn's handle. Clearing it
        // without this comparison would unlock a second turn beside the running one.
        if (abortHandle.current === handle) abortHandle.current = null;
        // Skipped for a turn of an earlier session, since the idle state was already set at the
        // change of user and setting it again could hide the new user's running reply.
        if (alive()) setTurn(IDLE_TURN);
      }
    },
    [store, knowledgeStore, latestChoice, clearComposer, clearSelection, scrollMessagesToEnd],
  );

  const { latestText } = composer;
  const sendComposerMessage = useCallback(() => {
    if (abortHandle.current) return;
    const text = latestText();
    const { current } = store.getSnapshot();
    // A trial run: without a request there is nothing to send, and stopping here avoids a brief
    // running state. The plan below builds the request again, with the text fixed at the press, so
    // later typing does not alter it.
    if (!composerTurn(current.messages, current, text)) return;
    void runAssistantTurn(current.id, (conversation) => composerTurn(conversation.messages, conversation, text));
  }, [store, latestText, runAssistantTurn]);

  const stopReply = useCallback(() => {
    // Only signals. The turn stays locked until runChatTurn settles and the finally block clears
    // the handle, so a send pressed in between is still taken as a stop.
    abortHandle.current?.abort();
  }, []);

  const handleSendOrStop = useCallback(() => {
    // Decides by the handle, not by the drawn replyRunning, so a press made before the next
    // drawing still does the right one of the two.
    if (abortHandle.current) stopReply();
    else sendComposerMessage();
  }, [sendComposerMessage, stopReply]);

  const beginMessageEdit = useCallback(
    (message: AiAssistantMessage) => {
      // Edits are for user messages, and not during a reply, whose pending step would clear the
      // edit.
      if (abortHandle.current || message.role !== 'user') return;
      followLatest.current = false;
      beginEdit(message);
    },
    [beginEdit],
  );

  const cancelMessageEdit = useCallback(() => {
    // cancelEdit leaves the message selected, which already holds the list still. With the flag
    // off it also stays put once that selection is cleared.
    followLatest.current = false;
    cancelEdit();
  }, [cancelEdit]);

  const submitMessageEdit = useCallback(() => {
    if (abortHandle.current) return;
    const { editingMessageId, editText } = latestEditing();
    const { current } = store.getSnapshot();
    // As with sending, an edit that yields no request starts nothing. The edit then stays open
    // with its text, since only the pending step of a turn would close it.
    if (!editTurn(current.messages, current, editingMessageId, editText)) return;
    void runAssistantTurn(current.id, (conversation) =>
      editTurn(conversation.messages, conversation, editingMessageId, editText),
    );
  }, [store, latestEditing, runAssistantTurn]);

  const switchMessageBranch = useCallback(
    (index: number, direction: -1 | 1) => {
      if (abortHandle.current) return;
      const selected = store.switchBranch(index, direction);
      // Tests for undefined alone: no branch was switched, so selection and following stay as they
      // were. A null would pass on to select, where it means no selection.
      if (selected === undefined) return;
      select(selected);
      followLatest.current = true;
    },
    [store, select],
  );

  const toggleMessageSelection = useCallback(
    (messageId: string) => {
      if (abortHandle.current) return;
      followLatest.current = false;
      toggleSelection(messageId);
    },
    [toggleSelection],
  );

  // ---- the conversation action sheet ----
  const { current: conversation, list: conversationList } = conversations;
  const actionSheetConversation = useMemo(
    () =>
      sheets.actionSheetId === null
        ? null
        : (conversationList.find((item) => item.id === sheets.actionSheetId) ??
          (conversation.id === sheets.actionSheetId ? conversation : null)),
    [sheets.actionSheetId, conversation, conversationList],
  );

  const { enterRenameMode: enterRename, closeConversationActions, latestRenameText } = sheets;
  const enterRenameMode = useCallback(() => {
    // The rename text is filled from the title as it is now, so text typed earlier and not
    // committed is dropped. Nothing happens while the sheet has no conversation.
    if (actionSheetConversation) enterRename(actionSheetConversation.title);
  }, [actionSheetConversation, enterRename]);

  const commitConversationRename = useCallback(() => {
    if (actionSheetConversation) store.rename(actionSheetConversation.id, latestRenameText());
    closeConversationActions();
  }, [store, actionSheetConversation, latestRenameText, closeConversationActions]);

  // ---- attachments and the screenshot ----
  const pickFileAttachment = useCallback(async () => {
    try {
      const picked = await pickDocument(ASSISTANT_DOCUMENT_TYPES);
      // No picked file ends here without a note or a message.
      if (!picked) return;
      // Only the name is used: the chooser's copy of the file is not needed.
      void deletePickerCopy(picked.uri);
      // Checked after the copy's deletion has been started, so the copy is removed even when the
      // assistant closed while the chooser was open.
      if (!mounted.current) return;
      const name = pictureName(picked.name, picked.uri, '文件');
      appendSystemNote(`已选择文件：${name}。文件解析与上传到 AI 暂未接入。`);
    } catch {
      // A picker that fails ends the pick quietly.
    }
  }, [appendSystemNote]);

  const screenshot = useScreenshotFlow({
    mounted,
    captureAppScreen,
    addAttachment: composer.addAttachment,
    refreshKnowledge: () => knowledgeStore.refresh(),
    openAssistantDrawer: drawer.openAssistantDrawer,
    closeAssistantDrawer: drawer.closeAssistantDrawer,
  });

  const { openAssistantDrawer, closeAssistantDrawer } = drawer;
  const handleFloatingButtonPress = useCallback(() => {
    // A drag sets the mark, and reading it clears it, so the press that ends the drag is swallowed
    // and the next one opens the drawer. If no press follows the release, a zero-delay timer
    // clears the mark, so a later tap is not lost.
    if (floatingButton.consumeDragMark()) return;
    openAssistantDrawer();
  }, [floatingButton, openAssistantDrawer]);

  const saveKnowledgeEdit = useCallback(() => {
    // saveEdit reports a refused edit by returning false, and the user is then told why; a saved
    // one passes silently.
    if (!knowledgeStore.saveEdit()) Alert.alert('无法保存', EMPTY_KNOWLEDGE_MESSAGE);
  }, [knowledgeStore]);

  const { chooseModel } = models;
  const { setModelSheetOpen } = sheets;
  const selectModel = useCallback(
    (id: string) => {
      chooseModel(id);
      setModelSheetOpen(false);
    },
    [chooseModel, setModelSheetOpen],
  );

  // Kept between drawings so the message views get the same rules object until the diagram switch
  // changes, instead of new rules with each piece of a reply.
  const markdownRules = useMemo(() => createMarkdownRules(models.mermaidEnabled), [models.mermaidEnabled]);
  // Worked out once per drawing, because the reading flag and the draft below both depend on
  // whether the user's edit or the automatic knowledge is shown.
  const shownKnowledge = shownKnowledgeOf(knowledge.state);

  return {
    drawerVisible: drawer.drawerVisible,
    drawerOffset: drawer.drawerOffset,
    drawerWidth,
    insets,
    floatingButtonPosition: floatingButton.position,
    captureRunning: screenshot.captureRunning,
    currentConversation: conversation,
    shownMessages: conversation.messages,
    conversationsLoading: conversations.loading,
    replyRunning: turn.replyRunning,
    streamStatus: turn.streamStatus,
    streamingMessageId: turn.streamingMessageId,
    summaryRunning: conversations.summaryRunning,
    modelOptions: models.modelOptions,
    chosenModel: models.chosenModel,
    modelsLoading: models.modelsLoading,
    modelError: models.modelError,
    webSearchAvailable: models.webSearchAvailable,
    webSearchOn: models.webSearchOn,
    mermaidEnabled: models.mermaidEnabled,
    markdownRules,
    selectedMessageId: editing.selectedMessageId,
    editingMessageId: editing.editingMessageId,
    editText: editing.editText,
    composerText: composer.composerText,
    composerAttachments: composer.composerAttachments,
    knowledgePanelExpanded: knowledge.state.panelExpanded,
    historyDrawerOpen: sheets.historyDrawerOpen,
    modelSheetOpen: sheets.modelSheetOpen,
    configSheetOpen: sheets.configSheetOpen,
    syncError: conversations.syncError,
    conversationList,

    handleFloatingButtonPress,
    floatingButtonPanHandlers: floatingButton.panHandlers,
    closeAssistantDrawer: (afterClose?: () => void) => closeAssistantDrawer(afterClose),
    openHistoryDrawer: () => sheets.setHistoryDrawerOpen(true),
    openConversationActions: sheets.openConversationActions,
    startNewConversation,
    openModelSheet: () => sheets.setModelSheetOpen(true),
    openConfigSheet: () => sheets.setConfigSheetOpen(true),
    switchMessageBranch,
    beginMessageEdit,
    toggleMessageSelection,
    cancelMessageEdit,
    submitMessageEdit,
    setEditText: editing.setEditText,
    setComposerText: composer.setComposerText,
    // The promise is dropped because the view's handler returns nothing; the result shows through
    // the composer's state.
    pickImageAttachment: () => void composer.pickImageAttachment(),
    pickFileAttachment: () => void pickFileAttachment(),
    toggleWebSearch: models.toggleWebSearch,
    handleSendOrStop,
    removeAttachment: composer.removeAttachment,
    handleMessageListScroll,
    handleMessageListContentSizeChange,
    messageListRef,
    closeHistoryDrawer: () => sheets.setHistoryDrawerOpen(false),
    closeModelSheet: () => sheets.setModelSheetOpen(false),
    closeConfigSheet: () => sheets.setConfigSheetOpen(false),
    openConversation,
    renameConversation,
    summarizeConversationTitle,
    deleteConversation,
    loadModelOptions: models.loadModelOptions,
    selectModel,
    toggleMermaidDiagrams: models.toggleMermaidDiagrams,

    actionSheetConversation,
    renameMode: sheets.renameMode,
    renameText: sheets.renameText,
    setRenameText: sheets.setRenameText,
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
    // Hands the store's promise to the caller, who must deal with a rejection, as the effects in
    // useScreenKnowledge do with an empty catch.
    refreshScreenKnowledge: () => knowledgeStore.refresh(),
    measureKnowledgeToggle: (layout) => knowledgeStore.measure(layout),
    captureScreenshotAttachment: screenshot.captureScreenshotAttachment,
  };
}
