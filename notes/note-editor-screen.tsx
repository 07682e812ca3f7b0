import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { router, Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Alert,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColorScheme } from '@/foundation/settings-provider';
import { getProductivityPalette } from '@/foundation/theme';
import { imagePicker } from '@/platform/image-picker';

import { EDITOR_MIN_HEIGHT } from './editor-page';
import { getEditorImageSource, normalizeEditorImageSources } from './editor-images';
import {
  clearActiveNoteEditorDraft,
  createEmptyNote,
  createTimeToken,
  loadNoteById,
  saveNote,
  setActiveNoteEditorDraft,
  type NoteRecord,
} from './note-store';
import { DEFAULT_EDITOR_PLACEHOLDER, NoteRichTextEditor, type NoteRichTextEditorHandle } from './note-rich-text-editor';
import {
  formatLastEdited,
  getCaretScrollTarget,
  getInsertImageLabel,
  getRouteNoteId,
  getSavedTitle,
  noteHasContent,
} from './note-rules';
import { sanitizeNoteContentHtml } from './sanitize';

export function NoteEditorScreen() {
  const params = useLocalSearchParams<{ noteId?: string | string[] }>();
  const noteId = getRouteNoteId(params.noteId);
  const scheme = useColorScheme();
  const palette = getProductivityPalette(scheme);

  const [note, setNoteState] = useState<NoteRecord>(createEmptyNote);
  // The latest note, also between renders: a save compares against it.
  const noteRef = useRef(note);
  const setNote = useCallback((next: NoteRecord | ((current: NoteRecord) => NoteRecord)) => {
    const value = typeof next === 'function' ? next(noteRef.current) : next;
    noteRef.current = value;
    setNoteState(value);
  }, []);

  const [insertedImageUri, setInsertedImageUri] = useState('');
  const [insertedImageToken, setInsertedImageToken] = useState('');
  const [loading, setLoading] = useState(noteId !== '');
  const [saving, setSaving] = useState(false);
  // A stored note that could not be read is not replaced by anything to edit: the screen offers
  // reading it again (`readAttempt`) or going back.
  const [readFailed, setReadFailed] = useState(false);
  const [readAttempt, setReadAttempt] = useState(0);
  // Until a stored note has been read, the screen holds a blank stand-in: saving it would store
  // a second, new note beside the one being opened.
  const blockedRef = useRef(loading);
  useEffect(() => {
    blockedRef.current = loading || readFailed;
  }, [loading, readFailed]);
  const scrollRef = useRef<ScrollView>(null);
  const editorRef = useRef<NoteRichTextEditorHandle>(null);
  const layout = useRef({ cardTop: 0, frameTop: 0, lastScrollTarget: 0 });

  // Opening: a stored note is read once per noteId; a result for another id is dropped.
  useEffect(() => {
    if (noteId === '') {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    setReadFailed(false);
    (async () => {
      try {
        const stored = await loadNoteById(noteId);
        if (current && stored) {
          const body = sanitizeNoteContentHtml(await normalizeEditorImageSources(stored.contentHtml));
          if (current) setNote({ ...stored, contentHtml: body });
        }
      } catch {
        if (current) {
          setReadFailed(true);
          Alert.alert('读取失败', '笔记暂时无法读取，请返回后重试。');
        }
      } finally {
        if (current) setLoading(false);
      }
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
      result = await imagePicker.pickImageFromLibrary({ allowsEditing: true, quality: 0.86, base64: false });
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
    }
    setInsertedImageUri(source);
    setInsertedImageToken(createTimeToken());
  }, []);

  const savingRef = useRef(false);
  const handleSave = useCallback(async () => {
    if (savingRef.current || blockedRef.current) return;
    savingRef.current = true;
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
      } catch {
        Alert.alert('保存失败', '笔记没有保存，请稍后重试。');
        return;
      }
      // Edits made while the save ran stay on screen; only the save time is taken over.
      setNote((current) => (current === sent ? saved : { ...current, updatedAt: saved.updatedAt }));
      Alert.alert('保存成功', '富文本笔记已保存到本地。', [
        { text: '继续编辑', style: 'cancel' },
        { text: '返回列表', onPress: () => router.replace('/notes') },
      ]);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [setNote]);

  const handleLeaveFailedRead = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/notes');
  }, []);

  const onCardLayout = (event: LayoutChangeEvent) => {
    layout.current.cardTop = event.nativeEvent.layout.y;
  };
  const onFrameLayout = (event: LayoutChangeEvent) => {
    layout.current.frameTop = event.nativeEvent.layout.y;
  };

  const saveDisabled = saving || loading || readFailed;

  return (
    <LinearGradient
      colors={[palette.gradientStart, palette.gradientMiddle, palette.gradientEnd]}
      locations={[0, 0.52, 1]}
      style={styles.fill}
    >
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => router.back()}
              style={[styles.circleButton, { backgroundColor: palette.surfaceElevated, borderColor: palette.border }]}
            >
              <MaterialIcons name="arrow-back" size={22} color={palette.text} />
            </Pressable>
            <View style={styles.headerText}>
              <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
                编写笔记
              </Text>
              <Text style={[styles.subtitle, { color: palette.textMuted }]}>
                {loading ? '正在读取内容' : readFailed ? '读取失败' : `最近编辑 ${formatLastEdited(note.updatedAt)}`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saveDisabled }}
              disabled={saveDisabled}
              onPress={handleSave}
              style={[styles.saveButton, { backgroundColor: palette.brand, opacity: saveDisabled ? 0.58 : 1 }]}
            >
              <Text style={styles.saveLabel}>{saving ? '保存中' : '保存'}</Text>
            </Pressable>
          </View>
          <ScrollView
            ref={scrollRef}
            showsVerticalScrollIndicator={false}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {readFailed ? (
              <View
                testID="note-read-failure"
                style={[
                  styles.card,
                  styles.failureCard,
                  { backgroundColor: palette.surface, borderColor: palette.border },
                ]}
              >
                <MaterialIcons name="error-outline" size={32} color={palette.brandLight} />
                <Text style={[styles.failureText, { color: palette.textMuted }]}>
                  笔记读取失败，已保存的笔记没有改动。
                </Text>
                <View style={styles.failureActions}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setReadAttempt((n) => n + 1)}
                    style={[styles.pill, { backgroundColor: palette.brand }]}
                  >
                    <Text style={styles.saveLabel}>重试</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    onPress={handleLeaveFailedRead}
                    style={[
                      styles.pill,
                      { backgroundColor: palette.brandSoft, borderColor: palette.brandBorder, borderWidth: 1 },
                    ]}
                  >
                    <Text style={[styles.saveLabel, { color: palette.brandLight }]}>返回列表</Text>
                  </Pressable>
                </View>
              </View>
            ) : (
              <>
                <TextInput
                  value={note.title}
                  editable={!loading}
                  onChangeText={(title) => setNote((current) => ({ ...current, title }))}
                  placeholder="笔记标题"
                  placeholderTextColor={palette.textSubtle}
                  accessibilityLabel="笔记标题"
                  style={[styles.titleInput, { color: palette.text }]}
                />
                <View
                  onLayout={onCardLayout}
                  style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
                >
                  <View style={styles.cardHeader}>
                    <View style={styles.headerText}>
                      <Text style={[styles.cardTitle, { color: palette.text }]}>富文本编辑器</Text>
                      <Text style={[styles.cardHint, { color: palette.textMuted }]}>
                        支持加粗、下划线、标题、列表、引用和图片
                      </Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      onPress={handlePickImage}
                      style={[
                        styles.imageButton,
                        { backgroundColor: palette.brandSoft, borderColor: palette.brandBorder },
                      ]}
                    >
                      <MaterialIcons name="image" size={18} color={palette.brandLight} />
                      <Text style={[styles.imageLabel, { color: palette.brandLight }]}>
                        {getInsertImageLabel(note)}
                      </Text>
                    </Pressable>
                  </View>
                  <View onLayout={onFrameLayout} style={styles.frame}>
                    {loading ? (
                      <View style={styles.loadingFrame}>
                        <Text style={{ color: palette.textMuted }}>正在加载编辑器内容...</Text>
                      </View>
                    ) : (
                      <NoteRichTextEditor
                        key={note.id}
                        ref={editorRef}
                        initialHtml={note.contentHtml}
                        placeholder={DEFAULT_EDITOR_PLACEHOLDER}
                        colorScheme={scheme}
                        insertedImageUri={insertedImageUri}
                        insertedImageToken={insertedImageToken}
                        onChangeHtml={handleChangeHtml}
                        onCaretPositionChange={handleCaret}
                      />
                    )}
                  </View>
                </View>
              </>
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 12 },
  headerText: { flex: 1 },
  circleButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  saveButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999 },
  saveLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  content: { paddingHorizontal: 18, paddingBottom: 40, gap: 16 },
  titleInput: { fontSize: 26, fontWeight: '700', paddingVertical: 8 },
  card: { borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardHint: { fontSize: 12, marginTop: 4 },
  imageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  imageLabel: { fontSize: 13, fontWeight: '700' },
  frame: { minHeight: EDITOR_MIN_HEIGHT, overflow: 'hidden' },
  loadingFrame: { minHeight: EDITOR_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  failureCard: { padding: 28, alignItems: 'center', gap: 12, marginTop: 8 },
  failureText: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  failureActions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  pill: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 999 },
});
