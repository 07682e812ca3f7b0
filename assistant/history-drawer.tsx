/*
 * Shows the conversation list in a modal that the controller opens and closes. The component keeps
 * no state: rows appear in the order of conversationList, and presses go back to the controller
 * with the conversation they belong to. Loading replaces the whole list with a spinner, while a
 * failed sync only adds a line above it, so the saved conversations stay usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { DEFAULT_AI_CONVERSATION_TITLE } from './ai-records';
import type { AiAssistantConversation } from './ai-types';
import { formatConversationUpdatedAt, historyDrawerWidthFor } from './assistant-format';
import { HISTORY_MIN_BOTTOM, HISTORY_TOP_GAP, SheetIconSize, sheetStyles as styles } from './sheet-styles';
import type { FloatingAssistantViewProps } from './sheet-view-types';

/**
 * A title of blanks only counts as missing, but any other title is returned untrimmed.
 */
const titleOf = (conversation: AiAssistantConversation) =>
  conversation.title.trim() ? conversation.title : DEFAULT_AI_CONVERSATION_TITLE;

/**
 * The saved conversations, newest first, in a panel at the left edge above the chat drawer. A
 * press opens a conversation; a long press opens its action sheet above this drawer.
 */
export function HistoryDrawer({ controller }: FloatingAssistantViewProps) {
  // Nothing here sorts or filters conversationList, so its order has to be settled before it
  // arrives.
  const {
    historyDrawerOpen,
    closeHistoryDrawer,
    conversationList,
    conversationsLoading,
    currentConversation,
    syncError,
    drawerWidth,
    insets,
    openConversation,
    openConversationActions,
  } = controller;

  // The backdrop comes before the panel in the tree, so the panel lies on top and a press on it
  // does not close the drawer. onRequestClose covers the Android back action, which would
  // otherwise leave the drawer open. As the modal reaches under the system bars, the panel pads
  // itself: the top gap is added to the inset, whereas at the bottom the larger of inset and
  // minimum wins, so an inset of 0 still leaves the minimum.
  return (
    <Modal
      visible={historyDrawerOpen}
      transparent
      animationType={FADE_MODAL_ANIMATION}
      onRequestClose={closeHistoryDrawer}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.modalRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭多轮对话列表遮罩"
          onPress={closeHistoryDrawer}
          style={styles.historyBackdrop}
        />
        <View
          testID="ai-history-drawer"
          style={[
            styles.historyPanel,
            {
              width: historyDrawerWidthFor(drawerWidth),
              paddingTop: insets.top + HISTORY_TOP_GAP,
              paddingBottom: Math.max(insets.bottom, HISTORY_MIN_BOTTOM),
            },
          ]}
        >
          <View style={styles.historyHeader}>
            <MaterialIcons name="history" size={SheetIconSize.history} color={AppPalette.text} />
            <Text style={styles.historyHeading}>历史</Text>
          </View>
          {syncError !== null ? (
            <Text style={styles.syncError} numberOfLines={3}>
              远端同步失败，已保存在本地
            </Text>
          ) : null}
          <ScrollView
            style={styles.historyList}
            contentContainerStyle={styles.historyListContent}
            showsVerticalScrollIndicator={false}
          >
            {conversationsLoading ? (
              <ActivityIndicator
                testID="ai-history-loading"
                size="small"
                color={ASSISTANT_PALETTE.sheetAccent}
                style={styles.historyLoading}
              />
            ) : (
              conversationList.map((conversation) => {
                // Compared by id, since the open conversation and its list entry may be different
                // objects.
                const current = conversation.id === currentConversation.id;
                // Used for both the spoken label and the visible text, so an untitled conversation
                // is announced by the default title too.
                const title = titleOf(conversation);
                // Once a long press has fired, Pressable skips onPress on release, so opening the
                // action sheet does not also switch conversations. Ids must be unique, as they are
                // the row keys.
                return (
                  <Pressable
                    key={conversation.id}
                    accessibilityRole="button"
                    accessibilityLabel={`切换到对话 ${title}`}
                    onPress={() => openConversation(conversation)}
                    onLongPress={() => openConversationActions(conversation, false)}
                    style={[styles.historyRow, current && styles.historyRowCurrent]}
                  >
                    <Text style={[styles.historyTitle, current && styles.historyTitleCurrent]} numberOfLines={2}>
                      {title}
                    </Text>
                    <Text style={styles.historyTime} numberOfLines={1}>
                      {formatConversationUpdatedAt(conversation.updatedAt)}
                    </Text>
                  </Pressable>
                );
              })
            )}
          </ScrollView>
          <Text style={styles.historyHint}>长按后可点击标题修改，也可删除或总结标题</Text>
        </View>
      </View>
    </Modal>
  );
}
