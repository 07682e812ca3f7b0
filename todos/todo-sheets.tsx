import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Modal, Pressable, Text, TextInput, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatReminderLabel, NO_REMINDER_LABEL } from './reminder-time';
import { DANGER_RED, useTodoTheme } from './todo-theme';
import type { TodoRecord } from './todo-record';

interface SheetFrameProps {
  visible: boolean;
  animation: 'fade' | 'slide';
  onClose: () => void;
  children: ReactNode;
  maxHeight?: DimensionValue;
  /** extra space under the panel, e.g. the keyboard's height */
  liftBy?: number;
  testID?: string;
}

/** The bottom panel over a dimmed backdrop shared by the todo sheets. */
export function SheetFrame({ visible, animation, onClose, children, maxHeight, liftBy = 0, testID }: SheetFrameProps) {
  const { styles } = useTodoTheme();
  // The modal is drawn edge to edge: the panel's 28 points of space stand above the navigation bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal transparent visible={visible} animationType={animation} statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.sheetLayer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="关闭"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[styles.sheetPanel, { maxHeight, marginBottom: liftBy, paddingBottom: 28 + bottom }]}
          testID={testID}
        >
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface OptionChipProps {
  active: boolean;
  label: string;
  onPress: () => void;
}

export function OptionChip({ active, label, onPress }: OptionChipProps) {
  const { styles } = useTodoTheme();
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
  const { palette, styles } = useTodoTheme();
  return (
    <SheetFrame visible={visible} animation="fade" onClose={onClose} testID="todo-actions-sheet">
      <Text style={styles.sheetTitle}>{todo ? todo.title : '待办操作'}</Text>
      <Pressable accessibilityRole="button" style={styles.actionButton} onPress={() => todo && onEdit(todo)}>
        <MaterialIcons name="edit" size={20} color={palette.brandLight} />
        <Text style={styles.actionText}>编辑待办</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.actionButton} onPress={() => todo && onDelete(todo)}>
        <MaterialIcons name="delete-outline" size={20} color={DANGER_RED} />
        <Text style={styles.deleteText}>删除待办</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.cancelButton} onPress={onClose}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </SheetFrame>
  );
}

export function editorHeading(draft: TodoRecord | null): string {
  return draft && draft.title.length > 0 ? '编辑待办' : '新建待办';
}

function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      setHeight(0);
    };
  }, [active]);
  return height;
}

export interface TodoEditorSheetProps {
  draftTodo: TodoRecord | null;
  visible: boolean;
  onChangeDraft: (draft: TodoRecord | null) => void;
  onClose: () => void;
  onOpenReminder: () => void;
  onSave: () => void;
}

export function TodoEditorSheet({
  draftTodo,
  visible,
  onChangeDraft,
  onClose,
  onOpenReminder,
  onSave,
}: TodoEditorSheetProps) {
  const { palette, styles } = useTodoTheme();
  const keyboardHeight = useKeyboardHeight(visible);
  const reminderLabel = draftTodo?.reminderAt ? formatReminderLabel(draftTodo) : NO_REMINDER_LABEL;
  return (
    <SheetFrame
      visible={visible}
      animation="slide"
      onClose={onClose}
      liftBy={keyboardHeight}
      testID="todo-editor-sheet"
    >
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
          <MaterialIcons name="schedule" size={20} color={palette.brandLight} />
        </View>
        <View style={styles.reminderEntryText}>
          <Text style={styles.reminderEntryTitle}>提醒时间</Text>
          <Text style={styles.mutedText}>{reminderLabel}</Text>
        </View>
        <MaterialIcons name="keyboard-arrow-right" size={22} color={palette.textMuted} />
      </Pressable>
    </SheetFrame>
  );
}
