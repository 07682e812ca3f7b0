import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/foundation/use-app-theme';

import { ReminderSheet } from './reminder-sheet';
import { EmptyTodoCard, TodoItem, TodoLoadFailedCard } from './todo-item';
import type { TodoRow } from './todo-sections';
import { TodoActionsSheet, TodoEditorSheet } from './todo-sheets';
import { ON_FILL, TodoIconSize, useTodoStyles } from './todo-styles';
import { useTodoPanel } from './use-todo-panel';

const rowKey = (row: TodoRow) => row.key;

/**
 * FlatList puts this between neighbouring rows, not before the first or after the last. It is
 * declared at module level because a component created during render would be a new type each
 * time, and the gaps would remount.
 */
function RowGap() {
  const styles = useTodoStyles();
  return <View style={styles.rowGap} />;
}

export interface TodoPanelProps {
  createRequestKey?: number;
  /**
   * Hides the panel's own header, and the add button with it, and adds the embedded style.
   */
  embedded?: boolean;
}

/**
 * Both props are optional: a caller that passes neither gets request key 0 and the header.
 */
export function TodoPanelContent({ createRequestKey = 0, embedded = false }: TodoPanelProps) {
  const { palette } = useAppTheme();
  const styles = useTodoStyles();
  const panel = useTodoPanel(createRequestKey);
  const { marks, openEditor, chooseTodo, toggleTodo, actions, editor, reminder } = panel;

  // The callback reads marks, so marks must stay among its dependencies; otherwise a card would be
  // drawn with the completing or deleting id of an earlier render.
  const renderRow = useCallback<ListRenderItem<TodoRow>>(
    ({ item }) => {
      if (item.kind === 'empty') return <EmptyTodoCard onCreate={() => openEditor()} />;
      if (item.kind === 'title') {
        return (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {item.title}
          </Text>
        );
      }
      const { todo, open } = item;
      const completing = open && marks.completingId === todo.id;
      return (
        <TodoItem
          todo={todo}
          visualCompleted={completing ? true : undefined}
          animateCompletion={completing ? true : undefined}
          animateDelete={marks.deletingId === todo.id}
          onLongPress={() => openEditor(todo)}
          onOpenActions={() => chooseTodo(todo)}
          onToggleComplete={() => void toggleTodo(todo)}
        />
      );
    },
    [marks, styles, openEditor, chooseTodo, toggleTodo],
  );

  // Loading and failure replace just the list. The sheets stay mounted in all three load states
  // and appear through their visible props.
  return (
    <View style={[styles.panel, embedded && styles.embeddedPanel]}>
      {embedded ? null : (
        <View style={styles.header}>
          <View style={styles.headerTitles}>
            <Text style={styles.brandLine}>Brinova</Text>
            <Text style={styles.title}>待办事项</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建待办"
            style={styles.addButton}
            onPress={() => openEditor()}
          >
            <MaterialIcons name="add" size={TodoIconSize.add} color={ON_FILL} />
          </Pressable>
        </View>
      )}
      {panel.loadState === 'loading' ? (
        <View style={styles.loadingCard}>
          <ActivityIndicator color={palette.brandLight} />
          <Text style={styles.mutedText}>正在读取待办...</Text>
        </View>
      ) : panel.loadState === 'failed' ? (
        <TodoLoadFailedCard onRetry={panel.retryLoad} />
      ) : (
        <FlatList
          data={panel.rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          extraData={marks}
          ItemSeparatorComponent={RowGap}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scrollContent}
          // Only rows near the screen are drawn anyway; detaching the native views of rows that
          // scrolled away is left off, so that the layout animation and the crush fragments,
          // which fly past their card's edges, draw as they did in a plain scroller.
          removeClippedSubviews={false}
        />
      )}
      <TodoActionsSheet
        todo={actions.todo}
        visible={actions.todo !== null}
        onClose={actions.close}
        onEdit={actions.edit}
        onDelete={actions.delete}
      />
      <TodoEditorSheet
        draftTodo={editor.draft}
        visible={editor.shown}
        onChangeDraft={editor.changeDraft}
        onClose={editor.close}
        onOpenReminder={editor.openReminder}
        onSave={editor.save}
      />
      <ReminderSheet
        dateInput={reminder.dateInput}
        timeInput={reminder.timeInput}
        repeat={reminder.repeat}
        visible={reminder.shown}
        onChangeDateInput={reminder.changeDateInput}
        onChangeTimeInput={reminder.changeTimeInput}
        onChangeRepeat={reminder.changeRepeat}
        onClear={reminder.clear}
        onClose={reminder.close}
        onSave={reminder.confirm}
      />
    </View>
  );
}

export function TodoPanel(props: TodoPanelProps) {
  return <TodoPanelContent {...props} />;
}

export function TodoScreen() {
  const { scheme } = useAppTheme();
  const styles = useTodoStyles();
  // The native header is hidden because the panel draws its own title, and the status bar takes
  // light content on a dark scheme to stay readable.
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <TodoPanel />
      </SafeAreaView>
    </>
  );
}
