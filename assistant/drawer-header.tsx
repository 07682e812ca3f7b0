/*
 * Draws two rows and an optional error line purely from what the controller holds, and hands every
 * press back to it. Nothing is stored here, so a change shows only once the controller passes new
 * values down. A running reply locks the new-conversation button alone; a running title summary
 * only adds a spinner beside the title.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AppPalette } from '@/foundation/theme';

import { DEFAULT_AI_CONVERSATION_TITLE } from './ai-records';
import { chosenModelLabel } from './assistant-format';
import { AssistantIconSize, DISABLED_HEADER_OPACITY, assistantStyles as styles } from './assistant-styles';
import type { AssistantViewProps } from './floating-button';

/** The drawer's head: history, the conversation's title, a new conversation, the brand and the model. */
export function DrawerHeader({ controller }: AssistantViewProps) {
  // openHistoryDrawer, startNewConversation and openModelSheet go straight to onPress, so they are
  // called with the press event as first argument. An optional parameter added to one of them
  // would receive that event.
  const {
    currentConversation,
    summaryRunning,
    replyRunning,
    modelOptions,
    chosenModel,
    modelsLoading,
    modelError,
    openHistoryDrawer,
    openConversationActions,
    startNewConversation,
    openModelSheet,
  } = controller;
  // Trimming only decides whether the title counts as blank: "   " gives the default title, while
  // " a " is shown with its spaces.
  const title = currentConversation.title.trim() ? currentConversation.title : DEFAULT_AI_CONVERSATION_TITLE;
  // Worked out again only when the options or the choice change by reference, and kept ready while
  // the loading text stands in its place.
  const modelLabel = useMemo(() => chosenModelLabel(modelOptions, chosenModel), [modelOptions, chosenModel]);

  // The title passes true to openConversationActions, where a long press in the history drawer
  // passes false. The error line tests for null, so even an empty error message would show it.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开已保存的 AI 多轮对话菜单"
          onPress={openHistoryDrawer}
          style={styles.historyButton}
        >
          <MaterialIcons name="menu-open" size={AssistantIconSize.history} color={AppPalette.text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="修改当前对话标题"
          onPress={() => openConversationActions(currentConversation, true)}
          style={styles.titleButton}
        >
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          {summaryRunning ? <ActivityIndicator size="small" color={AppPalette.textMuted} /> : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="开启一轮新 AI 对话"
          accessibilityState={{ disabled: replyRunning }}
          disabled={replyRunning}
          onPress={startNewConversation}
          style={[styles.newConversationButton, replyRunning && { opacity: DISABLED_HEADER_OPACITY }]}
        >
          <MaterialIcons name="add" size={AssistantIconSize.newConversation} color={AppPalette.text} />
        </Pressable>
      </View>
      <View style={styles.brandRow}>
        <Text style={styles.brandLine}>Brinova</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择 AI 模型"
          onPress={openModelSheet}
          style={styles.modelSelector}
        >
          <MaterialIcons name="psychology" size={AssistantIconSize.model} color={AppPalette.brandLight} />
          <View style={styles.modelPill}>
            <Text style={styles.modelPillText} numberOfLines={1}>
              {modelsLoading ? '正在加载模型...' : modelLabel}
            </Text>
          </View>
        </Pressable>
      </View>
      {modelError !== null ? (
        <Text style={styles.modelError} numberOfLines={2}>
          模型列表加载失败，当前使用默认模型。
        </Text>
      ) : null}
    </View>
  );
}
