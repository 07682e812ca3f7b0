import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useColorScheme } from '@/foundation/settings-provider';
import { PRODUCTIVITY_PALETTE, type ProductivityPalette } from '@/foundation/theme';

/**
 * Fills the checked button and colours its border as well, so the ring and its inside become one
 * solid disc.
 */
export const CHECKED_GREEN = '#22C55E';
/**
 * Outside the palette, so the delete text has the same red in both schemes.
 */
export const DANGER_RED = '#DC2626';
/**
 * Text colour on the pill button, the active chip and the confirm button, all filled with
 * `palette.brand`. It stays white in both schemes, so each palette's brand colour has to be dark
 * enough to read it on.
 */
export const ON_BRAND = '#FFFFFF';

/**
 * Several numbers here depend on each other and must change together. Circles have a radius of
 * half their side: 48 and 24, 26 and 13, 34 and 17, 38 and 19. The wheel shows five rows of 44 in
 * a viewport of 220, and its frame starts at 88, two rows down, which leaves two rows below it.
 * With rows of 48 the viewport would have to be 240, the frame's top 96 and its height 48.
 */
export function createStyles(palette: ProductivityPalette) {
  // The strike line's top of 11 suits a title line of 23: a bar 2 high is centred at 10.5, rounded
  // up. `strikeLine` and `shard` are absolute and set no width, so the component drawing them has
  // to add it. Day cells and weekday labels are both a seventh of the row wide, so the labels
  // stand over their columns and the eighth day wraps to the next row.
  return StyleSheet.create({
    panel: { flex: 1, backgroundColor: palette.background },
    embeddedPanel: { minHeight: 360 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 20,
      paddingTop: 12,
      paddingBottom: 8,
    },
    headerTitles: { gap: 4 },
    brandLine: { color: palette.textMuted, fontSize: 13, letterSpacing: 1 },
    title: { color: palette.text },
    addButton: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: palette.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    scrollContent: { paddingHorizontal: 20, paddingBottom: 40 },
    // The list's rows are cells of a virtualised list: the space between them is a separator.
    rowGap: { height: 12 },
    loadingCard: {
      marginHorizontal: 20,
      marginTop: 12,
      padding: 24,
      borderRadius: 22,
      backgroundColor: palette.surfaceSoft,
      alignItems: 'center',
      gap: 12,
    },
    mutedText: { color: palette.textMuted, fontSize: 14 },
    sectionTitle: { color: palette.textMuted, fontSize: 14, fontWeight: '600', marginTop: 8 },
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 12,
      padding: 16,
      borderRadius: 22,
      backgroundColor: palette.surfaceSoft,
    },
    checkButton: {
      width: 26,
      height: 26,
      borderRadius: 13,
      borderWidth: 2,
      borderColor: palette.textSubtle,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 1,
    },
    checkButtonChecked: { backgroundColor: CHECKED_GREEN, borderColor: CHECKED_GREEN },
    cardBody: { flex: 1, gap: 6 },
    cardTitle: { fontSize: 17, lineHeight: 23, fontWeight: '700', color: palette.text },
    cardTitleChecked: { color: palette.textSubtle },
    strikeLine: {
      position: 'absolute',
      top: 11,
      left: 0,
      height: 2,
      borderRadius: 1,
      backgroundColor: palette.textSubtle,
    },
    reminderRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    reminderText: { color: palette.textMuted, fontSize: 13 },
    moreButton: {
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'flex-end',
    },
    shard: {
      position: 'absolute',
      borderRadius: 8,
      backgroundColor: palette.surfaceElevated,
      shadowColor: palette.shadow,
      shadowOpacity: 0.24,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 4 },
      elevation: 3,
    },
    emptyCard: {
      alignItems: 'center',
      gap: 10,
      padding: 28,
      borderRadius: 26,
      backgroundColor: palette.surfaceSoft,
    },
    emptyTitle: { color: palette.text, fontSize: 18, fontWeight: '700' },
    emptyText: { color: palette.textMuted, fontSize: 14, lineHeight: 21, textAlign: 'center' },
    pillButton: {
      marginTop: 6,
      paddingHorizontal: 22,
      paddingVertical: 10,
      borderRadius: 999,
      backgroundColor: palette.brand,
    },
    pillButtonText: { color: ON_BRAND, fontSize: 15, fontWeight: '700' },
    // Sheets
    sheetLayer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.overlay },
    sheetPanel: {
      borderTopLeftRadius: 30,
      borderTopRightRadius: 30,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surfaceElevated,
      paddingHorizontal: 20,
      paddingTop: 10,
      paddingBottom: 28,
      gap: 12,
    },
    handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: palette.textSubtle },
    sheetTitle: { color: palette.text, fontSize: 18, fontWeight: '700' },
    actionButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 18,
      backgroundColor: palette.surfaceSoft,
    },
    actionText: { color: palette.text, fontSize: 16, fontWeight: '600' },
    deleteText: { color: DANGER_RED, fontSize: 16, fontWeight: '600' },
    cancelButton: { alignItems: 'center', paddingVertical: 14, borderRadius: 18, backgroundColor: palette.brandSoft },
    cancelText: { color: palette.brandLight, fontSize: 16, fontWeight: '600' },
    editorHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    doneButton: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 999, backgroundColor: palette.brandSoft },
    doneText: { color: palette.brandLight, fontSize: 15, fontWeight: '700' },
    titleInput: {
      minHeight: 110,
      padding: 14,
      borderRadius: 18,
      backgroundColor: palette.surfaceSoft,
      color: palette.text,
      fontSize: 16,
      lineHeight: 22,
      textAlignVertical: 'top',
    },
    reminderEntry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 18,
      backgroundColor: palette.surfaceSoft,
    },
    reminderBadge: {
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: palette.brandSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    reminderEntryText: { flex: 1, gap: 2 },
    reminderEntryTitle: { color: palette.text, fontSize: 15, fontWeight: '600' },
    chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, backgroundColor: palette.surfaceSoft },
    chipActive: { backgroundColor: palette.brand },
    chipText: { color: palette.textMuted, fontSize: 14, fontWeight: '700' },
    chipTextActive: { color: ON_BRAND },
    // Reminder sheet
    groupLabel: { color: palette.textMuted, fontSize: 13, marginBottom: 8 },
    group: { marginBottom: 16 },
    monthHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
    monthButton: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: palette.brandSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    monthTitle: { color: palette.text, fontSize: 16, fontWeight: '700' },
    weekRow: { flexDirection: 'row' },
    weekLabel: { width: '14.285714285714286%', textAlign: 'center', color: palette.textMuted, fontSize: 12 },
    dayGrid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, marginTop: 6 },
    dayCell: { width: '14.285714285714286%', height: 34, alignItems: 'center', justifyContent: 'center' },
    dayCellInner: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
    dayCellChosen: { backgroundColor: palette.brand },
    dayText: { color: palette.text, fontSize: 14 },
    dayTextOutside: { color: palette.textMuted },
    timeCard: { padding: 14, borderRadius: 20, backgroundColor: palette.surfaceSoft, gap: 12 },
    timeBadge: {
      alignSelf: 'center',
      paddingHorizontal: 16,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: palette.brandSoft,
    },
    timeBadgeText: { color: palette.brandLight, fontSize: 18, fontWeight: '700' },
    wheelsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    wheelColumn: { flex: 1, gap: 6 },
    wheelLabel: { color: palette.textMuted, fontSize: 12, textAlign: 'center' },
    wheelColon: { color: palette.text, fontSize: 22, fontWeight: '700', marginTop: 18 },
    wheelViewport: { height: 220, overflow: 'hidden', borderRadius: 18, backgroundColor: palette.surface },
    wheelFrame: {
      position: 'absolute',
      top: 88,
      left: 8,
      right: 8,
      height: 44,
      borderRadius: 14,
      backgroundColor: palette.brandSoft,
    },
    wheelRow: { height: 44, alignItems: 'center', justifyContent: 'center' },
    wheelText: { color: palette.textMuted, fontSize: 18 },
    wheelTextSelected: { color: palette.brandLight, fontWeight: '700' },
    chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    sheetButtons: { flexDirection: 'row', gap: 12 },
    clearButton: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: 18,
      backgroundColor: palette.surfaceSoft,
    },
    clearText: { color: palette.textMuted, fontSize: 16, fontWeight: '600' },
    confirmButton: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: 18,
      backgroundColor: palette.brand,
    },
    confirmText: { color: ON_BRAND, fontSize: 16, fontWeight: '700' },
  });
}

/**
 * Follows the object that `createStyles` returns, so adding or removing an entry there changes
 * this type and exposes outdated uses when types are checked.
 */
export type TodoStyles = ReturnType<typeof createStyles>;

/**
 * Keeps a palette together with the sheet made from it, so a component cannot combine the colours
 * of one scheme with the styles of the other.
 */
export interface TodoTheme {
  /**
   * For colours that are passed as a plain value, such as an icon's colour prop, and so cannot
   * come from the sheet.
   */
  palette: ProductivityPalette;
  /**
   * Must be built from the `palette` beside it; the type alone does not enforce that.
   */
  styles: TodoStyles;
}

/**
 * Built once at import, whichever scheme is in use. `createStyles` reads the colour constants when
 * it runs, so this line has to stay below their declarations.
 */
const DARK_THEME: TodoTheme = { palette: PRODUCTIVITY_PALETTE.dark, styles: createStyles(PRODUCTIVITY_PALETTE.dark) };
/**
 * Passes the light palette twice, once for direct use and once to the builder; both places must
 * name the same scheme.
 */
const LIGHT_THEME: TodoTheme = {
  palette: PRODUCTIVITY_PALETTE.light,
  styles: createStyles(PRODUCTIVITY_PALETTE.light),
};

/**
 * A component outside the provider gets the dark theme instead of null, so users of the hook need
 * no check, but it does not follow a change of scheme. The default is read here, so `DARK_THEME`
 * must be declared first.
 */
const TodoThemeContext = createContext<TodoTheme>(DARK_THEME);

/** The palette and style sheet of the resolved scheme, made once per scheme. */
export function TodoThemeProvider({ children }: { children: ReactNode }) {
  // The provider renders again when this hook reports another scheme, which is how a change
  // reaches the components below.
  const scheme = useColorScheme();
  // Only the exact value 'light' selects the light theme; any other value ends up dark, in line
  // with the context's default.
  const theme = scheme === 'light' ? LIGHT_THEME : DARK_THEME;
  // React compares context values by identity. Passing one of the two module constants means a
  // repeated render under the same scheme leaves consumers alone, whereas an object literal
  // written here would render all of them again each time.
  return <TodoThemeContext.Provider value={theme}>{children}</TodoThemeContext.Provider>;
}

/**
 * Gives the theme of the nearest provider above the caller. As a hook, it must be called while a
 * component or another hook is rendering.
 */
export function useTodoTheme(): TodoTheme {
  // Also subscribes the caller, so it renders again when the provider switches to the other theme.
  return useContext(TodoThemeContext);
}
