// Style sheet of the accounting screen, built from the productivity palette of the colour scheme.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import {
  ACCOUNTING_PALETTE,
  PRODUCTIVITY_PALETTE,
  type ProductivityPalette,
  Radius,
  Space,
  type TypeScale,
  TypeSize,
} from '@/foundation/theme';
import { useAppTheme } from '@/foundation/use-app-theme';

import {
  ASSET_TAB_BOTTOM_SPACE,
  BILL_TAB_BOTTOM_SPACE,
  BUDGET_FILL_COLOR,
  BUDGET_TRACK_COLOR,
  BUDGET_TRACK_HEIGHT,
  COMPOSITION_CARD_MAX_HEIGHT,
  COMPOSITION_EXPENSE_COLOR,
  COMPOSITION_INCOME_COLOR,
  DELETE_BUTTON_COLOR,
  DELETE_TEXT_COLOR,
  DISABLED_CONFIRM_OPACITY,
  EXPENSE_COLOR,
  HERO_CARD_HEIGHT,
  INCOME_COLOR,
  INPUT_ERROR_COLOR,
  LEGEND_DOT_SIZE,
  NEGATIVE_COLOR,
  ON_BRAND_COLOR,
  PIE_PLATE_SIZE,
  SEARCH_CARD_HEIGHT,
  WEEK_AMOUNT_COLOR,
  WEEK_BAR_SLOT_HEIGHT,
  WEEK_BAR_WIDTH,
  WEEK_EMPTY_BAR_HEIGHT,
} from './accounting-constants';
import { CHART_HEIGHT } from './securities';

/**
 * Every call builds a new sheet from the two arguments and the constants; caching is left to
 * accountingStylesFor, so components should go through that or the hook. Colours read from palette
 * follow the scheme, while EXPENSE_COLOR, DELETE_TEXT_COLOR, the budget bar's two colours, the
 * other colour constants and ACCOUNTING_PALETTE.noticeText stay the same whichever palette comes
 * in. Font sizes follow type except for three fixed figures: 34 for heroValue, 24 for
 * assetTrendPrice and 17 for assetTrendName do not move when the scale changes.
 */
export function createAccountingStyles(palette: ProductivityPalette, type: TypeScale = TypeSize) {
  // Base of the plain, hero and empty cards. The spread comes first in heroCard, so its own
  // backgroundColor replaces the surface colour set here. In React Native a narrower key beats the
  // general one, so emptyCard's paddingVertical of 28 wins over padding, and the zero paddingTop
  // or borderBottomWidth of the billCardOpen entries wins over padding and borderWidth.
  // marginBottom is the same key in both places, so billCardOpenBelow must follow card in a style
  // array to close the 14 point gap. The shadow keys act on iOS, elevation on Android.
  const card = {
    backgroundColor: palette.surface,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: palette.border,
    padding: Space.lg,
    marginBottom: 14,
    shadowColor: palette.shadow,
    shadowOpacity: palette.shadowOpacity,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  } as const;
  // Shared look of the dialogs, deliberately without a width: the backdrop centres its children,
  // so a card with no width of its own would shrink to its content. Each entry that spreads this
  // adds one: 80% for the action sheet, 100% capped at 420 or 460 for the amount and composition
  // dialogs. Where 1000 points are free, dialogCard is therefore 420 wide, and where 350 are free
  // it takes all 350. assetSearchModalCard uses the full width and zeroes the lower corners, which
  // override the radius of 22, because it rests on the bottom edge.
  const dialogCard = {
    backgroundColor: palette.surfaceElevated,
    borderRadius: 22,
    padding: Space.xl,
    borderWidth: 1,
    borderColor: palette.border,
  } as const;
  // Fills the window and centres a card on both axes, with padding that keeps the card off the
  // edges. The same object serves as modalBackdrop, actionModalOverlay and
  // billCompositionBackdrop, so a change here moves all three. assetSearchModalBackdrop spreads it
  // and then sets flex-end and zero padding, which puts its card flush with the bottom. The const
  // assertion matters: without it 'center' would widen to string, and StyleSheet.create would not
  // accept the spread as a style.
  const backdrop = {
    flex: 1,
    backgroundColor: palette.overlay,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Space.xl,
  } as const;
  // Pill shape without a background or a width, which each entry that spreads it has to supply.
  // pickerChip takes a minWidth of 72 because its row wraps and short labels would otherwise give
  // uneven stubs; the two range chips take flex 1 because their row does not wrap and the chips
  // share it equally, so four chips would get a quarter each after the gaps.
  const chip = {
    paddingVertical: Space.sm,
    paddingHorizontal: Space.md,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Entries ending in Active, Pressed, Disabled, Error or Income hold just the keys that differ
  // from their base, so they must come after it in a style array. With assetRangeChip first and
  // assetRangeChipActive second the chip gets the brand colour; the other way round the base's
  // brandSoft wins. Some sizes depend on each other: headerPlaceholder has the 40 by 40 of
  // headerButton so that space-between keeps the title centred, and the radii of helpButton, the
  // pie plate and the legend dot are half their side, which makes them circles.
  return StyleSheet.create({
    safeArea: { flex: 1, backgroundColor: 'transparent' },
    screen: { flex: 1, backgroundColor: 'transparent' },
    gradient: StyleSheet.absoluteFill,
    scroll: { flex: 1 },
    scrollContent: { paddingHorizontal: Space.lg, paddingTop: Space.sm, paddingBottom: BILL_TAB_BOTTOM_SPACE },
    assetScrollContent: { paddingHorizontal: Space.lg, paddingTop: Space.sm, paddingBottom: ASSET_TAB_BOTTOM_SPACE },

    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: Space.sm,
      marginBottom: Space.sm,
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
    periodBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xs,
      paddingVertical: Space.sm,
      paddingHorizontal: 14,
      borderRadius: Radius.pill,
      backgroundColor: palette.brandSoft,
    },
    periodBadgeText: { fontSize: type.subhead, fontWeight: '700', color: palette.brandLight },

    heroCard: { ...card, height: HERO_CARD_HEIGHT, justifyContent: 'center', backgroundColor: palette.surfaceElevated },
    heroLabel: { fontSize: type.body, color: palette.textMuted },
    heroValue: { fontSize: 34, fontWeight: '800', color: palette.text, marginVertical: Space.sm },
    heroMeta: { fontSize: type.body, color: palette.textMuted },

    card,
    cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Space.md },
    cardTitle: { fontSize: type.subhead, fontWeight: '700', color: palette.text },
    cardSubtitle: { fontSize: type.footnote, color: palette.textMuted, marginTop: Space.hair },
    textButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xs,
      paddingVertical: 6,
      paddingHorizontal: 10,
      borderRadius: Radius.pill,
      backgroundColor: palette.brandSoft,
    },
    textButtonLabel: { fontSize: type.footnote, fontWeight: '600', color: palette.brandLight },

    progressTrack: {
      height: BUDGET_TRACK_HEIGHT,
      borderRadius: Radius.pill,
      backgroundColor: BUDGET_TRACK_COLOR,
      overflow: 'hidden',
      marginBottom: Space.md,
    },
    progressFill: { height: '100%', borderRadius: Radius.pill, backgroundColor: BUDGET_FILL_COLOR },
    budgetRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.xs },
    budgetText: { fontSize: type.body, lineHeight: 22, color: palette.textMuted },
    budgetValue: { color: palette.text, fontWeight: '600' },
    helpButton: {
      marginLeft: 6,
      width: 18,
      height: 18,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surfaceSoft,
    },
    helpButtonText: { fontSize: type.caption, fontWeight: '700', color: palette.textMuted },

    chart: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', minHeight: 210 },
    chartColumn: { flex: 1, alignItems: 'center' },
    chartValue: {
      color: WEEK_AMOUNT_COLOR,
      fontSize: type.caption,
      lineHeight: 16,
      marginBottom: Space.xs,
      textAlign: 'center',
    },
    chartBarSlot: { height: WEEK_BAR_SLOT_HEIGHT, justifyContent: 'flex-end', alignItems: 'center' },
    chartBar: { width: WEEK_BAR_WIDTH, borderRadius: Radius.pill, backgroundColor: EXPENSE_COLOR },
    chartBarPlaceholder: { width: WEEK_BAR_WIDTH, height: WEEK_EMPTY_BAR_HEIGHT, backgroundColor: 'transparent' },
    chartLabel: { fontSize: type.caption, color: palette.textMuted, marginTop: 6 },

    // A day's card cut into pieces: the joins have no edge, corner or gap.
    billCardOpenBelow: {
      marginBottom: 0,
      paddingBottom: 0,
      borderBottomWidth: 0,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    },
    billCardOpenAbove: { paddingTop: 0, borderTopWidth: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
    billGroupHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginBottom: Space.xs,
    },
    billGroupDate: { fontSize: type.callout, fontWeight: '700', color: palette.text },
    billGroupTotals: { fontSize: type.footnote, color: palette.textMuted },
    billItem: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: Space.md,
      backgroundColor: 'transparent',
      borderRadius: 10,
    },
    billItemPressed: { backgroundColor: palette.surfaceSoft },
    billItemBorder: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
    billDot: { width: 6, height: 6, borderRadius: Radius.pill, backgroundColor: EXPENSE_COLOR, marginRight: 10 },
    billDotIncome: { backgroundColor: INCOME_COLOR },
    billItemBody: { flex: 1 },
    billItemTitle: { fontSize: type.callout, fontWeight: '600', color: palette.text },
    billItemMeta: { fontSize: type.caption, color: palette.textSubtle, marginTop: Space.hair },
    billItemAmount: { color: EXPENSE_COLOR, fontSize: type.callout, lineHeight: 20, fontWeight: '700' },
    billItemAmountIncome: { color: INCOME_COLOR },
    emptyCard: { ...card, alignItems: 'center', paddingVertical: 28 },
    emptyTitle: { fontSize: type.subhead, fontWeight: '700', color: palette.text, marginTop: Space.sm },
    emptyText: { fontSize: type.footnote, color: palette.textMuted, marginTop: 6, textAlign: 'center' },
    retryButton: { marginTop: 14 },

    modalBackdrop: backdrop,
    actionModalOverlay: backdrop,
    actionSheetCard: { ...dialogCard, width: '80%' },
    dialogCard: { ...dialogCard, width: '100%', maxWidth: 420 },
    dialogTitle: { fontSize: type.headline, fontWeight: '700', color: palette.text, marginBottom: 10 },
    dialogText: { fontSize: type.body, lineHeight: 21, color: palette.textMuted, marginBottom: 14 },
    actionSheetButton: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: Space.md },
    actionSheetText: { fontSize: type.callout, color: palette.text },
    actionSheetDeleteText: { color: DELETE_TEXT_COLOR },
    dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: Space.lg },
    modalButton: {
      paddingVertical: 10,
      paddingHorizontal: 18,
      borderRadius: Radius.md,
      backgroundColor: palette.surfaceSoft,
    },
    modalButtonText: { fontSize: type.callout, fontWeight: '600', color: palette.textMuted },
    modalButtonPrimary: { backgroundColor: palette.brand },
    modalButtonPrimaryText: { color: ON_BRAND_COLOR },
    modalButtonDisabled: { opacity: DISABLED_CONFIRM_OPACITY },
    confirmDialogDeleteButton: { backgroundColor: DELETE_BUTTON_COLOR },
    confirmDialogDeleteText: { color: ON_BRAND_COLOR },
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
    budgetInputError: { borderColor: INPUT_ERROR_COLOR },
    errorText: { color: INPUT_ERROR_COLOR, fontSize: type.footnote, lineHeight: 18, marginTop: 6 },

    pickerScopeRow: { flexDirection: 'row', gap: 10, marginBottom: 14 },
    pickerScopeButton: {
      flex: 1,
      paddingVertical: 10,
      borderRadius: Radius.md,
      alignItems: 'center',
      backgroundColor: palette.surfaceSoft,
    },
    pickerScopeButtonActive: { backgroundColor: palette.brandSoft },
    pickerScopeText: { fontSize: type.callout, fontWeight: '600', color: palette.textMuted },
    pickerScopeTextActive: { color: palette.brandLight },
    pickerScroll: { maxHeight: 360 },
    pickerSectionTitle: {
      fontSize: type.body,
      fontWeight: '700',
      color: palette.text,
      marginBottom: Space.sm,
      marginTop: Space.xs,
    },
    pickerChips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, marginBottom: 10 },
    pickerChip: { ...chip, minWidth: 72, backgroundColor: palette.surfaceSoft },
    pickerChipActive: { backgroundColor: palette.brand },
    pickerChipText: { fontSize: type.body, color: palette.textMuted },
    pickerChipTextActive: { color: ON_BRAND_COLOR, fontWeight: '700' },

    billCompositionBackdrop: backdrop,
    billCompositionCard: { ...dialogCard, width: '100%', maxWidth: 460, maxHeight: COMPOSITION_CARD_MAX_HEIGHT },
    billCompositionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    billCompositionRangeRow: { flexDirection: 'row', gap: Space.sm, marginVertical: 14 },
    billCompositionRangeChip: { ...chip, flex: 1, backgroundColor: palette.surfaceSoft },
    billCompositionRangeChipActive: { backgroundColor: palette.brand },
    billCompositionRangeText: { fontSize: type.body, color: palette.textMuted },
    billCompositionRangeTextActive: { color: ON_BRAND_COLOR, fontWeight: '700' },
    billCompositionSection: { marginBottom: 18 },
    billCompositionSectionHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
    billCompositionSectionTotalExpense: { color: COMPOSITION_EXPENSE_COLOR, fontWeight: '700' },
    billCompositionSectionTotalIncome: { color: COMPOSITION_INCOME_COLOR, fontWeight: '700' },
    billCompositionPieWrap: {
      width: PIE_PLATE_SIZE,
      height: PIE_PLATE_SIZE,
      borderRadius: PIE_PLATE_SIZE / 2,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surfaceElevated,
    },
    billCompositionLegendRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginTop: Space.sm },
    billCompositionLegendDot: { width: LEGEND_DOT_SIZE, height: LEGEND_DOT_SIZE, borderRadius: LEGEND_DOT_SIZE / 2 },
    billCompositionLegendLabel: { flex: 1, fontSize: type.body, color: palette.text },
    billCompositionLegendValue: { fontSize: type.footnote, color: palette.textMuted },
    billCompositionEmpty: { alignItems: 'center', paddingVertical: Space.lg, gap: 6 },

    assetBalanceNegative: { color: NEGATIVE_COLOR },
    assetBalancePositive: { color: palette.text },
    assetValueColumn: { flex: 1, marginRight: Space.md },
    assetLinkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
    assetLinkText: { fontSize: type.callout, color: palette.text },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: 10 },
    metricRow: { flexDirection: 'row', gap: Space.md, marginTop: Space.md },
    metricBlock: { flex: 1, padding: Space.md, borderRadius: 14, backgroundColor: palette.surfaceSoft },
    metricLabel: { fontSize: type.footnote, color: palette.textMuted },
    metricValue: { fontSize: type.title, fontWeight: '800', color: palette.text, marginTop: Space.xs },
    metricUnit: { fontSize: type.caption, color: palette.textSubtle },
    bigValue: { fontSize: type.display, fontWeight: '800', marginTop: Space.xs },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.sm,
      paddingVertical: 10,
      paddingHorizontal: Space.md,
      borderRadius: Radius.md,
      backgroundColor: palette.surfaceSoft,
      marginBottom: Space.md,
    },
    searchBoxText: { flex: 1, fontSize: type.body, color: palette.textMuted },
    securitiesTitle: { marginBottom: 10 },
    assetRangeRow: { flexDirection: 'row', gap: Space.sm, marginBottom: Space.md },
    assetRangeChip: { ...chip, flex: 1, backgroundColor: palette.brandSoft },
    assetRangeChipActive: { backgroundColor: palette.brand },
    assetRangeChipText: { fontSize: type.footnote, color: palette.brandLight },
    assetRangeChipTextActive: { color: ON_BRAND_COLOR, fontWeight: '700' },
    assetTrendName: { fontSize: 17, fontWeight: '700', color: palette.text },
    assetTrendMeta: { fontSize: type.footnote, color: palette.textMuted, marginTop: Space.hair },
    assetTrendPriceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10, marginVertical: Space.sm },
    assetTrendPrice: { fontSize: 24, fontWeight: '800', color: palette.text },
    assetTrendChange: { fontSize: type.body, fontWeight: '700' },
    assetTrendChart: { height: CHART_HEIGHT, overflow: 'hidden', width: '100%' },
    assetTrendFooter: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Space.sm },
    assetTrendFooterText: { fontSize: type.caption, color: palette.textSubtle },
    candleDetail: { marginTop: 10, padding: Space.md, borderRadius: Radius.md, backgroundColor: palette.surfaceSoft },
    candleDetailHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
    candleDetailGrid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Space.xs },
    candleDetailCell: { width: '50%', fontSize: type.footnote, color: palette.textMuted },
    assetEmpty: { alignItems: 'center', paddingVertical: 18, gap: Space.sm },
    assetSearchModalBackdrop: { ...backdrop, justifyContent: 'flex-end', padding: 0 },
    assetSearchModalCard: {
      ...dialogCard,
      width: '100%',
      height: SEARCH_CARD_HEIGHT,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    },
    assetSearchInputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.sm,
      borderWidth: 1,
      borderColor: palette.borderStrong,
      borderRadius: Radius.md,
      paddingHorizontal: Space.md,
      marginVertical: Space.md,
      backgroundColor: palette.surfaceSoft,
    },
    assetSearchInput: { flex: 1, paddingVertical: 10, fontSize: type.callout, color: palette.text },
    assetSearchMessage: { fontSize: type.footnote, color: ACCOUNTING_PALETTE.noticeText, marginBottom: Space.sm },
    assetSearchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: Space.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.border,
    },
    assetSearchRowBody: { flex: 1 },
    assetSearchRowPrice: { fontSize: type.body, fontWeight: '600', color: palette.brandLight },
    mutedText: { fontSize: type.footnote, color: palette.textMuted },
    strongText: { fontSize: type.callout, color: palette.text },
  });
}

/**
 * Derived from the builder, so the entries are listed in one place. Adding one there makes it
 * available to every holder of a sheet, and removing or renaming one turns each remaining use into
 * a type error instead of a style that is silently undefined.
 */
export type AccountingStyles = ReturnType<typeof createAccountingStyles>;

/** The sheet of the dark scheme, ready when the module loads. */
export const accountingStyles: AccountingStyles = createAccountingStyles(PRODUCTIVITY_PALETTE.dark);

// One sheet per palette and type scale, shared by every part of the screen (the bill list draws
// many), so a render reuses it and a change of scheme builds it once.
const sheets = new WeakMap<ProductivityPalette, WeakMap<TypeScale, AccountingStyles>>([
  [PRODUCTIVITY_PALETTE.dark, new WeakMap([[TypeSize, accountingStyles]])],
]);

/**
 * Looks the sheet up by palette and then by type scale, building it on the first miss. Both keys
 * are compared by object identity, not by content, so a caller has to pass the theme's own
 * objects: an equal copy made during render would miss each time and build a sheet each time. The
 * dark palette with TypeSize hits the entry seeded above and returns accountingStyles itself.
 * Because the maps are weak, a sheet does not keep an otherwise unused palette or scale alive.
 */
export function accountingStylesFor(palette: ProductivityPalette, type: TypeScale = TypeSize): AccountingStyles {
  let byType = sheets.get(palette);
  // A palette met for the first time gets its inner map, which is stored at once so that a second
  // type scale for the same palette lands in the same map. Creating it without the set would lose
  // the sheet after this call, and the next call would build another.
  if (!byType) {
    byType = new WeakMap();
    sheets.set(palette, byType);
  }
  let sheet = byType.get(type);
  // For a palette not seen before, the first call misses twice, builds and stores; the second call
  // with the same two objects finds both levels and builds nothing. A known palette with a new
  // scale misses only here, and the sheets of its other scales stay as they are.
  if (!sheet) {
    sheet = createAccountingStyles(palette, type);
    // Stored under the very object that was passed in, so later calls return the identical sheet.
    // That stable identity lets memoised children and dependency arrays treat the styles as
    // unchanged.
    byType.set(type, sheet);
  }
  return sheet;
}

/** The accounting sheet of the current scheme. */
export function useAccountingStyles(): AccountingStyles {
  // Both values are needed: the palette changes with the scheme, the scale changes the font sizes,
  // and either one selects a different sheet.
  const { palette, type } = useAppTheme();
  // The memo belongs to one component instance and merely saves the two map lookups while palette
  // and type keep their identity. Sharing between components comes from accountingStylesFor, not
  // from here, so if React drops the memo or a component mounts anew, the lookup still returns the
  // same sheet. Calling createAccountingStyles here instead would build one sheet per mounted
  // component.
  return useMemo(() => accountingStylesFor(palette, type), [palette, type]);
}
