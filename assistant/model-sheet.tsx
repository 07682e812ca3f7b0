/*
 * Draws the assistant's model picker as a modal over the current screen, with the state and the
 * actions coming from the controller. The error banner and the list area are decided separately:
 * during a retry the old error can stay up, its button reading "重试中...", while the spinner stands
 * in for the list. A tap on a row only reports the option's id to the controller, and the check
 * mark follows once chosenModel changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { ASSISTANT_PALETTE } from '@/foundation/theme';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { SheetIconSize, sheetStyles as styles } from './sheet-styles';
import type { FloatingAssistantViewProps } from './sheet-view-types';

/**
 * The model choice: the server's models by their own labels, the chosen one checked. A failed or
 * empty list shows its text with a retry, which stays pressable while the list loads.
 */
export function ModelSheet({ controller }: FloatingAssistantViewProps) {
  // The functions are taken off the controller and called on their own, so they must not depend on
  // "this".
  const {
    modelSheetOpen,
    closeModelSheet,
    modelOptions,
    chosenModel,
    modelsLoading,
    modelError,
    loadModelOptions,
    selectModel,
  } = controller;
  // The press handler doesn't wait for the promise, so without the catch a rejection would surface
  // as an unhandled one. Each press calls loadModelOptions again, even during a load, so dealing
  // with overlapping loads is up to the controller.
  const reload = () => {
    // The controller turns every failure into the list's error text, shown in the banner.
    loadModelOptions().catch(() => {});
  };

  // The backdrop comes before the centred layer and so lies beneath it. "box-none" keeps that
  // layer from catching touches itself, so a tap beside the sheet reaches the backdrop and closes
  // the modal, while the sheet still takes its own. onRequestClose does the same for Android's
  // back button. Option ids serve as keys and must be unique in the list.
  return (
    <Modal
      visible={modelSheetOpen}
      transparent
      animationType={FADE_MODAL_ANIMATION}
      onRequestClose={closeModelSheet}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.modalRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭模型选择弹层"
          onPress={closeModelSheet}
          style={styles.sheetBackdrop}
        />
        <View style={styles.sheetCentre} pointerEvents="box-none">
          <View testID="ai-model-sheet" style={styles.sheet}>
            <Text style={styles.sheetTitle}>选择模型</Text>
            {modelError !== null ? (
              <View style={styles.modelBanner}>
                <Text style={styles.modelBannerText}>{modelError}</Text>
                <Pressable
                  testID="ai-model-retry"
                  accessibilityRole="button"
                  onPress={reload}
                  style={styles.retryButton}
                >
                  <Text style={styles.retryText}>{modelsLoading ? '重试中...' : '重新加载'}</Text>
                </Pressable>
              </View>
            ) : null}
            {modelsLoading ? (
              <View style={styles.modelLoading}>
                <ActivityIndicator color={ASSISTANT_PALETTE.sheetAccent} />
                <Text style={styles.modelLoadingText}>正在获取模型列表...</Text>
              </View>
            ) : (
              <ScrollView style={styles.modelList} showsVerticalScrollIndicator>
                {modelOptions.map((option) => (
                  <Pressable
                    key={option.id}
                    testID={`ai-model-${option.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: option.id === chosenModel }}
                    onPress={() => selectModel(option.id)}
                    style={styles.modelRow}
                  >
                    <Text style={styles.modelLabel} numberOfLines={1}>
                      {option.label}
                    </Text>
                    {option.id === chosenModel ? (
                      <MaterialIcons
                        name="check"
                        size={SheetIconSize.modelCheck}
                        color={ASSISTANT_PALETTE.sheetAccent}
                      />
                    ) : null}
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}
