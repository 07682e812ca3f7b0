import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, type LayoutChangeEvent, type ScrollView } from 'react-native';

import { useBusyFlag } from '@/foundation/use-busy';
import { imagePicker } from '@/platform/image-picker';
import { deletePickerCopy } from '@/platform/picker-copies';

import { getEditorImageSource, normalizeEditorImageSources } from './editor-images';
import {
  clearActiveNoteEditorDraft,
  createEmptyNote,
  createTimeToken,
  loadNoteById,
  noteSaveFailureText,
  saveNote,
  setActiveNoteEditorDraft,
  type NoteRecord,
} from './note-store';
import type { NoteRichTextEditorHandle } from './note-rich-text-editor';
import { getCaretScrollTarget, getRouteNoteId, getSavedTitle, noteHasContent } from './note-rules';
import { sanitizeNoteContentHtml } from './sanitize';

/** The read of a stored note that has ended, for one note id and one attempt. */
interface FinishedRead {
  noteId: string;
  attempt: number;
  failed: boolean;
}

/** The note editor's state, effects and handlers; the screen lays them out. */
export function useNoteEditor() {
  const params = useLocalSearchParams<{ noteId?: string | string[] }>();
  const noteId = getRouteNoteId(params.noteId);

  const [note, setNoteState] = useState<NoteRecord>(createEmptyNote);
  // The latest note, also between renders: a save compares against it.
  const noteRef = useRef(note);
  const setNote = useCallback((next: NoteRecord | ((current: NoteRecord) => NoteRecord)) => {
    const value = typeof next === 'function' ? next(noteRef.current) : next;
    noteRef.current = value;
    setNoteState(value);
  }, []);

  const [insertedImage, setInsertedImage] = useState({ uri: '', token: '' });
  const [saving, setSaving] = useState(false);
  const saveFlag = useBusyFlag();

  // A stored note that could not be read is not replaced by anything to edit: the screen offers
  // reading it again (a new attempt) or going back. Loading and the failure follow from which
  // read has ended: a new note id or a new attempt is loading until its own read ends.
  const [readAttempt, setReadAttempt] = useState(0);
  const [finishedRead, setFinishedRead] = useState<FinishedRead | null>(null);
  const readEnded = finishedRead !== null && finishedRead.noteId === noteId && finishedRead.attempt === readAttempt;
  const loading = noteId !== '' && !readEnded;
  const readFailed = noteId !== '' && readEnded && finishedRead.failed;

  // Until a stored note has been read, the screen holds a blank stand-in: saving it would store
  // a second, new note beside the one being opened.
  const blockedRef = useRef(loading);
  useEffect(() => {
    blockedRef.current = loading || readFailed;
  }, [loading, readFailed]);
  const scrollRef = useRef<ScrollView>(null);
  const editorRef = useRef<NoteRichTextEditorHandle>(null);
  const layout = useRef({ cardTop: 0, frameTop: 0, lastScrollTarget: 0 });

  // Opening: a stored note is read once per noteId and attempt; a result for another is dropped.
  useEffect(() => {
    if (noteId === '') return;
    let current = true;
    (async () => {
      let failed = false;
      try {
        const stored = await loadNoteById(noteId);
        if (current && stored) {
          const body = sanitizeNoteContentHtml(await normalizeEditorImageSources(stored.contentHtml));
          if (current) setNote({ ...stored, contentHtml: body });
        }
      } catch {
        failed = true;
      }
      if (!current) return;
      setFinishedRead({ noteId, attempt: readAttempt, failed });
      if (failed) Alert.alert('读取失败', '笔记暂时无法读取，请返回后重试。');
    })();
    return () => {
      current = false;
    };
  }, [noteId, readAttempt, setNote]);

  // The draft slot follows the note once it is loaded, and is given up when the screen goes.
  useEffect(() => {
    if (!loading && !readFailed) setActiveNoteEditorDraft(noteId, note);
  }, [noteId, note, loading, readFailed]);
  useEffect(() => () => clearActiveNoteEditorDraft(noteId), [noteId]);
  // The page reports typing only now and then; a screen shown over this one finds the draft whole.
  useFocusEffect(
    useCallback(
      () => () => {
        void editorRef.current?.flush();
      },
      [],
    ),
  );

  const setTitle = useCallback((title: string) => setNote((current) => ({ ...current, title })), [setNote]);

  const handleChangeHtml = useCallback(
    (contentHtml: string) => setNote((current) => ({ ...current, contentHtml })),
    [setNote],
  );

  const handleCaret = useCallback((y: number) => {
    const { cardTop, frameTop, lastScrollTarget } = layout.current;
    const target = getCaretScrollTarget(cardTop, frameTop, y, lastScrollTarget);
    if (target === null) return;
    layout.current.lastScrollTarget = target;
    requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: target, animated: true }));
  }, []);

  const handlePickImage = useCallback(async () => {
    let granted = false;
    try {
      granted = await imagePicker.requestMediaLibraryPermission();
    } catch {
      return;
    }
    if (!granted) {
      Alert.alert('无法插入图片', '请在系统设置中允许访问相册后重试。');
      return;
    }
    let result;
    try {
      result = await imagePicker.pickImageFromLibrary({
        allowsEditing: true,
        quality: 0.86,
        base64: false,
        purpose: 'note-picture',
      });
    } catch {
      return;
    }
    if (result.canceled) return;
    const asset = result.assets[0];
    if (!asset?.uri) {
      Alert.alert('插入失败', '未读取到图片地址，请重新选择。');
      return;
    }
    let source: string;
    try {
      source = await getEditorImageSource(asset);
    } catch {
      Alert.alert('插入失败', '图片暂时无法转换为编辑器可展示的格式，请换一张图片重试。');
      return;
    } finally {
      // The note holds the picture itself now: the picker's copy is not needed.
      void deletePickerCopy(asset.uri);
    }
    setInsertedImage({ uri: source, token: createTimeToken() });
  }, []);

  const handleSave = useCallback(async () => {
    if (blockedRef.current) return;
    await saveFlag.run(async () => {
      setSaving(true);
      try {
        // The page first hands over what it holds, text still being composed included.
        await editorRef.current?.flush();
        const sent = noteRef.current;
        if (!noteHasContent(sent)) {
          Alert.alert('还没有内容', '请输入标题、正文或插入图片后再保存。');
          return;
        }
        let saved: NoteRecord;
        try {
          saved = await saveNote({ ...sent, title: getSavedTitle(sent.title) });
        } catch (error) {
          Alert.alert('保存失败', noteSaveFailureText(error));
          return;
        }
        // Edits made while the save ran stay on screen; only the save time is taken over.
        setNote((current) => (current === sent ? saved : { ...current, updatedAt: saved.updatedAt }));
        Alert.alert('保存成功', '富文本笔记已保存到本地。', [
          { text: '继续编辑', style: 'cancel' },
          { text: '返回列表', onPress: () => router.replace('/notes') },
        ]);
      } finally {
        setSaving(false);
      }
    });
  }, [saveFlag, setNote]);

  const retryRead = useCallback(() => setReadAttempt((n) => n + 1), []);

  const leaveFailedRead = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/notes');
  }, []);

  const goBack = useCallback(() => router.back(), []);

  const onCardLayout = useCallback((event: LayoutChangeEvent) => {
    layout.current.cardTop = event.nativeEvent.layout.y;
  }, []);
  const onFrameLayout = useCallback((event: LayoutChangeEvent) => {
    layout.current.frameTop = event.nativeEvent.layout.y;
  }, []);

  return {
    note,
    loading,
    saving,
    readFailed,
    saveDisabled: saving || loading || readFailed,
    insertedImage,
    scrollRef,
    editorRef,
    setTitle,
    handleChangeHtml,
    handleCaret,
    handlePickImage,
    handleSave,
    retryRead,
    leaveFailedRead,
    goBack,
    onCardLayout,
    onFrameLayout,
  };
}
