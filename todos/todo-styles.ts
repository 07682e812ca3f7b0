import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { sheetsByTheme } from '@/foundation/sheet-cache';
import type { ProductivityPalette } from '@/foundation/theme';
import { themeFor, useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { TIME_WHEEL_ITEM_HEIGHT, WHEEL_BLANK_BAND, WHEEL_VIEWPORT_HEIGHT } from './reminder-picker';

// Colours the todo screens fix whatever the scheme.
/** the check button while checked */
export const CHECKED_GREEN = '#22C55E';
/** the delete action's icon and text */
export const DANGER_RED = '#DC2626';
/** text and icons on a filled colour: `brand`, the checked green */
export const ON_FILL = '#FFFFFF';
/** the empty card's icon */
export const EMPTY_ICON_BLUE = '#60A5FA';

/**
 * Each size has to fit the button around it. The check button is 26 wide with a border of 2 on
 * each side, which leaves 22 inside, so a check of 16 has 3 to spare all round. The add icon of 26
 * in a button of 48 has 11.
 */
export const TodoIconSize = {
  add: 26,
  check: 16,
  reminder: 15,
  more: 22,
  empty: 48,
  failure: 32,
  action: 20,
  chevron: 22,
} as const;

/**
 * `embeddedPanel` sets only this minimum, so it adds to `panel` instead of replacing it, and the
 * panel can still grow taller.
 */
const EMBEDDED_PANEL_MIN_HEIGHT = 360;
/**
 * Serves as font size and line height alike, so the title's line is exactly as tall as its type.
 * It is fixed and does not follow the theme's type scale.
 */
const HEADER_TITLE_SIZE = 32;
/**
 * The button's radius is half of this, 24, which makes it a circle. Deriving the radius keeps it
 * round when the size changes.
 */
const ADD_BUTTON_SIZE = 48;
/**
 * Padding inside the scrolled content, so the last row can be scrolled 40 clear of the bottom
 * edge.
 */
const LIST_BOTTOM_SPACE = 40;
const CARD_RADIUS = 22;
/**
 * React Native draws the border inside this width. Checking changes only the fill and border
 * colours, so the card's layout does not move.
 */
const CHECK_BUTTON_SIZE = 26;
/**
 * Kept out of the type scale on purpose of geometry: the strike line sits at a fixed offset, which
 * fits only this size and its line height.
 */
const CARD_TITLE_SIZE = 17;
/**
 * The strike offset depends on this value. A bar 2 high centred in a line of 23 starts at (23 - 2)
 * / 2 = 10.5, which `STRIKE_TOP` rounds to 11. On a second line the same place is 11 + 23 = 34.
 * Change the line height and the offset together.
 */
const CARD_TITLE_LINE_HEIGHT = 23;
/** the middle of the title's first line */
const STRIKE_TOP = 11;
/**
 * Half of this rounds the bar's ends. `strikeLine` sets no width, so whoever draws it must supply
 * one, or the empty absolute view has nothing to show.
 */
const STRIKE_HEIGHT = 2;
/**
 * Leaves 6 around a 22 icon. In the card's row, `alignSelf` overrides the top alignment and moves
 * this button to the lower edge, beside the last lines of a tall card.
 */
const MORE_BUTTON_SIZE = 34;
const EMPTY_CARD_RADIUS = 26;
/** the sheets' buttons, fields and rows */
const BLOCK_RADIUS = 18;
/** the sheet panel's space under its content, above the navigation bar */
export const SHEET_BOTTOM_SPACE = 28;
/**
 * Applied to the top corners only. `sheetLayer` pushes the panel to the bottom of the screen,
 * where square corners meet the edge.
 */
const SHEET_RADIUS = 30;
const HANDLE_WIDTH = 44;
/**
 * The handle's radius of 3 is more than half of this height, so its ends come out fully round.
 */
const HANDLE_HEIGHT = 5;
/**
 * With 14 of padding above and below, 82 remains for text, which is three lines of 22 with some
 * room left. As a minimum it lets the field grow.
 */
const TITLE_INPUT_MIN_HEIGHT = 110;
const REMINDER_BADGE_SIZE = 38;
/**
 * Equal to `DAY_CELL_SIZE` but independent of it, so the month arrows and the days can be resized
 * separately.
 */
const MONTH_BUTTON_SIZE = 34;
/**
 * `moreBelow` is absolute with `bottom: '100%'`, so its lower edge lies on its parent's upper edge
 * and it covers this much of whatever stands above, without taking up layout space.
 */
const MORE_BELOW_HEIGHT = 44;
/** a seventh of the month grid's width */
const DAY_COLUMN_WIDTH = '14.285714285714286%';
/**
 * Height of a day's cell and both sides of the circle centred in it. The cell's width is a share
 * of the grid, so the inner view is what keeps the chosen day round. Seven circles need a grid at
 * least 7 * 34 = 238 wide before neighbours touch.
 */
const DAY_CELL_SIZE = 34;
/**
 * Used between the rows and again above the first one, so the weekday labels stand as far from the
 * days as the days from each other. Six rows come to 6 * 34 + 5 * 6 = 234.
 */
const DAY_ROW_GAP = 6;
/**
 * The frame starts at `WHEEL_BLANK_BAND`, the same distance `wheelContent` pads above its first
 * row. At scroll offset 0 row 0 lies in the frame, and at n times the item height row n does. The
 * padding and the frame's top must stay equal, or the framed row is not the one the offset stands
 * for.
 */
const WHEEL_FRAME_RADIUS = 14;

/**
 * Entries for a state, such as `cardChecked`, `chipActive`, `dayCellChosen` or
 * `wheelTextSelected`, hold only what differs from their base entry. They must come after the base
 * in a style array, because the later style wins. Text sizes mostly follow `type`; the sizes fixed
 * above stay the same at every scale.
 */
export function createTodoStyles({ palette, space, radius, type }: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    panel: { flex: 1, backgroundColor: palette.background },
    embeddedPanel: { minHeight: EMBEDDED_PANEL_MIN_HEIGHT },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.xl,
      paddingTop: space.md,
      paddingBottom: space.sm,
    },
    headerTitles: { gap: space.xs },
    brandLine: { color: palette.textMuted, fontSize: type.footnote, letterSpacing: 1 },
    title: { color: palette.text, fontSize: HEADER_TITLE_SIZE, fontWeight: 'bold', lineHeight: HEADER_TITLE_SIZE },
    addButton: {
      width: ADD_BUTTON_SIZE,
      height: ADD_BUTTON_SIZE,
      borderRadius: ADD_BUTTON_SIZE / 2,
      backgroundColor: palette.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    scrollContent: { paddingHorizontal: space.xl, paddingBottom: LIST_BOTTOM_SPACE },
    // The list's rows are cells of a virtualised list: the space between them is a separator.
    rowGap: { height: space.md },
    loadingCard: {
      marginHorizontal: space.xl,
      marginTop: space.md,
      padding: space.xxl,
      borderRadius: CARD_RADIUS,
      backgroundColor: palette.surfaceSoft,
      alignItems: 'center',
      gap: space.md,
    },
    mutedText: { color: palette.textMuted, fontSize: type.body },
    sectionTitle: { color: palette.textMuted, fontSize: type.body, fontWeight: '600', marginTop: space.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: space.md,
      padding: space.lg,
      borderRadius: CARD_RADIUS,
      backgroundColor: palette.surfaceSoft,
    },
    cardChecked: { opacity: 0.72 },
    checkButton: {
      width: CHECK_BUTTON_SIZE,
      height: CHECK_BUTTON_SIZE,
      borderRadius: CHECK_BUTTON_SIZE / 2,
      borderWidth: 2,
      borderColor: palette.textSubtle,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 1,
    },
    checkButtonChecked: { backgroundColor: CHECKED_GREEN, borderColor: CHECKED_GREEN },
    cardBody: { flex: 1, gap: 6 },
    cardTitle: {
      fontSize: CARD_TITLE_SIZE,
      lineHeight: CARD_TITLE_LINE_HEIGHT,
      fontWeight: '700',
      color: palette.text,
    },
    cardTitleChecked: { color: palette.textSubtle },
    // As wide as its text, so the strike line can follow it, but never wider than the card: a long
    // word without breaks wraps instead of running under the more button.
    cardTitleFit: { alignSelf: 'flex-start', maxWidth: '100%' },
    strikeLine: {
      position: 'absolute',
      top: STRIKE_TOP,
      left: 0,
      height: STRIKE_HEIGHT,
      borderRadius: STRIKE_HEIGHT / 2,
      backgroundColor: palette.textSubtle,
    },
    reminderRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    reminderText: { color: palette.textMuted, fontSize: type.footnote },
    moreButton: {
      width: MORE_BUTTON_SIZE,
      height: MORE_BUTTON_SIZE,
      borderRadius: MORE_BUTTON_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'flex-end',
    },
    shard: {
      position: 'absolute',
      borderRadius: radius.sm,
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
      borderRadius: EMPTY_CARD_RADIUS,
      backgroundColor: palette.surfaceSoft,
    },
    emptyTitle: { color: palette.text, fontSize: type.headline, fontWeight: '700' },
    emptyText: { color: palette.textMuted, fontSize: type.body, lineHeight: 21, textAlign: 'center' },
    pillButton: {
      marginTop: 6,
      paddingHorizontal: 22,
      paddingVertical: 10,
      borderRadius: radius.pill,
      backgroundColor: palette.brand,
    },
    pillButtonText: { color: ON_FILL, fontSize: type.callout, fontWeight: '700' },
    // Sheets
    sheetLayer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.overlay },
    sheetPanel: {
      borderTopLeftRadius: SHEET_RADIUS,
      borderTopRightRadius: SHEET_RADIUS,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surfaceElevated,
      paddingHorizontal: space.xl,
      paddingTop: 10,
      paddingBottom: SHEET_BOTTOM_SPACE,
      gap: space.md,
    },
    handle: {
      alignSelf: 'center',
      width: HANDLE_WIDTH,
      height: HANDLE_HEIGHT,
      borderRadius: 3,
      backgroundColor: palette.textSubtle,
    },
    sheetTitle: { color: palette.text, fontSize: type.headline, fontWeight: '700' },
    actionButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: space.lg,
      paddingVertical: 14,
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.surfaceSoft,
    },
    actionText: { color: palette.text, fontSize: type.subhead, fontWeight: '600' },
    deleteText: { color: DANGER_RED, fontSize: type.subhead, fontWeight: '600' },
    cancelButton: {
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.brandSoft,
    },
    cancelText: { color: palette.brandLight, fontSize: type.subhead, fontWeight: '600' },
    editorHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    doneButton: {
      paddingHorizontal: 18,
      paddingVertical: space.sm,
      borderRadius: radius.pill,
      backgroundColor: palette.brandSoft,
    },
    doneText: { color: palette.brandLight, fontSize: type.callout, fontWeight: '700' },
    titleInput: {
      minHeight: TITLE_INPUT_MIN_HEIGHT,
      padding: 14,
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.surfaceSoft,
      color: palette.text,
      fontSize: type.subhead,
      lineHeight: 22,
      textAlignVertical: 'top',
    },
    reminderEntry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      padding: 14,
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.surfaceSoft,
    },
    reminderBadge: {
      width: REMINDER_BADGE_SIZE,
      height: REMINDER_BADGE_SIZE,
      borderRadius: REMINDER_BADGE_SIZE / 2,
      backgroundColor: palette.brandSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    reminderEntryText: { flex: 1, gap: space.hair },
    reminderEntryTitle: { color: palette.text, fontSize: type.callout, fontWeight: '600' },
    chip: {
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.pill,
      backgroundColor: palette.surfaceSoft,
    },
    chipActive: { backgroundColor: palette.brand },
    chipText: { color: palette.textMuted, fontSize: type.body, fontWeight: '700' },
    chipTextActive: { color: ON_FILL },
    // Reminder sheet
    reminderBody: { flexShrink: 1 },
    groupLabel: { color: palette.textMuted, fontSize: type.footnote, marginBottom: space.sm },
    group: { marginBottom: space.lg },
    monthHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: space.sm,
    },
    monthButton: {
      width: MONTH_BUTTON_SIZE,
      height: MONTH_BUTTON_SIZE,
      borderRadius: MONTH_BUTTON_SIZE / 2,
      backgroundColor: palette.brandSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    monthTitle: { color: palette.text, fontSize: type.subhead, fontWeight: '700' },
    weekRow: { flexDirection: 'row' },
    weekLabel: { width: DAY_COLUMN_WIDTH, textAlign: 'center', color: palette.textMuted, fontSize: type.caption },
    dayGrid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: DAY_ROW_GAP, marginTop: DAY_ROW_GAP },
    dayCell: { width: DAY_COLUMN_WIDTH, height: DAY_CELL_SIZE, alignItems: 'center', justifyContent: 'center' },
    dayCellOutside: { opacity: 0.35 },
    dayCellInner: {
      width: DAY_CELL_SIZE,
      height: DAY_CELL_SIZE,
      borderRadius: DAY_CELL_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dayCellChosen: { backgroundColor: palette.brand },
    dayText: { color: palette.text, fontSize: type.body },
    dayTextOutside: { color: palette.textMuted },
    dayTextChosen: { color: ON_FILL },
    timeCard: { padding: 14, borderRadius: radius.xl, backgroundColor: palette.surfaceSoft, gap: space.md },
    timeBadge: {
      alignSelf: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: 6,
      borderRadius: radius.pill,
      backgroundColor: palette.brandSoft,
    },
    timeBadgeText: { color: palette.brandLight, fontSize: type.headline, fontWeight: '700' },
    wheelsRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    wheelColumn: { flex: 1, gap: 6 },
    wheelLabel: { color: palette.textMuted, fontSize: type.caption, textAlign: 'center' },
    wheelColon: { color: palette.text, fontSize: type.title, fontWeight: '700', marginTop: 18 },
    wheelViewport: {
      height: WHEEL_VIEWPORT_HEIGHT,
      overflow: 'hidden',
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.surface,
    },
    wheelContent: { paddingVertical: WHEEL_BLANK_BAND },
    wheelFrame: {
      position: 'absolute',
      top: WHEEL_BLANK_BAND,
      left: space.sm,
      right: space.sm,
      height: TIME_WHEEL_ITEM_HEIGHT,
      borderRadius: WHEEL_FRAME_RADIUS,
      backgroundColor: palette.brandSoft,
    },
    wheelRow: { height: TIME_WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    wheelText: { color: palette.textMuted, fontSize: type.headline },
    wheelTextSelected: { color: palette.brandLight, fontWeight: '700' },
    chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    sheetButtons: { flexDirection: 'row', gap: space.md },
    // Stands over the end of the sheet's body, just above the buttons.
    moreBelow: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: '100%',
      height: MORE_BELOW_HEIGHT,
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    clearButton: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.surfaceSoft,
    },
    clearText: { color: palette.textMuted, fontSize: type.subhead, fontWeight: '600' },
    confirmButton: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: BLOCK_RADIUS,
      backgroundColor: palette.brand,
    },
    confirmText: { color: ON_FILL, fontSize: type.subhead, fontWeight: '700' },
  });
}

/**
 * Derived from the builder, so a new entry is typed for its users without a second list to
 * maintain.
 */
export type TodoStyles = ReturnType<typeof createTodoStyles>;

// One sheet per palette and type scale, shared by every card and sheet: a long list mounts many
// cards, and each would otherwise build the whole sheet again.
const todoStylesFor = sheetsByTheme((palette: ProductivityPalette, type) =>
  createTodoStyles({ ...themeFor('dark'), palette, type }),
);

/** The todo screens' style sheet for the current scheme and type scale. */
export function useTodoStyles(): TodoStyles {
  // Reading the theme through the hook is what renders the component again with a new sheet after
  // the theme changes.
  const theme = useAppTheme();
  // The dependencies are the two parts handed to the lookup, not the theme object, so a new theme
  // object with the same parts keeps the sheet. Anything further passed to the lookup must be
  // added to the list, or a stale sheet would stay in use.
  return useMemo(() => todoStylesFor(theme.palette, theme.type), [theme.palette, theme.type]);
}
