import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Modal, Pressable, Text, TextInput, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardLift } from '@/foundation/keyboard-lift';
import { useAppTheme } from '@/foundation/use-app-theme';

import { draftReminderLabel } from './reminder-time';
import type { TodoRecord } from './todo-record';
import { actionsSheetTitle, editorHeading } from './todo-sections';
import { DANGER_RED, SHEET_BOTTOM_SPACE, TodoIconSize, useTodoStyles } from './todo-styles';

interface SheetFrameProps {
  visible: boolean;
  animation: 'fade' | 'slide';
  onClose: () => void;
  children: ReactNode;
  /**
   * Left undefined, it sets no height limit on the panel.
   */
  maxHeight?: DimensionValue;
  /**
   * Also the base of the ids of the layer and the backdrop, "-layer" and "-backdrop"; without it
   * none of the three gets an id.
   */
  testID?: string;
}

/**
 * The bottom panel over a dimmed backdrop shared by the todo sheets. While the keyboard is up the
 * panel stands on it, so that a field in the sheet stays above it.
 */
export function SheetFrame({ visible, animation, onClose, children, maxHeight, testID }: SheetFrameProps) {
  const styles = useTodoStyles();
  // The modal is drawn edge to edge: the panel's space under its content stands above the
  // navigation bar, which the keyboard covers as well.
  const { bottom } = useSafeAreaInsets();
  // A press on the backdrop and the system's close request, such as Android's back button, both
  // end in onClose. The bottom inset is used twice and the two must agree: it is added to the
  // panel's padding and given to KeyboardLift as already covered. With an inset of 48 and a
  // keyboard of 300 the layer rises by 252, not 300, which would leave a gap of 48.
  return (
    <Modal transparent visible={visible} animationType={animation} statusBarTranslucent onRequestClose={onClose}>
      <KeyboardLift style={styles.sheetLayer} coveredBelow={bottom} testID={testID ? `${testID}-layer` : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="关闭"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.sheetPanel, { maxHeight, paddingBottom: SHEET_BOTTOM_SPACE + bottom }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </KeyboardLift>
    </Modal>
  );
}

export interface OptionChipProps {
  active: boolean;
  label: string;
  onPress: () => void;
}

/**
 * The selected state for screen readers and the active look both follow the active prop, so a
 * press changes nothing until the caller passes a new value.
 */
export function OptionChip({ active, label, onPress }: OptionChipProps) {
  const styles = useTodoStyles();
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

export interface TodoActionsSheetProps {
  todo: TodoRecord | null;
  visible: boolean;
  onClose: () => void;
  onEdit: (todo: TodoRecord) => void;
  onDelete: (todo: TodoRecord) => void;
}

export function TodoActionsSheet({ todo, visible, onClose, onEdit, onDelete }: TodoActionsSheetProps) {
  const { palette } = useAppTheme();
  const styles = useTodoStyles();
  return (
    <SheetFrame visible={visible} animation="fade" onClose={onClose} testID="todo-actions-sheet">
      <Text style={styles.sheetTitle}>{actionsSheetTitle(todo)}</Text>
      <Pressable accessibilityRole="button" style={styles.actionButton} onPress={() => todo && onEdit(todo)}>
        <MaterialIcons name="edit" size={TodoIconSize.action} color={palette.brandLight} />
        <Text style={styles.actionText}>编辑待办</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.actionButton} onPress={() => todo && onDelete(todo)}>
        <MaterialIcons name="delete-outline" size={TodoIconSize.action} color={DANGER_RED} />
        <Text style={styles.deleteText}>删除待办</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.cancelButton} onPress={onClose}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </SheetFrame>
  );
}

export interface TodoEditorSheetProps {
  draftTodo: TodoRecord | null;
  visible: boolean;
  /**
   * Receives a new draft object with the typed title, or null when there was no draft to change.
   */
  onChangeDraft: (draft: TodoRecord | null) => void;
  onClose: () => void;
  onOpenReminder: () => void;
  /**
   * Takes no argument: the caller already holds the latest draft from onChangeDraft.
   */
  onSave: () => void;
}

/**
 * The text field is controlled by the draft's title, so typed text stays only if the caller stores
 * the draft it is handed and passes it back. Typing "交房租" into a draft with an empty title yields
 * a copy with that title and the old object untouched. Without a draft the field shows an empty
 * string, which keeps it controlled, and the heading and reminder row fall back to their labels
 * for null.
 */
export function TodoEditorSheet({
  draftTodo,
  visible,
  onChangeDraft,
  onClose,
  onOpenReminder,
  onSave,
}: TodoEditorSheetProps) {
  const { palette } = useAppTheme();
  const styles = useTodoStyles();
  return (
    <SheetFrame visible={visible} animation="slide" onClose={onClose} testID="todo-editor-sheet">
      <View style={styles.editorHeader}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          {editorHeading(draftTodo)}
        </Text>
        <Pressable accessibilityRole="button" style={styles.doneButton} onPress={onSave}>
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </View>
      <TextInput
        autoFocus
        multiline
        scrollEnabled={false}
        value={draftTodo?.title ?? ''}
        placeholder="要做些什么？"
        placeholderTextColor={palette.textSubtle}
        onChangeText={(title) => onChangeDraft(draftTodo ? { ...draftTodo, title } : null)}
        style={styles.titleInput}
        accessibilityLabel="待办内容"
      />
      <Pressable accessibilityRole="button" style={styles.reminderEntry} onPress={onOpenReminder}>
        <View style={styles.reminderBadge}>
          <MaterialIcons name="schedule" size={TodoIconSize.action} color={palette.brandLight} />
        </View>
        <View style={styles.reminderEntryText}>
          <Text style={styles.reminderEntryTitle}>提醒时间</Text>
          <Text style={styles.mutedText}>{draftReminderLabel(draftTodo)}</Text>
        </View>
        <MaterialIcons name="keyboard-arrow-right" size={TodoIconSize.chevron} color={palette.textMuted} />
      </Pressable>
    </SheetFrame>
  );
}
