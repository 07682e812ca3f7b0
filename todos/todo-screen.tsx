import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  FlatList,
  LayoutAnimation,
  Platform,
  Pressable,
  Text,
  UIManager,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColorScheme } from '@/foundation/settings-provider';
import { getProductivityPalette } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';

import { confirmReminderChoice } from './reminder-picker';
import { ReminderSheet } from './reminder-sheet';
import {
  formatDateInput,
  formatTimeInput,
  getDefaultDateInput,
  getDefaultTimeInput,
  getNextReminderDate,
  readReminderInstant,
} from './reminder-time';
import { EmptyTodoCard, TodoItem, TodoLoadFailedCard } from './todo-item';
import { TodoListKeeper } from './todo-list-keeper';
import { createEmptyTodo, type TodoRecord, type TodoRepeat } from './todo-record';
import { deleteQuestion, splitTodoSections, todoRows, type TodoRow } from './todo-sections';
import { TodoActionsSheet, TodoEditorSheet } from './todo-sheets';
import { TodoThemeProvider, useTodoTheme } from './todo-theme';
import { COMPLETION_MS, DELETION_MS, LIST_LAYOUT_MS } from './todo-timings';

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let layoutAnimationsEnabled = false;

function enableLayoutAnimations(): void {
  if (layoutAnimationsEnabled) return;
  layoutAnimationsEnabled = true;
  // Only the old Android renderer needs layout animations switched on; the new one has them.
  const isNewRenderer = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
  if (Platform.OS === 'android' && !isNewRenderer) UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

/** Animates the list's next change of layout: cards fade in and out and slide to their places. */
export function configureNextTodoLayout(): void {
  LayoutAnimation.configureNext({
    duration: LIST_LAYOUT_MS,
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeInEaseOut },
    delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  });
}

const rowKey = (row: TodoRow) => row.key;

function RowGap() {
  const { styles } = useTodoTheme();
  return <View style={styles.rowGap} />;
}

export interface TodoPanelProps {
  createRequestKey?: number;
  embedded?: boolean;
}

export function TodoPanelContent({ createRequestKey = 0, embedded = false }: TodoPanelProps) {
  const { palette, styles } = useTodoTheme();
  const [todos, setTodos] = useState<TodoRecord[]>([]);
  const [loadState, setLoadState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [draft, setDraft] = useState<TodoRecord | null>(null);
  const [chosenTodo, setChosenTodo] = useState<TodoRecord | null>(null);
  const [editorShown, setEditorShown] = useState(false);
  const [reminderShown, setReminderShown] = useState(false);
  const [dateInput, setDateInput] = useState(getDefaultDateInput);
  const [timeInput, setTimeInput] = useState(getDefaultTimeInput);
  const [repeatChoice, setRepeatChoice] = useState<TodoRepeat>('none');
  const [completingId, setCompletingId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);

  const mounted = useRef(true);
  // The marks are read by handlers that may run before the next rendering.
  const completingRef = useRef<string | null>(null);
  const deletingRef = useRef<string | null>(null);
  const draftRef = useRef<TodoRecord | null>(null);
  // The todo as the editor was opened on it: a save applies only what the draft changed from it.
  const editorBaseRef = useRef<TodoRecord | null>(null);
  const savingRef = useRef(false);
  draftRef.current = draft;

  const [keeper] = useState(
    () =>
      new TodoListKeeper({
        onList: (list, change) => {
          if (!mounted.current) return;
          if (change.animate) configureNextTodoLayout();
          setTodos(list);
          // A list that could be read again, also by a change, replaces a failure card.
          setLoadState('ready');
        },
        // A change can end after the screen was left; what became of it is still told.
        onNotice: (notice) => Alert.alert(notice.title, notice.message),
      }),
  );

  const readList = useCallback(() => {
    setLoadState('loading');
    void keeper.load().then((read) => {
      if (mounted.current && !read) setLoadState('failed');
    });
  }, [keeper]);

  useEffect(() => {
    mounted.current = true;
    enableLayoutAnimations();
    readList();
    return () => {
      mounted.current = false;
    };
  }, [readList]);

  const openEditor = useCallback((todo?: TodoRecord) => {
    editorBaseRef.current = todo ?? null;
    setDraft(todo ?? createEmptyTodo());
    setEditorShown(true);
  }, []);

  const closeEditor = useCallback(() => {
    setEditorShown(false);
    setReminderShown(false);
    setDraft(null);
  }, []);

  useEffect(() => {
    if (createRequestKey > 0) openEditor();
  }, [createRequestKey, openEditor]);

  const rows = useMemo(() => todoRows(splitTodoSections(todos)), [todos]);

  const openReminder = () => {
    if (!draft) return;
    const base = readReminderInstant(draft.reminderAt) ?? getNextReminderDate();
    setDateInput(formatDateInput(base));
    setTimeInput(formatTimeInput(base));
    setRepeatChoice(draft.repeat);
    setReminderShown(true);
  };

  const confirmReminder = () => {
    const choice = confirmReminderChoice(dateInput, timeInput, repeatChoice);
    if (!choice.ok) {
      Alert.alert(choice.notice.title, choice.notice.message);
      return;
    }
    setDraft((current) => (current ? { ...current, reminderAt: choice.reminderAt, repeat: repeatChoice } : current));
    setReminderShown(false);
  };

  const clearReminder = () => {
    setDraft((current) => (current ? { ...current, reminderAt: null, repeat: 'none' } : current));
    setReminderShown(false);
  };

  const saveDraft = async () => {
    if (!draft || savingRef.current) return;
    const title = draft.title.trim();
    if (!title) {
      Alert.alert('请输入待办内容', '待办事项不能为空。');
      return;
    }
    savingRef.current = true;
    try {
      const written = await keeper.save(draft, title, editorBaseRef.current);
      // The editor closes on the todo it was saving only, not on one opened since.
      if (written && mounted.current && draftRef.current?.id === draft.id) closeEditor();
    } finally {
      savingRef.current = false;
    }
  };

  const toggleTodo = async (todo: TodoRecord) => {
    if (completingRef.current || deletingRef.current) return;
    if (todo.completedAt) {
      await keeper.setCompleted(todo.id, false);
      return;
    }
    completingRef.current = todo.id;
    setCompletingId(todo.id);
    try {
      await wait(COMPLETION_MS);
      await keeper.setCompleted(todo.id, true);
    } finally {
      completingRef.current = null;
      if (mounted.current) setCompletingId(null);
    }
  };

  const deleteTodo = async (todo: TodoRecord) => {
    if (deletingRef.current) return;
    deletingRef.current = todo.id;
    setDeletingId(todo.id);
    try {
      await wait(DELETION_MS);
      await keeper.remove(todo.id);
    } finally {
      deletingRef.current = null;
      if (mounted.current) setDeletingId(null);
    }
  };

  const askToDelete = (todo: TodoRecord) => {
    setChosenTodo(null);
    Alert.alert('删除待办', deleteQuestion(todo), [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void deleteTodo(todo) },
    ]);
  };

  // The cards' handlers reach the latest flows through a ref, so the list's rows are drawn anew
  // only when the list or a mark changes.
  const flows = useRef({ openEditor, setChosenTodo, toggleTodo });
  flows.current = { openEditor, setChosenTodo, toggleTodo };
  const marks = useMemo(() => ({ completingId, deletingId }), [completingId, deletingId]);

  const renderRow = useCallback<ListRenderItem<TodoRow>>(
    ({ item }) => {
      if (item.kind === 'empty') return <EmptyTodoCard onCreate={() => flows.current.openEditor()} />;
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
          onLongPress={() => flows.current.openEditor(todo)}
          onOpenActions={() => flows.current.setChosenTodo(todo)}
          onToggleComplete={() => void flows.current.toggleTodo(todo)}
        />
      );
    },
    [marks, styles],
  );

  return (
    <View style={[styles.panel, embedded && styles.embeddedPanel]}>
      {embedded ? null : (
        <View style={styles.header}>
          <View style={styles.headerTitles}>
            <Text style={styles.brandLine}>Brinova</Text>
            <ThemedText type="title" style={styles.title}>
              待办事项
            </ThemedText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建待办"
            style={styles.addButton}
            onPress={() => openEditor()}
          >
            <MaterialIcons name="add" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
      {loadState === 'loading' ? (
        <View style={styles.loadingCard}>
          <ActivityIndicator color={palette.brandLight} />
          <Text style={styles.mutedText}>正在读取待办...</Text>
        </View>
      ) : loadState === 'failed' ? (
        <TodoLoadFailedCard onRetry={readList} />
      ) : (
        <FlatList
          data={rows}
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
        todo={chosenTodo}
        visible={chosenTodo !== null}
        onClose={() => setChosenTodo(null)}
        onEdit={(todo) => {
          setChosenTodo(null);
          // The sheet may have been opened before a completion of this todo was written.
          openEditor(keeper.todos.find((item) => item.id === todo.id) ?? todo);
        }}
        onDelete={askToDelete}
      />
      <TodoEditorSheet
        draftTodo={draft}
        visible={editorShown}
        onChangeDraft={setDraft}
        onClose={closeEditor}
        onOpenReminder={openReminder}
        onSave={() => void saveDraft()}
      />
      <ReminderSheet
        dateInput={dateInput}
        timeInput={timeInput}
        repeat={repeatChoice}
        visible={reminderShown}
        onChangeDateInput={setDateInput}
        onChangeTimeInput={setTimeInput}
        onChangeRepeat={setRepeatChoice}
        onClear={clearReminder}
        onClose={() => setReminderShown(false)}
        onSave={confirmReminder}
      />
    </View>
  );
}

export function TodoPanel(props: TodoPanelProps) {
  return (
    <TodoThemeProvider>
      <TodoPanelContent {...props} />
    </TodoThemeProvider>
  );
}

export function TodoScreen() {
  const scheme = useColorScheme();
  const palette = getProductivityPalette(scheme);
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1, backgroundColor: palette.background }}>
        <TodoPanel />
      </SafeAreaView>
    </>
  );
}
