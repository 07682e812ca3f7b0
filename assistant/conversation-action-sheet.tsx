/*
 * Shows a modal sheet for the conversation the controller names, with either a list of actions or
 * a rename form in it. The controller owns the chosen conversation, the mode and the rename text;
 * the components here only read them and call back. Pressing the title switches the same sheet to
 * the form, and leaving by the backdrop, the system's back request or a cancel button goes through
 * one closing handler. Summarising and deleting close the sheet first and then act on an id taken
 * beforehand.
 */
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { KeyboardLift } from '@/foundation/keyboard-lift';
import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { MAX_AI_CONVERSATION_TITLE_LENGTH } from './ai-records';
import type { AiAssistantConversation } from './ai-types';
import { countCodePoints, keepCodePoints } from './assistant-format';
import { DISABLED_ACTION_OPACITY, sheetStyles as styles } from './sheet-styles';
import type { FloatingAssistantViewProps } from './sheet-view-types';

/**
 * One conversation's actions: rename it, summarise its title or delete it. Shown while the
 * controller names a conversation for it; it opens above the drawer and the history drawer.
 */
export function ConversationActionSheet({ controller }: FloatingAssistantViewProps) {
  // A null conversation both hides the modal and removes its content. The second check is also
  // what lets ActionChoices receive a conversation that is never null.
  const { actionSheetConversation: conversation, renameMode, closeConversationActions } = controller;
  return (
    <Modal
      visible={conversation !== null}
      transparent
      animationType={FADE_MODAL_ANIMATION}
      onRequestClose={closeConversationActions}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.modalRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话操作弹层"
          onPress={closeConversationActions}
          style={styles.sheetBackdrop}
        />
        {/* The modal is drawn edge to edge: the sheet is centred in what the keyboard leaves free. */}
        <KeyboardLift style={styles.actionCentre} testID="ai-conversation-actions-lift">
          {conversation ? (
            <View testID="ai-conversation-actions" style={styles.actionSheet}>
              {renameMode ? (
                <RenameForm controller={controller} />
              ) : (
                <ActionChoices controller={controller} conversation={conversation} />
              )}
            </View>
          ) : null}
        </KeyboardLift>
      </View>
    </Modal>
  );
}

/**
 * Receives the conversation as its own prop because the controller's field may be null. The sheet
 * above renders this only after that check.
 */
function ActionChoices({
  controller,
  conversation,
}: FloatingAssistantViewProps & { conversation: AiAssistantConversation }) {
  // A running summary disables the summarise button alone; renaming, deleting and cancelling stay
  // available.
  const { summaryRunning, enterRenameMode, closeConversationActions, summarizeConversationTitle, deleteConversation } =
    controller;
  // Closing first leaves rename mode and empties the rename text; the id is taken before that.
  const { id } = conversation;
  // Uses the id captured in this render, so closing the sheet cannot change which conversation is
  // summarised.
  const summarize = () => {
    closeConversationActions();
    // The promise is dropped on purpose: the sheet is already closed and does not wait for the
    // title.
    void summarizeConversationTitle(id);
  };
  // Follows the same order as summarize: close, then delete by the captured id, so the sheet is
  // not left standing over a conversation that is gone.
  const remove = () => {
    closeConversationActions();
    deleteConversation(id);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`修改对话标题 ${conversation.title}`}
        onPress={enterRenameMode}
      >
        <Text style={styles.actionTitle}>{conversation.title}</Text>
        <Text style={styles.actionHint}>点击标题可修改</Text>
      </Pressable>
      <Text style={styles.actionLine}>选择对话操作</Text>
      <View style={styles.actionButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="总结当前对话标题"
          accessibilityState={{ disabled: summaryRunning }}
          disabled={summaryRunning}
          onPress={summarize}
          style={[styles.actionButton, summaryRunning && { opacity: DISABLED_ACTION_OPACITY }]}
        >
          <Text style={[styles.actionButtonText, summaryRunning && { color: ASSISTANT_PALETTE.actionDisabled }]}>
            {summaryRunning ? '总结中' : '总结标题'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除当前对话"
          onPress={remove}
          style={styles.actionButton}
        >
          <Text style={[styles.actionButtonText, { color: ASSISTANT_PALETTE.actionDanger }]}>删除</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消对话操作"
          onPress={closeConversationActions}
          style={styles.actionButton}
        >
          <Text style={styles.actionButtonText}>取消</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The text lives in the controller, so the save button and the keyboard's done key commit the same
 * value without passing it along. Cancelling closes the whole sheet rather than going back to the
 * action list.
 */
function RenameForm({ controller }: FloatingAssistantViewProps) {
  const { renameText, setRenameText, commitConversationRename, closeConversationActions } = controller;
  // Text is cut on its way into the controller, so typing or pasting past the limit keeps only the
  // leading characters. The counter below uses the same unit as the cut: '旅行😀' counts as 3,
  // although its string length is 4. An empty text may be committed, as the hint beside the
  // counter tells the user.
  return (
    <>
      <Text style={styles.renameLabel}>修改对话标题</Text>
      <TextInput
        testID="ai-rename-input"
        autoFocus
        value={renameText}
        // Counted in code points, so a character outside the basic plane is one and is never split.
        onChangeText={(text) => setRenameText(keepCodePoints(text, MAX_AI_CONVERSATION_TITLE_LENGTH))}
        placeholder="输入对话标题"
        placeholderTextColor={AppPalette.textSubtle}
        returnKeyType="done"
        onSubmitEditing={commitConversationRename}
        style={styles.renameInput}
      />
      <Text style={styles.renameCount}>
        {`${countCodePoints(renameText)}/${MAX_AI_CONVERSATION_TITLE_LENGTH}，留空会恢复默认标题`}
      </Text>
      <View style={styles.actionButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存对话标题"
          onPress={commitConversationRename}
          style={styles.actionButton}
        >
          <Text style={styles.actionButtonText}>保存</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消修改对话标题"
          onPress={closeConversationActions}
          style={styles.actionButton}
        >
          <Text style={styles.actionButtonText}>取消</Text>
        </Pressable>
      </View>
    </>
  );
}
