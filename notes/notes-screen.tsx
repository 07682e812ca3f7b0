import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, Stack, useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColorScheme } from '@/foundation/settings-provider';
import { PRODUCTIVITY_PALETTE, getProductivityPalette, type ProductivityPalette } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';

import { getNoteImageCount, loadNotes, type NoteRecord } from './note-store';
import { getNoteCardPreview, getNoteCardTitle } from './note-rules';

// The browser has no native animation driver; asking for it there only logs a warning.
const useNativeDriver = Platform.OS !== 'web';

const NotesThemeContext = createContext<ProductivityPalette>(PRODUCTIVITY_PALETTE.dark);

function useNotesPalette(): ProductivityPalette {
  return useContext(NotesThemeContext);
}

/** Back-easing of 1.15, eased out: overshoots a little before it settles. */
function easeOutBack(t: number): number {
  const u = 1 - t;
  return 1 - u * u * (2.15 * u - 1.15);
}

export function NotesTabAnimatedPanel({ children }: { children: ReactNode }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 680, easing: easeOutBack, useNativeDriver }).start();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1], extrapolate: 'extend' });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0], extrapolate: 'extend' });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ scale }, { translateY }] }}>{children}</Animated.View>
  );
}

export function NotePreviewCard({
  note,
  style,
  onPress,
}: {
  note: NoteRecord;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  const palette = useNotesPalette();
  const images = getNoteImageCount(note);
  return (
    <Pressable
      accessibilityRole="button"
      testID="note-card"
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.surfaceSoft, borderColor: palette.border }, style]}
    >
      <Text numberOfLines={1} style={[styles.cardTitle, { color: palette.text }]}>
        {getNoteCardTitle(note)}
      </Text>
      <Text numberOfLines={4} style={[styles.cardPreview, { color: palette.textMuted }]}>
        {getNoteCardPreview(note)}
      </Text>
      {images > 0 ? (
        <View testID="note-card-images" style={[styles.badge, { backgroundColor: palette.brandSoft }]}>
          <MaterialIcons name="image" size={14} color={palette.brandLight} />
          <Text style={[styles.badgeText, { color: palette.brandLight }]}>{images}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function NotesPanel({
  notes,
  onPressNote,
  onPressCreate,
}: {
  notes: readonly NoteRecord[];
  onPressNote: (id: string) => void;
  onPressCreate: () => void;
}) {
  const palette = useNotesPalette();
  if (notes.length === 0) {
    return (
      <View style={[styles.emptyCard, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <MaterialIcons name="edit-note" size={44} color={palette.brandLight} />
        <Text style={[styles.emptyTitle, { color: palette.text }]}>写下第一条笔记</Text>
        <Text style={[styles.emptyText, { color: palette.textMuted }]}>
          支持正文文本和相册图片，保存后会回到这里形成卡片预览。
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onPressCreate}
          style={[styles.pill, { backgroundColor: palette.brand }]}
        >
          <Text style={styles.pillText}>开始编写</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {notes.map((note) => (
        <NotePreviewCard key={note.id} note={note} onPress={() => onPressNote(note.id)} />
      ))}
    </View>
  );
}

type ListState = { status: 'loading' } | { status: 'ready' } | { status: 'failed' };

export function NotesScreen() {
  const scheme = useColorScheme();
  const palette = getProductivityPalette(scheme);
  const [notes, setNotes] = useState<NoteRecord[]>([]);
  const [state, setState] = useState<ListState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      setState({ status: 'loading' });
      loadNotes().then(
        (loaded) => {
          if (!focused) return;
          setNotes(loaded);
          setState({ status: 'ready' });
        },
        () => {
          // A document that cannot be read is a failure, never an empty list.
          if (focused) setState({ status: 'failed' });
        },
      );
      return () => {
        focused = false;
      };
    }, [attempt]),
  );

  const openNew = useCallback(() => router.push('/note-editor'), []);
  const openNote = useCallback((id: string) => router.push({ pathname: '/note-editor', params: { noteId: id } }), []);

  return (
    <NotesThemeContext.Provider value={palette}>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: palette.background }]}>
        <View style={styles.header}>
          <View style={styles.fill}>
            <Text style={[styles.brand, { color: palette.textMuted }]}>Brinova</Text>
            <ThemedText type="title" accessibilityRole="header" style={{ color: palette.text }}>
              笔记
            </ThemedText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建笔记"
            onPress={openNew}
            style={[styles.addButton, { backgroundColor: palette.brand, shadowColor: palette.brandLight }]}
          >
            <MaterialIcons name="add" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
        {state.status === 'loading' ? (
          <View style={[styles.statusCard, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <ActivityIndicator color={palette.brandLight} />
            <Text style={{ color: palette.textMuted }}>正在读取笔记...</Text>
          </View>
        ) : state.status === 'failed' ? (
          <View style={[styles.statusCard, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <MaterialIcons name="error-outline" size={32} color={palette.brandLight} />
            <Text style={[styles.emptyText, { color: palette.textMuted }]}>笔记读取失败，已保存的笔记没有改动。</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => setAttempt((n) => n + 1)}
              style={[styles.pill, { backgroundColor: palette.brand }]}
            >
              <Text style={styles.pillText}>重试</Text>
            </Pressable>
          </View>
        ) : (
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
            <NotesTabAnimatedPanel>
              <NotesPanel notes={notes} onPressNote={openNote} onPressCreate={openNew} />
            </NotesTabAnimatedPanel>
          </ScrollView>
        )}
      </SafeAreaView>
    </NotesThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  brand: { fontSize: 13, letterSpacing: 1, marginBottom: 4 },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  column: { gap: 18 },
  card: { minHeight: 180, borderRadius: 24, borderWidth: 1, padding: 18, gap: 10 },
  cardTitle: { fontSize: 18, fontWeight: '700' },
  cardPreview: { fontSize: 14, lineHeight: 21 },
  badge: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  badgeText: { fontSize: 13, fontWeight: '700' },
  emptyCard: { borderRadius: 24, borderWidth: 1, padding: 28, alignItems: 'center', gap: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyText: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  pill: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 999, marginTop: 4 },
  pillText: { color: '#FFFFFF', fontWeight: '700' },
  statusCard: {
    marginHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1,
    padding: 28,
    alignItems: 'center',
    gap: 12,
  },
});
