/*
 * Shows the stored notes as a scrolling column of cards, with a reading, failure or empty card
 * when there is no list to show. `useNotesList` supplies the notes, the read state and the retry;
 * the screen picks one body from that state and keeps its header in all of them. Presses travel
 * upwards as callbacks, and only the screen itself turns them into routes. The components share
 * one style factory, fed by the app theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NOTES_PALETTE, shadowStyle } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';
import { USE_NATIVE_DRIVER } from '@/platform/animation';

import { getNoteImageCount, type NoteRecord } from './note-store';
import { getNoteCardPreview, getNoteCardTitle } from './note-rules';
import { useNotesList } from './use-notes-list';

const ENTRANCE_MS = 680;
/**
 * A floor, not a fixed height: a card with a longer preview grows past it.
 */
const NOTE_CARD_MIN_HEIGHT = 180;
/** The space between two cards of the list. */
const NOTE_CARD_GAP = 18;

const IconSize = { badge: 14, empty: 44, add: 26, failure: 32 } as const;

// Sizes of this screen that are no steps of the scales.
const ADD_BUTTON_SIZE = 48;
/**
 * Padding inside the scrolled content, so the last card can be scrolled clear of the bottom edge.
 */
const LIST_BOTTOM_SPACE = 40;
const CARD_PADDING = 18;
const CARD_GAP = 10;
/**
 * Also the line height of the empty and failure texts, so changing it moves those as well.
 */
const CARD_PREVIEW_LINE_HEIGHT = 21;
const BADGE_INSET = 14;
const BADGE_PADDING_X = 10;
/**
 * Shared by the empty card and the status cards, which keeps their frames alike.
 */
const BLOCK_PADDING = 28;
const PILL_PADDING_X = 22;
const PILL_PADDING_Y = 10;

/** Back-easing of 1.15, eased out: overshoots a little before it settles. */
function easeOutBack(t: number): number {
  // `u` is the part still to go. At t = 0 the result is 1 - 1 * (2.15 - 1.15) = 0 and at t = 1 it
  // is 1. It passes 1 once 2.15u drops below 1.15, at about t = 0.47: t = 0.5 gives 1.019, and the
  // peak is about 1.049 near t = 0.64.
  const u = 1 - t;
  return 1 - u * u * (2.15 * u - 1.15);
}

/**
 * Fades, scales and lifts its children into place once per mount. The screen mounts it only in the
 * list branch, so the entrance plays when the notes arrive, and again if the list was replaced by
 * a status card in between.
 */
export function NotesTabAnimatedPanel({ children }: { children: ReactNode }) {
  // The initialiser function runs on the first render only, so a single animated value lives as
  // long as the panel; a new one on each render would lose the progress.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: easeOutBack,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress]);
  // Extending past the input range lets the overshoot through: at a progress of 1.049 the scale is
  // about 1.004 and the offset about -1, so the panel rises slightly too far and sinks back.
  // Clamping would flatten that.
  const transform = useMemo(
    () => [
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1], extrapolate: 'extend' }) },
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0], extrapolate: 'extend' }) },
    ],
    [progress],
  );
  return <Animated.View style={{ opacity: progress, transform }}>{children}</Animated.View>;
}

/**
 * One note as a pressable card, with title and preview cut to one and four lines. The picture
 * badge is positioned absolutely in the corner, so it takes no room in the card's layout and does
 * not change its height.
 */
export function NotePreviewCard({
  note,
  style,
  onPress,
}: {
  note: NoteRecord;
  /**
   * Applied after the card's own style, so its values win where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  const styles = useNotesStyles();
  // Counts the img tags in the HTML body; the blocks are consulted only when that body is blank. A
  // count of zero leaves the badge out.
  const images = getNoteImageCount(note);
  return (
    <Pressable accessibilityRole="button" testID="note-card" onPress={onPress} style={[styles.card, style]}>
      <Text numberOfLines={1} style={styles.cardTitle}>
        {getNoteCardTitle(note)}
      </Text>
      <Text numberOfLines={4} style={styles.cardPreview}>
        {getNoteCardPreview(note)}
      </Text>
      {images > 0 ? (
        <View testID="note-card-images" style={styles.badge}>
          <MaterialIcons name="image" size={IconSize.badge} color={palette.brandLight} />
          <Text style={styles.badgeText}>{images}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Lays out the notes in the order given, without sorting, or shows the invitation card for an
 * empty array. It cannot tell an empty store from a failed read, so a caller has to handle loading
 * and failure before rendering it, as the screen does.
 */
export function NotesPanel({
  notes,
  onPressNote,
  onPressCreate,
}: {
  notes: readonly NoteRecord[];
  onPressNote: (id: string) => void;
  onPressCreate: () => void;
}) {
  const { palette } = useAppTheme();
  const styles = useNotesStyles();
  if (notes.length === 0) {
    return (
      <View style={styles.emptyCard}>
        <MaterialIcons name="edit-note" size={IconSize.empty} color={palette.brandLight} />
        <Text style={styles.emptyTitle}>写下第一条笔记</Text>
        <Text style={styles.emptyText}>支持正文文本和相册图片，保存后会回到这里形成卡片预览。</Text>
        <Pressable accessibilityRole="button" onPress={onPressCreate} style={styles.pill}>
          <Text style={styles.pillText}>开始编写</Text>
        </Pressable>
      </View>
    );
  }
  // Cards are keyed by note id, so ids must be unique within the array. Every card is mounted at
  // once; the column does not recycle cards that are off screen.
  return (
    <View style={styles.column}>
      {notes.map((note) => (
        <NotePreviewCard key={note.id} note={note} onPress={() => onPressNote(note.id)} />
      ))}
    </View>
  );
}

/**
 * Status `loading` and `failed` each have a card, and any other status falls through to the list.
 * The add button stands outside that choice, so a new note can be started while reading or after a
 * failed read.
 */
export function NotesScreen() {
  const { palette, scheme } = useAppTheme();
  const styles = useNotesStyles();
  const { notes, state, retry } = useNotesList();

  // `router` is a module import, not a value from render, so the empty dependency lists are
  // complete and both callbacks keep their identity.
  const openNew = useCallback(() => router.push('/note-editor'), []);
  // Only the id travels in the route, not the note itself; a push without `noteId` is the one for
  // a new note.
  const openNote = useCallback((id: string) => router.push({ pathname: '/note-editor', params: { noteId: id } }), []);

  // The status bar takes the opposite of the scheme: dark icons on the light scheme, light ones
  // otherwise.
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <View style={styles.header}>
          <View style={styles.fill}>
            <Text style={styles.brand}>Brinova</Text>
            <ThemedText type="title" accessibilityRole="header" style={styles.title}>
              笔记
            </ThemedText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建笔记"
            onPress={openNew}
            style={styles.addButton}
          >
            <MaterialIcons name="add" size={IconSize.add} color={NOTES_PALETTE.onBrand} />
          </Pressable>
        </View>
        {state.status === 'loading' ? (
          <View style={styles.statusCard}>
            <ActivityIndicator color={palette.brandLight} />
            <Text style={styles.statusText}>正在读取笔记...</Text>
          </View>
        ) : state.status === 'failed' ? (
          <View style={styles.statusCard}>
            <MaterialIcons name="error-outline" size={IconSize.failure} color={palette.brandLight} />
            <Text style={styles.emptyText}>笔记读取失败，已保存的笔记没有改动。</Text>
            <Pressable accessibilityRole="button" onPress={retry} style={styles.pill}>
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
    </>
  );
}

/**
 * Depends on nothing but the theme passed in and the constants above, which is what allows its
 * result to be memoised by theme. Text on brand-coloured surfaces takes `NOTES_PALETTE.onBrand`
 * rather than a colour from the theme's palette.
 */
function createNotesStyles({ palette, space, radius, type }: AppTheme) {
  return StyleSheet.create({
    fill: { flex: 1 },
    screen: { flex: 1, backgroundColor: palette.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.xl,
      paddingTop: space.md,
      paddingBottom: space.lg,
    },
    brand: { fontSize: type.footnote, letterSpacing: 1, marginBottom: space.xs, color: palette.textMuted },
    title: { color: palette.text },
    addButton: {
      width: ADD_BUTTON_SIZE,
      height: ADD_BUTTON_SIZE,
      borderRadius: ADD_BUTTON_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.brand,
      ...shadowStyle({ color: palette.brandLight, opacity: 0.6, radius: 12, offsetY: 4, elevation: 6 }),
    },
    content: { paddingHorizontal: space.xl, paddingBottom: LIST_BOTTOM_SPACE },
    column: { gap: NOTE_CARD_GAP },
    card: {
      minHeight: NOTE_CARD_MIN_HEIGHT,
      borderRadius: radius.xxl,
      borderWidth: 1,
      padding: CARD_PADDING,
      gap: CARD_GAP,
      backgroundColor: palette.surfaceSoft,
      borderColor: palette.border,
    },
    cardTitle: { fontSize: type.headline, fontWeight: '700', color: palette.text },
    cardPreview: { fontSize: type.body, lineHeight: CARD_PREVIEW_LINE_HEIGHT, color: palette.textMuted },
    badge: {
      position: 'absolute',
      right: BADGE_INSET,
      bottom: BADGE_INSET,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      paddingHorizontal: BADGE_PADDING_X,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      backgroundColor: palette.brandSoft,
    },
    badgeText: { fontSize: type.footnote, fontWeight: '700', color: palette.brandLight },
    emptyCard: {
      borderRadius: radius.xxl,
      borderWidth: 1,
      padding: BLOCK_PADDING,
      alignItems: 'center',
      gap: space.md,
      backgroundColor: palette.surface,
      borderColor: palette.border,
    },
    emptyTitle: { fontSize: type.headline, fontWeight: '700', color: palette.text },
    emptyText: {
      fontSize: type.body,
      lineHeight: CARD_PREVIEW_LINE_HEIGHT,
      textAlign: 'center',
      color: palette.textMuted,
    },
    pill: {
      paddingHorizontal: PILL_PADDING_X,
      paddingVertical: PILL_PADDING_Y,
      borderRadius: radius.pill,
      marginTop: space.xs,
      backgroundColor: palette.brand,
    },
    pillText: { color: NOTES_PALETTE.onBrand, fontWeight: '700' },
    statusCard: {
      marginHorizontal: space.xl,
      borderRadius: radius.xxl,
      borderWidth: 1,
      padding: BLOCK_PADDING,
      alignItems: 'center',
      gap: space.md,
      backgroundColor: palette.surface,
      borderColor: palette.border,
    },
    statusText: { color: palette.textMuted },
  });
}

/**
 * Rebuilds the styles only when the theme object changes identity. The memo belongs to the calling
 * component, so the screen, the panel and each card hold a sheet of their own.
 */
function useNotesStyles() {
  const theme = useAppTheme();
  return useMemo(() => createNotesStyles(theme), [theme]);
}
