import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Alert, LayoutAnimation } from 'react-native';

import { useBusyFlag } from '@/foundation/use-busy';
import { useIsMounted } from '@/foundation/use-mounted';
import { enableLayoutAnimations } from '@/platform/animation';

import { confirmReminderChoice } from './reminder-picker';
import {
  formatDateInput,
  formatTimeInput,
  getDefaultDateInput,
  getDefaultTimeInput,
  getNextReminderDate,
  readReminderInstant,
} from './reminder-time';
import { TodoListKeeper } from './todo-list-keeper';
import { createEmptyTodo, type TodoRecord, type TodoRepeat } from './todo-record';
import { deleteQuestion, splitTodoSections, todoRows } from './todo-sections';
import { COMPLETION_MS, DELETION_MS, LIST_LAYOUT_MS } from './todo-timings';

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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

export type TodoLoadState = 'loading' | 'ready' | 'failed';

/** The todo a completion or a deletion is under way for; a card shows it. */
export interface TodoMarks {
  completingId: string | null;
  deletingId: string | null;
}

/** The todo list's state and flows; the panel lays them out. */
export function useTodoPanel(createRequestKey: number) {
  const [todos, setTodos] = useState<TodoRecord[]>([]);
  const [loadState, setLoadState] = useState<TodoLoadState>('loading');
  const [draft, setDraft] = useState<TodoRecord | null>(null);
  // The todo as the editor was opened on it: a save applies only what the draft changed from it.
  const [editorBase, setEditorBase] = useState<TodoRecord | null>(null);
  const [chosenTodo, setChosenTodo] = useState<TodoRecord | null>(null);
  const [editorShown, setEditorShown] = useState(false);
  const [reminderShown, setReminderShown] = useState(false);
  const [dateInput, setDateInput] = useState(getDefaultDateInput);
  const [timeInput, setTimeInput] = useState(getDefaultTimeInput);
  const [repeatChoice, setRepeatChoice] = useState<TodoRepeat>('none');
  const [completingId, setCompletingId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [seenRequestKey, setSeenRequestKey] = useState(0);

  const isMounted = useIsMounted();
  const saving = useBusyFlag();
  // The marks are read by handlers that may run before the next rendering.
  const completingRef = useRef<string | null>(null);
  const deletingRef = useRef<string | null>(null);
  // A save that ends later closes the editor only while it still shows the todo it saved.
  const draftRef = useRef<TodoRecord | null>(null);
  useLayoutEffect(() => {
    draftRef.current = draft;
  }, [draft]);

  const [keeper] = useState(
    () =>
      new TodoListKeeper({
        onList: (list, change) => {
          if (!isMounted()) return;
          if (change.animate) configureNextTodoLayout();
          setTodos(list);
          // A list that could be read again, also by a change, replaces a failure card.
          setLoadState('ready');
        },
        // A change can end after the screen was left; what became of it is still told.
        onNotice: (notice) => Alert.alert(notice.title, notice.message),
      }),
  );

  const loadList = useCallback(() => {
    void keeper.load().then((read) => {
      if (isMounted() && !read) setLoadState('failed');
    });
  }, [keeper, isMounted]);

  const retryLoad = useCallback(() => {
    setLoadState('loading');
    loadList();
  }, [loadList]);

  useEffect(() => {
    enableLayoutAnimations();
    // Loading is where the state starts.
    loadList();
  }, [loadList]);

  const openEditor = useCallback((todo?: TodoRecord) => {
    setEditorBase(todo ?? null);
    setDraft(todo ?? createEmptyTodo());
    setEditorShown(true);
  }, []);

  const closeEditor = useCallback(() => {
    setEditorShown(false);
    setReminderShown(false);
    setDraft(null);
  }, []);

  // A new request key above 0 opens the editor on a new todo, also at the first showing.
  if (createRequestKey !== seenRequestKey) {
    setSeenRequestKey(createRequestKey);
    if (createRequestKey > 0) openEditor();
  }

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

  const saveDraft = () =>
    saving.run(async () => {
      if (!draft) return;
      const title = draft.title.trim();
      if (!title) {
        Alert.alert('请输入待办内容', '待办事项不能为空。');
        return;
      }
      const written = await keeper.save(draft, title, editorBase);
      // The editor closes on the todo it was saving only, not on one opened since.
      if (written && isMounted() && draftRef.current?.id === draft.id) closeEditor();
    });

  const toggleTodo = useCallback(
    async (todo: TodoRecord) => {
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
        if (isMounted()) setCompletingId(null);
      }
    },
    [keeper, isMounted],
  );

  const deleteTodo = async (todo: TodoRecord) => {
    if (deletingRef.current) return;
    deletingRef.current = todo.id;
    setDeletingId(todo.id);
    try {
      await wait(DELETION_MS);
      await keeper.remove(todo.id);
    } finally {
      deletingRef.current = null;
      if (isMounted()) setDeletingId(null);
    }
  };

  const askToDelete = (todo: TodoRecord) => {
    setChosenTodo(null);
    Alert.alert('删除待办', deleteQuestion(todo), [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void deleteTodo(todo) },
    ]);
  };

  const editChosen = (todo: TodoRecord) => {
    setChosenTodo(null);
    // The sheet may have been opened before a completion of this todo was written.
    openEditor(keeper.todos.find((item) => item.id === todo.id) ?? todo);
  };

  const marks = useMemo<TodoMarks>(() => ({ completingId, deletingId }), [completingId, deletingId]);

  return {
    rows,
    loadState,
    retryLoad,
    marks,
    // Stable, so the list's rows are drawn anew only when the list or a mark changes.
    openEditor,
    chooseTodo: setChosenTodo,
    toggleTodo,
    actions: {
      todo: chosenTodo,
      close: () => setChosenTodo(null),
      edit: editChosen,
      delete: askToDelete,
    },
    editor: {
      draft,
      shown: editorShown,
      changeDraft: setDraft,
      close: closeEditor,
      openReminder,
      save: () => void saveDraft(),
    },
    reminder: {
      dateInput,
      timeInput,
      repeat: repeatChoice,
      shown: reminderShown,
      changeDateInput: setDateInput,
      changeTimeInput: setTimeInput,
      changeRepeat: setRepeatChoice,
      clear: clearReminder,
      close: () => setReminderShown(false),
      confirm: confirmReminder,
    },
  };
}
