// Style set of the bill entry screen, built from the productivity palette.
import { StyleSheet } from 'react-native';

import { PRODUCTIVITY_PALETTE, type ProductivityPalette } from '@/foundation/theme';

export const ENTRY_ERROR_COLOR = '#FF4D4F';

export function createAccountingEntryStyles(palette: ProductivityPalette) {
  const choice = { alignItems: 'center', justifyContent: 'center', borderRadius: 12, backgroundColor: palette.surfaceSoft } as const;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    flex: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
    headerButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceSoft },
    headerTitle: { fontSize: 18, fontWeight: '700', color: palette.text },
    selectorBar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginBottom: 8 },
    topSelector: { flex: 1, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.surface },
    topSelectorLabel: { fontSize: 12, color: palette.textMuted, marginBottom: 6 },
    topSelectorRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    topSelectorValue: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.text },
    scrollContent: { padding: 16, paddingBottom: 32 },
    card: { padding: 16, borderRadius: 20, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.surface, gap: 16 },
    summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    summaryLabel: { fontSize: 12, color: palette.textMuted, marginBottom: 8 },
    badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brandSoft },
    // A long custom category wraps beside the badge instead of running out of the card.
    summaryBody: { flex: 1, minWidth: 0 },
    summaryTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
    summaryMeta: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
    field: { gap: 8 },
    fieldLabel: { fontSize: 14, fontWeight: '700', color: palette.text },
    input: { borderWidth: 1, borderColor: palette.borderStrong, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: palette.text, backgroundColor: palette.surfaceSoft },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    inputFlex: { flex: 1 },
    inputError: { borderColor: ENTRY_ERROR_COLOR },
    remarkInput: { minHeight: 88, textAlignVertical: 'top' },
    pickerButton: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brandSoft },
    errorText: { fontSize: 13, color: ENTRY_ERROR_COLOR },
    submitButton: { marginTop: 20, paddingVertical: 14, borderRadius: 16, alignItems: 'center', backgroundColor: palette.brand },
    submitDisabled: { opacity: 0.7 },
    submitText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
    modalBackdrop: { flex: 1, backgroundColor: palette.overlay },
    sheet: { position: 'absolute', top: 86, left: 0, right: 0, maxHeight: '68%', borderRadius: 24, padding: 16, backgroundColor: palette.surfaceElevated },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
    sheetTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
    closeButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceSoft },
    typeRow: { flexDirection: 'row', gap: 12 },
    typeOption: { ...choice, flex: 1, paddingVertical: 14 },
    choiceActive: { backgroundColor: palette.brandSoft },
    choiceText: { fontSize: 15, color: palette.textMuted },
    choiceTextActive: { color: palette.brandLight, fontWeight: '700' },
    categoryGrid: { flexDirection: 'row', flexWrap: 'wrap' },
    categoryOption: { width: '25%', alignItems: 'center', paddingVertical: 8, gap: 6 },
    categoryOptionActive: { transform: [{ scale: 1.01 }] },
    categoryIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceSoft },
    categoryLabel: { fontSize: 13, color: palette.textMuted },
    monthHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
    monthTitle: { fontSize: 16, fontWeight: '700', color: palette.text },
    weekRow: { flexDirection: 'row' },
    weekHead: { width: `${100 / 7}%`, textAlign: 'center', fontSize: 12, color: palette.textSubtle, paddingVertical: 6 },
    dayGrid: { flexDirection: 'row', flexWrap: 'wrap' },
    dayCell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
    dayCellOutside: { opacity: 0.45 },
    dayText: { fontSize: 14, color: palette.text },
    dayTextOutside: { color: palette.textMuted },
    nowButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 999, backgroundColor: palette.brandSoft, marginBottom: 12 },
    nowButtonText: { fontSize: 14, color: palette.brandLight, fontWeight: '600' },
    sectionTitle: { fontSize: 14, fontWeight: '700', color: palette.text, marginBottom: 8 },
    chipGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
    chip: { ...choice, width: 52, paddingVertical: 8 },
    doneButton: { paddingVertical: 12, borderRadius: 14, alignItems: 'center', backgroundColor: palette.brand },
    doneText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  });
}

export type AccountingEntryStyles = ReturnType<typeof createAccountingEntryStyles>;

export const defaultEntryStyles: AccountingEntryStyles = createAccountingEntryStyles(PRODUCTIVITY_PALETTE.dark);
