/*
 * Lays out the foot of the assistant drawer and keeps no state of its own: what it shows is read
 * from the controller, and its presses and typing go back to the controller's handlers. The upper
 * row holds the tools and one button that sends or stops; the lower box holds the picture cards
 * and the input. A change therefore travels from a handler to the controller and returns as new
 * values on the next render. The running reply decides the button's look and label and whether the
 * web search switch can be pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';

import type { AiComposerAttachment } from './ai-types';
import { sendOrStopEnabled } from './assistant-format';
import {
  AssistantIconSize,
  DISABLED_SEND_OPACITY,
  UNAVAILABLE_SWITCH_OPACITY,
  assistantStyles as styles,
} from './assistant-styles';
import type { AssistantViewProps } from './floating-button';

/** The foot of the drawer: tools, the send-or-stop button, picture attachments and the input. */
export function Composer({ controller }: AssistantViewProps) {
  // The input is fully controlled: typed text appears only once setComposerText has changed
  // composerText in the controller. A controller that ignores the call leaves the field as it was.
  const {
    replyRunning,
    webSearchAvailable,
    webSearchOn,
    composerText,
    composerAttachments,
    setComposerText,
    pickImageAttachment,
    pickFileAttachment,
    toggleWebSearch,
    openConfigSheet,
    handleSendOrStop,
    removeAttachment,
  } = controller;
  // Only the running state and the text go into this decision. Attachments are not passed, so
  // adding or removing a picture does not by itself change whether the button can be pressed.
  const sendEnabled = sendOrStopEnabled(replyRunning, composerText);

  // While a reply runs, the switch is disabled and the send button shows a spinner with the stop
  // label, but the input and the other tools stay usable, so the next message can be drafted
  // meanwhile. Missing web search only dims the switch. The attachment strip is not mounted for an
  // empty list, so it then takes no room above the input.
  return (
    <View style={styles.composer}>
      <View style={styles.composerRow}>
        <View style={styles.tools}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上传图片"
            onPress={pickImageAttachment}
            style={styles.tool}
          >
            <MaterialIcons name="image" size={AssistantIconSize.tool} color={AppPalette.textMuted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上传文件"
            onPress={pickFileAttachment}
            style={styles.tool}
          >
            <MaterialIcons name="folder-open" size={AssistantIconSize.tool} color={AppPalette.textMuted} />
          </Pressable>
          {/* Without web search on the server it still takes presses: the controller then explains. */}
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={webSearchOn ? '关闭联网搜索' : '开启联网搜索'}
            accessibilityState={{ disabled: replyRunning }}
            aria-checked={webSearchOn}
            disabled={replyRunning}
            onPress={toggleWebSearch}
            style={[
              styles.tool,
              webSearchOn && styles.toolOn,
              !webSearchAvailable && { opacity: UNAVAILABLE_SWITCH_OPACITY },
            ]}
          >
            <MaterialIcons
              name="travel-explore"
              size={AssistantIconSize.tool}
              color={webSearchOn ? ASSISTANT_PALETTE.onBrand : AppPalette.textMuted}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="打开 AI 配置"
            onPress={openConfigSheet}
            style={styles.tool}
          >
            <MaterialIcons name="settings" size={AssistantIconSize.tool} color={AppPalette.textMuted} />
          </Pressable>
        </View>
        <Pressable
          testID="ai-send-button"
          accessibilityRole="button"
          accessibilityLabel={replyRunning ? '停止 AI 回复' : '发送消息'}
          accessibilityState={{ disabled: !sendEnabled }}
          disabled={!sendEnabled}
          onPress={handleSendOrStop}
          style={[styles.sendButton, !sendEnabled && { opacity: DISABLED_SEND_OPACITY }]}
        >
          {replyRunning ? (
            <ActivityIndicator size="small" color={ASSISTANT_PALETTE.onBrand} />
          ) : (
            <MaterialIcons name="send" size={AssistantIconSize.send} color={ASSISTANT_PALETTE.onBrand} />
          )}
          <Text style={styles.sendText}>{replyRunning ? '停止' : '发送'}</Text>
        </Pressable>
      </View>
      <View style={styles.composerBox}>
        {composerAttachments.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.attachments}
            contentContainerStyle={styles.attachmentsContent}
          >
            {composerAttachments.map((attachment) => (
              <AttachmentCard key={attachment.id} attachment={attachment} onRemove={removeAttachment} />
            ))}
          </ScrollView>
        ) : null}
        <TextInput
          testID="ai-composer-input"
          multiline
          value={composerText}
          onChangeText={setComposerText}
          placeholder="输入对话内容..."
          placeholderTextColor={AppPalette.textSubtle}
          style={styles.composerInput}
        />
      </View>
    </View>
  );
}

/**
 * One picture in the strip. A source of 'screenshot' gets the monitor icon and whatever else gets
 * the plain image icon. The name is cut to one line on screen, while the remove button's label
 * carries it in full for screen readers.
 */
function AttachmentCard({
  attachment,
  onRemove,
}: {
  /**
   * Its id serves as the list key in Composer and as the argument of the removal, so it has to be
   * unique among the attachments shown.
   */
  attachment: AiComposerAttachment;
  /**
   * Takes the id rather than a position, so a press still names the same picture when others were
   * removed before it.
   */
  onRemove: (attachmentId: string) => void;
}) {
  return (
    <View style={styles.attachment}>
      <Image source={{ uri: attachment.uri }} style={styles.attachmentPicture} contentFit="cover" />
      <View style={styles.attachmentLine}>
        <MaterialIcons
          name={attachment.source === 'screenshot' ? 'screenshot-monitor' : 'image'}
          size={AssistantIconSize.attachmentSource}
          color={ASSISTANT_PALETTE.attachmentIcon}
        />
        <Text style={styles.attachmentName} numberOfLines={1}>
          {attachment.name}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`移除图片附件 ${attachment.name}`}
        onPress={() => onRemove(attachment.id)}
        hitSlop={6}
        style={styles.attachmentRemove}
      >
        <MaterialIcons name="close" size={AssistantIconSize.attachmentRemove} color={ASSISTANT_PALETTE.onBrand} />
      </Pressable>
    </View>
  );
}
