// The bill tab's dialogs: the period picker, a bill's action sheet and the delete confirmation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAppTheme } from '@/foundation/use-app-theme';

import { DELETE_TEXT_COLOR } from './accounting-constants';
import { useAccountingStyles } from './accounting-styles';
import { DialogButtons, FadeDialog } from './dialog';
import {
  getBillActionText,
  getDeleteConfirmText,
  getMonthChipLabel,
  getPeriodScopeLabel,
  getYearChipLabel,
} from './ledger-labels';
import type { BillActionTarget, PeriodPickerState } from './use-ledger-view';

/**
 * Months count from 1, unlike JavaScript's Date months, so picker.month has to be 1 to 12 for a
 * chip to show as selected.
 */
const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

/**
 * Keeps no state of its own: what is highlighted comes from picker, and each tap only reports a
 * change through onChange. Nothing is queried until onConfirm. Switching the scope to year sends
 * only the scope and hides the month chips, so this component leaves picker.month as it was and
 * the same month can be highlighted again on switching back.
 */
export function PeriodPicker({
  picker,
  years,
  onChange,
  onClose,
  onConfirm,
}: {
  picker: PeriodPickerState;
  /**
   * Chips appear in the order given here. Each year should occur once, because its label becomes
   * the React key of its chip.
   */
  years: number[];
  /**
   * Receives just the field that was tapped, such as { year: 2025 } or { scope: 'month' }. The
   * owner has to merge it into the current state rather than replace it, or the other choices are
   * lost.
   */
  onChange: (next: Partial<PeriodPickerState>) => void;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const styles = useAccountingStyles();
  // A plain function returning an element, not a component, so it is called and not rendered as a
  // tag. The label doubles as the key, which must be unique within one row; years and months sit
  // in separate rows and cannot clash.
  const chip = (label: string, active: boolean, onPress: () => void) => (
    <Pressable
      key={label}
      onPress={onPress}
      style={[styles.pickerChip, active && styles.pickerChipActive]}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
    >
      <Text style={[styles.pickerChipText, active && styles.pickerChipTextActive]}>{label}</Text>
    </Pressable>
  );
  return (
    <FadeDialog
      visible={picker.open}
      onDismiss={onClose}
      backdropStyle={styles.modalBackdrop}
      cardStyle={styles.dialogCard}
      testID="period-picker"
    >
      <Text style={styles.dialogTitle}>选择账单时间</Text>
      <View style={styles.pickerScopeRow}>
        {(['year', 'month'] as const).map((scope) => {
          const active = picker.scope === scope;
          return (
            <Pressable
              key={scope}
              onPress={() => onChange({ scope })}
              style={[styles.pickerScopeButton, active && styles.pickerScopeButtonActive]}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
            >
              <Text style={[styles.pickerScopeText, active && styles.pickerScopeTextActive]}>
                {getPeriodScopeLabel(scope)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.pickerScroll}>
        <Text style={styles.pickerSectionTitle}>年份</Text>
        <View style={styles.pickerChips}>
          {years.map((year) => chip(getYearChipLabel(year), picker.year === year, () => onChange({ year })))}
        </View>
        {picker.scope === 'month' && (
          <>
            <Text style={styles.pickerSectionTitle}>月份</Text>
            <View style={styles.pickerChips}>
              {MONTHS.map((month) => chip(getMonthChipLabel(month), picker.month === month, () => onChange({ month })))}
            </View>
          </>
        )}
      </ScrollView>
      <DialogButtons onCancel={onClose} onConfirm={onConfirm} confirmText="查询" />
    </FadeDialog>
  );
}

/**
 * Two independent dialogs, each open while its own target is set. Asking to delete does not move
 * from one to the other here: the handlers take no arguments, so the owner must remember which
 * bill is meant, clear actionTarget and set deleteTarget itself. With both set, both would be
 * visible.
 */
export function BillDialogs({
  actionTarget,
  deleteTarget,
  deleting,
  onEdit,
  onAskDelete,
  onCloseAction,
  onCloseDelete,
  onDelete,
}: {
  /**
   * Null closes the dialog. The dialog's text is still worked out on every render, closed or not,
   * which is why the title is read with optional chaining.
   */
  actionTarget: BillActionTarget | null;
  deleteTarget: BillActionTarget | null;
  /**
   * Reaches only the confirm dialog's buttons, as their busy flag; the action sheet ignores it.
   */
  deleting: boolean;
  onEdit: () => void;
  onAskDelete: () => void;
  onCloseAction: () => void;
  onCloseDelete: () => void;
  onDelete: () => void;
}) {
  const styles = useAccountingStyles();
  // The icons take their colour as a prop rather than from the style sheet, so the edit icon needs
  // the palette here.
  const { palette } = useAppTheme();
  return (
    <>
      <FadeDialog
        visible={actionTarget !== null}
        onDismiss={onCloseAction}
        backdropStyle={styles.actionModalOverlay}
        cardStyle={styles.actionSheetCard}
        testID="bill-action-sheet"
      >
        <Text style={styles.dialogTitle}>账单操作</Text>
        <Text style={styles.dialogText}>{getBillActionText(actionTarget?.title)}</Text>
        <Pressable onPress={onEdit} style={styles.actionSheetButton} accessibilityRole="button">
          <MaterialIcons name="edit-note" size={22} color={palette.text} />
          <Text style={styles.actionSheetText}>更改</Text>
        </Pressable>
        <Pressable onPress={onAskDelete} style={styles.actionSheetButton} accessibilityRole="button">
          <MaterialIcons name="delete-outline" size={22} color={DELETE_TEXT_COLOR} />
          <Text style={[styles.actionSheetText, styles.actionSheetDeleteText]}>删除</Text>
        </Pressable>
        <Pressable onPress={onCloseAction} style={styles.actionSheetButton} accessibilityRole="button">
          <Text style={styles.actionSheetText}>取消</Text>
        </Pressable>
      </FadeDialog>
      <FadeDialog
        visible={deleteTarget !== null}
        onDismiss={onCloseDelete}
        backdropStyle={styles.modalBackdrop}
        cardStyle={styles.dialogCard}
        testID="delete-confirm"
      >
        <Text style={styles.dialogTitle}>删除账单</Text>
        <Text style={styles.dialogText}>{getDeleteConfirmText(deleteTarget?.title)}</Text>
        <DialogButtons onCancel={onCloseDelete} onConfirm={onDelete} confirmText="删除" busy={deleting} destructive />
      </FadeDialog>
    </>
  );
}
