/*
 * Draws one message of the list as a user bubble, a reply bubble or an in-place editor, chosen
 * from the message's role and the controller's editing state. The rows hold no state of their own:
 * selection, edit text and running state come from the controller, and presses go back to it
 * through its functions. The row is memoised with sameRow, so a controller value shows up on
 * screen only if that comparison covers it. The smaller components below are drawn by MessageRow
 * and get fresh values only when it draws.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { AppPalette } from '@/foundation/theme';

import type { AiAssistantMessage, AiMessageBranchNavigation } from './ai-types';
import { formatAiStreamStatus, rendersMarkdown, showsStreamStatus } from './assistant-format';
import { AssistantIconSize, DISABLED_SEND_OPACITY, assistantStyles as styles } from './assistant-styles';
import type { AssistantController } from './assistant-view-types';
import { AssistantMarkdown } from './markdown-rules';

/**
 * The whole controller is handed down although it changes often; sameRow decides which of its
 * changes matter to this row.
 */
export interface MessageRowProps {
  controller: AssistantController;
  /**
   * Compared by identity, so changed content must arrive as a new object; a message altered in
   * place would keep its old drawing.
   */
  message: AiAssistantMessage;
  /** the message's position in the shown messages */
  index: number;
  /** whether it is the reply the running turn streams into */
  streaming: boolean;
  /** the branch switcher of a user message with at least two versions, else null */
  navigation: AiMessageBranchNavigation | null;
}

/**
 * Whether a row would draw the same: its own props and the controller's values it reads. The
 * controller is a new object on every change, so comparing it whole would draw every row again.
 */
function sameRow(before: MessageRowProps, after: MessageRowProps): boolean {
  // Taking the id from the later props is enough for both sides: if the row now shows another
  // message, the message comparison already fails.
  const id = after.message.id;
  const a = before.controller;
  const b = after.controller;
  // The edit text counts only for the row being edited, so a keystroke draws that row again and
  // leaves the others alone. Entering or leaving the editor is caught by its own comparison below.
  const editing = b.editingMessageId === id;
  // Every controller value read by this row or its parts needs a line here, or the row goes on
  // showing the old one. The functions are included because a skipped row keeps calling those from
  // its last draw. The navigation is compared by position and count, so a rebuilt but equal object
  // causes no draw; going from null to a switcher does, as undefined differs from a number.
  return (
    before.message === after.message &&
    before.index === after.index &&
    before.streaming === after.streaming &&
    before.navigation?.currentIndex === after.navigation?.currentIndex &&
    before.navigation?.branches.length === after.navigation?.branches.length &&
    a.replyRunning === b.replyRunning &&
    a.markdownRules === b.markdownRules &&
    (a.streamStatus === b.streamStatus || !after.streaming) &&
    (a.selectedMessageId === id) === (b.selectedMessageId === id) &&
    (a.editingMessageId === id) === editing &&
    (a.editText === b.editText || !editing) &&
    a.switchMessageBranch === b.switchMessageBranch &&
    a.beginMessageEdit === b.beginMessageEdit &&
    a.toggleMessageSelection === b.toggleMessageSelection &&
    a.cancelMessageEdit === b.cancelMessageEdit &&
    a.submitMessageEdit === b.submitMessageEdit &&
    a.setEditText === b.setEditText
  );
}

/** One message: its action bar and bubble, or the in-place editor while it is edited. */
export const MessageRow = memo(function MessageRow({
  controller,
  message,
  index,
  streaming,
  navigation,
}: MessageRowProps) {
  const isUser = message.role === 'user';
  // The role is checked too, so a reply never turns into the editor even if its id were the one
  // being edited.
  const editing = isUser && controller.editingMessageId === message.id;
  // A message with several versions keeps its bar without being selected; one with a single
  // version shows it only while selected. The editor replaces the bar in both cases.
  const showsActionBar = isUser && !editing && (controller.selectedMessageId === message.id || navigation !== null);

  return (
    <View testID={`ai-message-${message.id}`} style={[styles.row, isUser ? styles.rowEnd : styles.rowStart]}>
      {showsActionBar ? (
        <MessageActionBar controller={controller} message={message} index={index} navigation={navigation} />
      ) : null}
      {editing ? (
        <MessageEditor controller={controller} />
      ) : isUser ? (
        <UserBubble controller={controller} message={message} />
      ) : (
        <ReplyBubble controller={controller} message={message} streaming={streaming} />
      )}
    </View>
  );
}, sameRow);

/**
 * Without a navigation only the edit button is drawn. The index passed to switchMessageBranch is
 * the position in the shown messages, oldest first, not the row number of the inverted list.
 */
function MessageActionBar({
  controller,
  message,
  index,
  navigation,
}: Pick<MessageRowProps, 'controller' | 'message' | 'index' | 'navigation'>) {
  const { replyRunning, switchMessageBranch, beginMessageEdit } = controller;
  // With three versions and currentIndex 1, neither end is reached, both arrows work and the label
  // reads "2 / 3"; at 0 the left arrow is disabled, at 2 the right one. A running reply disables
  // both arrows as well, but the dimmer colour marks only the ends.
  const atFirst = navigation !== null && navigation.currentIndex <= 0;
  const atLast = navigation !== null && navigation.currentIndex >= navigation.branches.length - 1;
  return (
    <View style={styles.actionBar}>
      {navigation !== null ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="切换到上一条消息分支"
            accessibilityState={{ disabled: replyRunning || atFirst }}
            disabled={replyRunning || atFirst}
            onPress={() => switchMessageBranch(index, -1)}
            style={styles.actionButton}
          >
            <MaterialIcons
              name="chevron-left"
              size={AssistantIconSize.branchArrow}
              color={atFirst ? AppPalette.textSubtle : AppPalette.textMuted}
            />
          </Pressable>
          <Text style={styles.branchPosition}>
            {navigation.currentIndex + 1} / {navigation.branches.length}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="切换到下一条消息分支"
            accessibilityState={{ disabled: replyRunning || atLast }}
            disabled={replyRunning || atLast}
            onPress={() => switchMessageBranch(index, 1)}
            style={styles.actionButton}
          >
            <MaterialIcons
              name="chevron-right"
              size={AssistantIconSize.branchArrow}
              color={atLast ? AppPalette.textSubtle : AppPalette.textMuted}
            />
          </Pressable>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="修改这条用户消息并创建新分支"
        accessibilityState={{ disabled: replyRunning }}
        disabled={replyRunning}
        onPress={() => beginMessageEdit(message)}
        style={styles.actionButton}
      >
        <MaterialIcons name="edit" size={AssistantIconSize.edit} color={AppPalette.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The text lives in the controller, not here, so it survives the row being unmounted when it
 * scrolls out of the drawn window.
 */
function MessageEditor({ controller }: Pick<MessageRowProps, 'controller'>) {
  const { editText, setEditText, cancelMessageEdit, submitMessageEdit } = controller;
  // Blank text, spaces and line breaks included, cannot be sent. The trimming serves this check
  // alone; the field keeps what was typed.
  const sendDisabled = editText.trim() === '';
  return (
    <View style={styles.editor}>
      <TextInput
        testID="ai-edit-input"
        multiline
        value={editText}
        onChangeText={setEditText}
        placeholder="修改消息内容"
        placeholderTextColor={AppPalette.textSubtle}
        style={styles.editorInput}
      />
      <View style={styles.editorButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消修改消息"
          onPress={cancelMessageEdit}
          style={styles.editorCancel}
        >
          <Text style={styles.editorCancelText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送修改并创建新分支"
          accessibilityState={{ disabled: sendDisabled }}
          disabled={sendDisabled}
          onPress={submitMessageEdit}
          style={[styles.editorSend, sendDisabled && { opacity: DISABLED_SEND_OPACITY }]}
        >
          <Text style={styles.editorSendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A tap only reports the message id. The action bar appears once selectedMessageId comes back
 * equal to it and MessageRow draws again. Taps are off while a reply runs, like the bar's own
 * buttons.
 */
function UserBubble({ controller, message }: Pick<MessageRowProps, 'controller' | 'message'>) {
  const { replyRunning, toggleMessageSelection, selectedMessageId } = controller;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`用户消息：${message.content}`}
      accessibilityHint="轻点显示消息编辑与分支操作"
      accessibilityState={{ disabled: replyRunning, selected: selectedMessageId === message.id }}
      disabled={replyRunning}
      onPress={() => toggleMessageSelection(message.id)}
      style={styles.userBubble}
    >
      <Text style={styles.userText}>{message.content}</Text>
    </Pressable>
  );
}

/**
 * Takes every message that is not the user's, system messages included; those differ in bubble and
 * plain-text style.
 */
function ReplyBubble({
  controller,
  message,
  streaming,
}: Pick<MessageRowProps, 'controller' | 'message' | 'streaming'>) {
  const isSystem = message.role === 'system';
  // Consulted only when the message is not drawn as markdown: markdown comes first, then the
  // spinner with the stream status, then the content as plain text. Changing that order could put
  // the status line in place of text that is ready to show.
  const statusShown = showsStreamStatus(message, streaming);
  return (
    <View style={isSystem ? styles.systemBubble : styles.assistantBubble}>
      {rendersMarkdown(message) ? (
        <AssistantMarkdown content={message.content} rules={controller.markdownRules} streaming={streaming} />
      ) : statusShown ? (
        <View style={styles.statusLine}>
          <ActivityIndicator size="small" color={AppPalette.brandLight} />
          <Text style={styles.statusText}>{formatAiStreamStatus(controller.streamStatus)}</Text>
        </View>
      ) : (
        <Text style={isSystem ? styles.systemText : styles.plainText}>{message.content}</Text>
      )}
    </View>
  );
}
