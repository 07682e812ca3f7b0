/*
 * Shows the budget figures and lets the user set this month's budget. Saving takes the dialog's
 * text through validation to the ledger store, and the stored record is handed to `onRecordSaved`;
 * the card's lines change only when the parent passes a new `record` and `figures`. Text, error,
 * saving and visibility are local state, so a half-typed amount does not touch the record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { Space } from '@/foundation/theme';
import { useAppTheme } from '@/foundation/use-app-theme';

import { useAccountingStyles } from './accounting-styles';
import type { BudgetFigures } from './bill-figures';
import { AmountDialog, FadeDialog } from './dialog';
import { type AccountingMonthlyBudgetRecord, saveAccountingMonthlyBudget } from './ledger-store';
import { formatCents, formatEditableNumber, isValidAmountValue, toCents } from './money';

interface BudgetCardProps {
  record: AccountingMonthlyBudgetRecord;
  /**
   * Must be built from the same `record`: the total line reads `record`, the other lines read
   * `figures`.
   */
  figures: BudgetFigures;
  onRecordSaved: (record: AccountingMonthlyBudgetRecord) => void;
}

/**
 * The last paragraph fills the formula with today's numbers: an average of 5000 cents and 1200
 * spent leave 3800. The subtraction is done in `buildBudgetFigures`, and its result is negative
 * after overspending.
 */
export function budgetHelpText(figures: BudgetFigures): string {
  const average = formatCents(figures.shownDailyAverageCents);
  return [
    '当日日均每日只在凌晨后首次打开应用时更新一次，当日后续记账不再改变当日日均。',
    '当日日均 = 前一日预算剩余 ÷ 当月剩余日期。',
    '当日剩余可用 = 当日日均 - 当日支出。',
    `当前当日日均:${average}\n当前当日剩余可用: ${average} - ${formatCents(figures.dayExpenseCents)} = ${formatCents(figures.dayLeftCents)}`,
  ].join('\n\n');
}

export function BudgetCard({ record, figures, onRecordSaved }: BudgetCardProps) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);

  const openBudgetModal = () => {
    // Starts from the stored amount on each opening, dropping text left from a cancelled edit; an
    // amount of 0 shows as an empty field, which saves back as 0.
    setInput(record.amount > 0 ? formatEditableNumber(record.amount) : '');
    setError('');
    setOpen(true);
  };
  const closeBudgetModal = () => {
    // Cancelling is ignored while a save runs, so the dialog stays until the outcome is known.
    if (!saving) setOpen(false);
  };
  const handleSaveBudget = async () => {
    const text = input.trim();
    // Blank text skips validation because it means 0; other text that is not a valid amount stops
    // here, before anything is saved.
    if (text !== '' && !isValidAmountValue(text)) {
      setError('请输入正确的预算金额');
      return;
    }
    setSaving(true);
    try {
      // The budget is this month's: it is set for the clock's day, whatever period is browsed.
      const saved = await saveAccountingMonthlyBudget(text === '' ? 0 : Number(text), new Date());
      // Passes on the record the store returned, not the typed number, and only after the save has
      // succeeded.
      onRecordSaved(saved);
      setOpen(false);
    } catch {
      // `setOpen(false)` was skipped, so the dialog stays open with its text for another try.
      Alert.alert('保存失败', '本月预算暂未保存成功，请稍后重试');
    } finally {
      // Runs on both outcomes; `saving` left at true would keep `closeBudgetModal` blocked.
      setSaving(false);
    }
  };

  const line = (label: string, cents: number) => (
    <Text style={styles.budgetText}>
      {label}
      <Text style={styles.budgetValue}>{formatCents(cents)}</Text>
    </Text>
  );

  return (
    <View style={styles.card} testID="budget-card">
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle}>预算</Text>
        <Pressable onPress={openBudgetModal} style={styles.textButton} accessibilityRole="button" testID="budget-edit">
          <MaterialIcons name="edit" size={14} color={palette.brandLight} />
          <Text style={styles.textButtonLabel}>设置</Text>
        </Pressable>
      </View>
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${figures.progress * 100}%` }]} testID="budget-progress" />
      </View>
      {line('剩余:', figures.remainingCents)}
      <View style={styles.budgetRow}>
        {line('当日日均:', figures.shownDailyAverageCents)}
        <Pressable
          onPress={() => setHelpOpen(true)}
          style={styles.helpButton}
          hitSlop={Space.sm}
          accessibilityRole="button"
          accessibilityLabel="查看当日日均计算逻辑"
        >
          <Text style={styles.helpButtonText}>?</Text>
        </Pressable>
      </View>
      {line('当日剩余可用:', figures.dayLeftCents)}
      {line('总额:', toCents(record.amount))}

      <AmountDialog
        visible={open}
        testID="budget-dialog"
        title="设置本月预算"
        description="请输入本月预算金额，留空保存则初始化为 0。"
        value={input}
        onChange={(text) => {
          // Typing clears the old message; the text is checked again only on confirming.
          setInput(text);
          setError('');
        }}
        placeholder="请输入本月预算"
        keyboardType="decimal-pad"
        error={error}
        onCancel={closeBudgetModal}
        onConfirm={handleSaveBudget}
        saving={saving}
      />

      <FadeDialog
        visible={helpOpen}
        onDismiss={() => setHelpOpen(false)}
        backdropStyle={styles.modalBackdrop}
        cardStyle={styles.dialogCard}
      >
        <Text style={styles.dialogTitle}>当日日均计算逻辑</Text>
        <Text style={styles.dialogText}>{budgetHelpText(figures)}</Text>
        <View style={styles.dialogButtons}>
          <Pressable
            onPress={() => setHelpOpen(false)}
            style={[styles.modalButton, styles.modalButtonPrimary]}
            accessibilityRole="button"
          >
            <Text style={[styles.modalButtonText, styles.modalButtonPrimaryText]}>我知道了</Text>
          </Pressable>
        </View>
      </FadeDialog>
    </View>
  );
}
