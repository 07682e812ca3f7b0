// Style set of the bill entry screen, built from the productivity palette.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { sheetsByTheme } from '@/foundation/sheet-cache';
import { type ProductivityPalette, Radius, Space, type TypeScale, TypeSize } from '@/foundation/theme';
import { useAppTheme } from '@/foundation/use-app-theme';

import {
  ACTIVE_CATEGORY_SCALE,
  ENTRY_ERROR_COLOR,
  ON_BRAND_COLOR,
  OUTSIDE_DAY_OPACITY,
  SELECTOR_SHEET_MAX_HEIGHT,
  SELECTOR_SHEET_TOP,
  SUBMIT_DISABLED_OPACITY,
} from './accounting-constants';

/**
 * Builds the complete style set from a palette and a type scale, without reading the theme itself,
 * so the same arguments give the same styles. The default scale allows a call with a palette
 * alone. Colours that must follow the scheme come from `palette`; the error colour and the text
 * colour on brand-coloured buttons are constants and stay the same in every scheme.
 */
export function createAccountingEntryStyles(palette: ProductivityPalette, type: TypeScale = TypeSize) {
  // Common base of the type buttons and the clock chips. Both spread it first and then add their
  // own size, so their entries win over the base. `as const` keeps values such as 'center' as
  // literal types; widened to string, they would not fit the style types.
  const choice = {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    backgroundColor: palette.surfaceSoft,
  } as const;
  // Several entries depend on each other. The state styles (`choiceActive`, `inputError`,
  // `dayCellOutside` and the like) set only what changes, so they must come after their base style
  // in a style array. `headerPlaceholder` has the size of `headerButton`, 40 by 40, which keeps a
  // title between them centred under 'space-between'. `sheet` is positioned absolutely and takes
  // no room in the layout, so `backdropPress` fills the whole backdrop; the sheet must be rendered
  // after it to lie on top. `weekHead` and `dayCell` share the width 100 / 7, about 14.29%, so
  // seven fit a row and the columns line up; categories at 25% run four to a row.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    flex: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Space.lg,
      paddingVertical: 10,
    },
    headerButton: {
      width: 40,
      height: 40,
      borderRadius: Radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surfaceSoft,
    },
    headerPlaceholder: { width: 40, height: 40 },
    headerTitle: { fontSize: type.headline, fontWeight: '700', color: palette.text },
    selectorBar: { flexDirection: 'row', gap: Space.md, paddingHorizontal: Space.lg, marginBottom: Space.sm },
    topSelector: {
      flex: 1,
      padding: Space.md,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surface,
    },
    topSelectorLabel: { fontSize: type.caption, color: palette.textMuted, marginBottom: 6 },
    topSelectorRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    topSelectorValue: { flex: 1, fontSize: type.callout, fontWeight: '600', color: palette.text },
    scrollContent: { padding: Space.lg, paddingBottom: Space.xxxl },
    card: {
      padding: Space.lg,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surface,
      gap: Space.lg,
    },
    summary: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
    summaryLabel: { fontSize: type.caption, color: palette.textMuted, marginBottom: Space.sm },
    badge: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.brandSoft,
    },
    // A long custom category wraps beside the badge instead of running out of the card.
    summaryBody: { flex: 1, minWidth: 0 },
    summaryTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
    summaryMeta: { fontSize: type.footnote, color: palette.textMuted, marginTop: Space.hair },
    field: { gap: Space.sm },
    fieldLabel: { fontSize: type.body, fontWeight: '700', color: palette.text },
    input: {
      borderWidth: 1,
      borderColor: palette.borderStrong,
      borderRadius: Radius.md,
      paddingHorizontal: Space.md,
      paddingVertical: 10,
      fontSize: type.subhead,
      color: palette.text,
      backgroundColor: palette.surfaceSoft,
    },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
    inputFlex: { flex: 1 },
    inputError: { borderColor: ENTRY_ERROR_COLOR },
    remarkInput: { minHeight: 88, textAlignVertical: 'top' },
    pickerButton: {
      width: 44,
      height: 44,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.brandSoft,
    },
    errorText: { fontSize: type.footnote, color: ENTRY_ERROR_COLOR },
    submitButton: {
      marginTop: Space.xl,
      paddingVertical: 14,
      borderRadius: Radius.lg,
      alignItems: 'center',
      backgroundColor: palette.brand,
    },
    submitDisabled: { opacity: SUBMIT_DISABLED_OPACITY },
    submitText: { fontSize: type.subhead, fontWeight: '700', color: ON_BRAND_COLOR },
    modalBackdrop: { flex: 1, backgroundColor: palette.overlay },
    backdropPress: { flex: 1 },
    sheet: {
      position: 'absolute',
      top: SELECTOR_SHEET_TOP,
      left: 0,
      right: 0,
      maxHeight: SELECTOR_SHEET_MAX_HEIGHT,
      borderRadius: Radius.xxl,
      padding: Space.lg,
      backgroundColor: palette.surfaceElevated,
    },
    sheetHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: Space.md,
    },
    sheetTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
    closeButton: {
      width: 32,
      height: 32,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surfaceSoft,
    },
    typeRow: { flexDirection: 'row', gap: Space.md },
    typeOption: { ...choice, flex: 1, paddingVertical: 14 },
    choiceActive: { backgroundColor: palette.brandSoft },
    choiceText: { fontSize: type.callout, color: palette.textMuted },
    choiceTextActive: { color: palette.brandLight, fontWeight: '700' },
    categoryGrid: { flexDirection: 'row', flexWrap: 'wrap' },
    categoryOption: { width: '25%', alignItems: 'center', paddingVertical: Space.sm, gap: 6 },
    categoryOptionActive: { transform: [{ scale: ACTIVE_CATEGORY_SCALE }] },
    categoryIcon: {
      width: 48,
      height: 48,
      borderRadius: Radius.xxl,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surfaceSoft,
    },
    categoryLabel: { fontSize: type.footnote, color: palette.textMuted },
    monthHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: Space.sm,
    },
    monthTitle: { fontSize: type.subhead, fontWeight: '700', color: palette.text },
    weekRow: { flexDirection: 'row' },
    weekHead: {
      width: `${100 / 7}%`,
      textAlign: 'center',
      fontSize: type.caption,
      color: palette.textSubtle,
      paddingVertical: 6,
    },
    dayGrid: { flexDirection: 'row', flexWrap: 'wrap' },
    dayCell: {
      width: `${100 / 7}%`,
      aspectRatio: 1,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: Radius.md,
    },
    dayCellOutside: { opacity: OUTSIDE_DAY_OPACITY },
    dayText: { fontSize: type.body, color: palette.text },
    dayTextOutside: { color: palette.textMuted },
    nowButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      alignSelf: 'flex-start',
      paddingVertical: Space.sm,
      paddingHorizontal: Space.md,
      borderRadius: Radius.pill,
      backgroundColor: palette.brandSoft,
      marginBottom: Space.md,
    },
    nowButtonText: { fontSize: type.body, color: palette.brandLight, fontWeight: '600' },
    sectionTitle: { fontSize: type.body, fontWeight: '700', color: palette.text, marginBottom: Space.sm },
    chipGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, marginBottom: 14 },
    chip: { ...choice, width: 52, paddingVertical: Space.sm },
    doneButton: {
      paddingVertical: Space.md,
      borderRadius: 14,
      alignItems: 'center',
      backgroundColor: palette.brand,
    },
    doneText: { color: ON_BRAND_COLOR, fontWeight: '700', fontSize: type.callout },
  });
}

/**
 * Derived from the factory's result, so a style added or renamed there changes this type too, and
 * a use of a name that is gone fails type checking.
 */
export type AccountingEntryStyles = ReturnType<typeof createAccountingEntryStyles>;

// One style set per palette and type scale, shared by the screen and its fields.
const entryStylesFor = sheetsByTheme(createAccountingEntryStyles);

/** The entry screen's style set for the current scheme. */
export function useEntryStyles(): AccountingEntryStyles {
  // Both values are needed: the palette decides the colours and the type scale the font sizes, so
  // a change of either calls for another style set.
  const { palette, type } = useAppTheme();
  // The memo skips the cache lookup on renders where neither value has changed. It compares by
  // identity, so it helps only as long as the theme hook hands out the same palette and scale
  // objects between renders. Both belong in the dependency list; leaving out `type` would keep old
  // font sizes on screen after the scale changes.
  return useMemo(() => entryStylesFor(palette, type), [palette, type]);
}
