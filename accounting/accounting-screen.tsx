import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, type ListRenderItem, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColorScheme } from '@/foundation/settings-provider';
import { getProductivityPalette, type ProductivityPalette } from '@/foundation/theme';

import { type AccountingStyles, createAccountingStyles } from './accounting-styles';
import { AssetTab } from './asset-tab';
import {
  type BillCompositionRange,
  type BillPeriodScope,
  buildAssetFigures,
  buildBillDayGroups,
  buildBudgetFigures,
  buildWeekSpending,
  calculateRangeTotals,
  getOfferedYears,
  getPeriodLabel,
  getPeriodRange,
  prepareEntries,
  refreshDailyAverage,
} from './bill-figures';
import { type BillCardPiece, pieceBillGroups } from './bill-list';
import { BottomSwitchBar } from './bottom-switch-bar';
import { BudgetCard } from './budget-card';
import { CompositionDialog } from './composition-dialog';
import { makeLocalDate } from './dates';
import { DialogButtons, FadeDialog } from './dialog';
import { FittedAmount } from './fitted-amount';
import {
  type AccountingEntryRecord,
  type AccountingMonthlyBudgetRecord,
  BudgetNotStoredError,
  createMonthlyBudgetRecord,
  deleteAccountingEntry,
  loadAccountingEntries,
  loadAccountingMonthlyBudget,
  loadAccountingTotalAsset,
  saveAccountingMonthlyBudgetRecord,
  TOTAL_ASSET_NOT_MOVED_TITLE,
  TotalAssetNotMovedError,
} from './ledger-store';
import { formatCents } from './money';
import type { AccountingScreenTab } from './securities';
import { setCachedAccountingScreenSnapshot } from './snapshot';
import { useSecuritiesView } from './use-securities-view';

export interface BillActionTarget {
  id: string;
  title: string;
}

interface PeriodPickerState {
  open: boolean;
  scope: BillPeriodScope;
  year: number;
  month: number;
}

const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

/** The stored total asset as the screen knows it: a number, none set, or stored but unreadable. */
export interface TotalAssetState {
  value: number | null;
  unreadable: boolean;
}

async function readTotalAsset(): Promise<TotalAssetState> {
  try {
    return { value: await loadAccountingTotalAsset(), unreadable: false };
  } catch {
    return { value: null, unreadable: true };
  }
}

/** The budget of the focus load; a record it made but could not store is used and its write told. */
async function readBudget(now: Date): Promise<{ record: AccountingMonthlyBudgetRecord; stored: boolean }> {
  try {
    return { record: await loadAccountingMonthlyBudget(now), stored: true };
  } catch (error) {
    if (error instanceof BudgetNotStoredError) return { record: error.record, stored: false };
    throw error;
  }
}

/** Whether the bills and the budget of the last focus load were read. */
type LedgerReadState = 'loading' | 'ready' | 'failed';

function LedgerReadFailed({
  title,
  onBack,
  onRetry,
  styles,
  palette,
}: {
  title: string;
  onBack: () => void;
  onRetry: () => void;
  styles: AccountingStyles;
  palette: ProductivityPalette;
}) {
  return (
    <>
      <View style={styles.header}>
        <Pressable onPress={onBack} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="返回">
          <MaterialIcons name="arrow-back" size={22} color={palette.text} />
        </Pressable>
        <Text style={styles.headerTitle}>{title}</Text>
        <View style={styles.headerPlaceholder} />
      </View>
      <View style={styles.emptyCard} testID="ledger-read-failed">
        <MaterialIcons name="error-outline" size={36} color={palette.textSubtle} />
        <Text style={styles.emptyText}>账单读取失败，已保存的账单没有改动。</Text>
        <Pressable
          onPress={onRetry}
          style={[styles.modalButton, styles.modalButtonPrimary, { marginTop: 14 }]}
          accessibilityRole="button"
        >
          <Text style={[styles.modalButtonText, styles.modalButtonPrimaryText]}>重试</Text>
        </Pressable>
      </View>
    </>
  );
}

function BillCardPieceView({
  piece,
  styles,
  onLongPress,
}: {
  piece: BillCardPiece;
  styles: AccountingStyles;
  onLongPress: (target: BillActionTarget) => void;
}) {
  const { group } = piece;
  const totals = `${group.incomeTotal > 0 ? `收:¥${formatCents(group.incomeTotal)} ` : ''}${group.expenseTotal > 0 ? `支:¥${formatCents(group.expenseTotal)}` : ''}`;
  return (
    <View
      style={[styles.card, !piece.closes && styles.billCardOpenBelow, !piece.opens && styles.billCardOpenAbove]}
      testID={piece.opens ? `bill-group-${group.dateKey}` : `bill-group-${piece.key}`}
    >
      {piece.opens && (
        <View style={styles.billGroupHeader}>
          <Text style={styles.billGroupDate}>{group.dateLabel}</Text>
          <Text style={styles.billGroupTotals}>{totals}</Text>
        </View>
      )}
      {piece.items.map((item, pieceIndex) => {
        const index = piece.firstRow + pieceIndex;
        const income = item.incomeExpenseType === '收入';
        return (
          <Pressable
            key={`${item.id}-${index}`}
            delayLongPress={280}
            onLongPress={() => onLongPress({ id: item.id, title: item.title })}
            style={({ pressed }) => [
              styles.billItem,
              index > 0 && styles.billItemBorder,
              pressed && styles.billItemPressed,
            ]}
            testID={`bill-item-${item.id}`}
          >
            <View style={[styles.billDot, income && styles.billDotIncome]} />
            <View style={styles.billItemBody}>
              <Text style={styles.billItemTitle}>{item.title}</Text>
              <Text style={styles.billItemMeta}>{item.meta}</Text>
            </View>
            <Text style={[styles.billItemAmount, income && styles.billItemAmountIncome]}>
              {`${income ? '+' : '-'}¥${formatCents(item.amount)}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function PeriodPicker({
  picker,
  years,
  onChange,
  onClose,
  onConfirm,
  styles,
}: {
  picker: PeriodPickerState;
  years: number[];
  onChange: (next: Partial<PeriodPickerState>) => void;
  onClose: () => void;
  onConfirm: () => void;
  styles: AccountingStyles;
}) {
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
                {scope === 'year' ? '年账单' : '月账单'}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={{ maxHeight: 360 }}>
        <Text style={styles.pickerSectionTitle}>年份</Text>
        <View style={styles.pickerChips}>
          {years.map((year) => chip(`${year}年`, picker.year === year, () => onChange({ year })))}
        </View>
        {picker.scope === 'month' && (
          <>
            <Text style={styles.pickerSectionTitle}>月份</Text>
            <View style={styles.pickerChips}>
              {MONTHS.map((month) => chip(`${month}月`, picker.month === month, () => onChange({ month })))}
            </View>
          </>
        )}
      </ScrollView>
      <DialogButtons styles={styles} onCancel={onClose} onConfirm={onConfirm} confirmText="查询" />
    </FadeDialog>
  );
}

function BillDialogs({
  actionTarget,
  deleteTarget,
  deleting,
  onEdit,
  onAskDelete,
  onCloseAction,
  onCloseDelete,
  onDelete,
  styles,
  palette,
}: {
  actionTarget: BillActionTarget | null;
  deleteTarget: BillActionTarget | null;
  deleting: boolean;
  onEdit: () => void;
  onAskDelete: () => void;
  onCloseAction: () => void;
  onCloseDelete: () => void;
  onDelete: () => void;
  styles: AccountingStyles;
  palette: ProductivityPalette;
}) {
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
        <Text style={styles.dialogText}>{`当前账单：${actionTarget?.title || '未命名账单'}`}</Text>
        <Pressable onPress={onEdit} style={styles.actionSheetButton} accessibilityRole="button">
          <MaterialIcons name="edit-note" size={22} color={palette.text} />
          <Text style={styles.actionSheetText}>更改</Text>
        </Pressable>
        <Pressable onPress={onAskDelete} style={styles.actionSheetButton} accessibilityRole="button">
          <MaterialIcons name="delete-outline" size={22} color="#DC2626" />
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
        <Text style={styles.dialogText}>{`确认删除“${deleteTarget?.title || '当前账单'}”吗？删除后无法恢复。`}</Text>
        <DialogButtons
          styles={styles}
          onCancel={onCloseDelete}
          onConfirm={onDelete}
          confirmText="删除"
          busy={deleting}
          destructive
        />
      </FadeDialog>
    </>
  );
}

const billPieceKey = (piece: BillCardPiece) => piece.key;

export function AccountingScreen() {
  const router = useRouter();
  const scheme = useColorScheme();
  const palette = getProductivityPalette(scheme);
  const styles = useMemo(() => createAccountingStyles(palette), [palette]);

  const [anchorDate, setAnchorDate] = useState(() => new Date());
  const [entries, setEntries] = useState<AccountingEntryRecord[]>([]);
  const [activeTab, setActiveTab] = useState<AccountingScreenTab>('bill');
  const [periodScope, setPeriodScope] = useState<BillPeriodScope>('month');
  const [picker, setPicker] = useState<PeriodPickerState>(() => {
    const now = new Date();
    return { open: false, scope: 'month', year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  const [actionTarget, setActionTarget] = useState<BillActionTarget | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<BillActionTarget | null>(null);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  const [budgetRecord, setBudgetRecord] = useState<AccountingMonthlyBudgetRecord>(() =>
    createMonthlyBudgetRecord(0, new Date()),
  );
  const [totalAsset, setTotalAsset] = useState<TotalAssetState>({ value: null, unreadable: false });
  const [ledgerRead, setLedgerRead] = useState<LedgerReadState>('loading');
  const [readAttempt, setReadAttempt] = useState(0);
  const [compositionOpen, setCompositionOpen] = useState(false);
  const [compositionRange, setCompositionRange] = useState<BillCompositionRange>('month');
  const [compositionDate, setCompositionDate] = useState(() => new Date());
  const securities = useSecuritiesView();

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const now = new Date();
      void Promise.all([loadAccountingEntries(), readBudget(now), readTotalAsset()]).then(
        ([loadedEntries, loadedBudget, loadedAsset]) => {
          if (!focused) return;
          setAnchorDate(now);
          setEntries(loadedEntries);
          setBudgetRecord(loadedBudget.record);
          setTotalAsset(loadedAsset);
          setLedgerRead('ready');
          if (!loadedBudget.stored) Alert.alert('保存失败', '本月预算暂未保存成功，请稍后重试');
        },
        () => {
          // Bills that could not be read are a failure to show, never an empty ledger to work from.
          if (focused) setLedgerRead('failed');
        },
      );
      return () => {
        focused = false;
      };
    }, [readAttempt]),
  );

  const prepared = useMemo(() => prepareEntries(entries), [entries]);
  const periodRange = useMemo(() => getPeriodRange(anchorDate, periodScope), [anchorDate, periodScope]);
  const totals = useMemo(() => calculateRangeTotals(prepared, periodRange), [prepared, periodRange]);
  const week = useMemo(() => buildWeekSpending(prepared, anchorDate), [prepared, anchorDate]);
  const groups = useMemo(() => buildBillDayGroups(prepared, periodRange, new Date()), [prepared, periodRange]);
  const billPieces = useMemo(() => pieceBillGroups(groups), [groups]);
  const renderBillPiece = useCallback<ListRenderItem<BillCardPiece>>(
    ({ item }) => <BillCardPieceView piece={item} styles={styles} onLongPress={setActionTarget} />,
    [styles],
  );
  const offeredYears = useMemo(() => getOfferedYears(prepared, new Date()), [prepared]);
  const budgetFigures = useMemo(
    () => buildBudgetFigures(prepared, budgetRecord, anchorDate, new Date()),
    [prepared, budgetRecord, anchorDate],
  );
  const assetFigures = useMemo(
    () => buildAssetFigures(prepared, totalAsset.value, anchorDate),
    [prepared, totalAsset.value, anchorDate],
  );
  const periodLabel = getPeriodLabel(anchorDate, periodScope);

  // Once a day the allowance is worked out afresh, only from bills that were read: a failed read
  // gives no allowance to store.
  useEffect(() => {
    if (ledgerRead !== 'ready') return;
    const refreshed = refreshDailyAverage(budgetRecord, budgetFigures);
    if (!refreshed) return;
    let current = true;
    saveAccountingMonthlyBudgetRecord(refreshed)
      .then((saved) => {
        if (current) setBudgetRecord(saved);
      })
      .catch(() => {
        if (current) Alert.alert('更新失败', '当日日均暂未刷新成功，请稍后重试');
      });
    return () => {
      current = false;
    };
  }, [budgetRecord, budgetFigures, ledgerRead]);

  useEffect(() => {
    setCachedAccountingScreenSnapshot({
      activeTab,
      selectedAssetRange: securities.range,
      selectedSecurity: securities.selected,
      selectedSecurityCandle: securities.selectedCandle,
      updatedAt: new Date().toISOString(),
    });
  }, [activeTab, securities.range, securities.selected, securities.selectedCandle]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const openBillPeriodModal = useCallback(
    (scope: BillPeriodScope) =>
      setPicker({ open: true, scope, year: anchorDate.getFullYear(), month: anchorDate.getMonth() + 1 }),
    [anchorDate],
  );
  const closeBillPeriodModal = () => setPicker((current) => ({ ...current, open: false }));
  const handleConfirmBillPeriod = () => {
    setPeriodScope(picker.scope);
    setAnchorDate(makeLocalDate(picker.year, picker.scope === 'month' ? picker.month - 1 : 0, 1));
    setActiveTab('bill');
    closeBillPeriodModal();
  };

  const handleEdit = () => {
    const target = actionTarget;
    setActionTarget(null);
    if (target) router.push({ pathname: '/accounting-entry', params: { entryId: target.id } });
  };
  const handleAskDelete = () => {
    setDeleteTarget(actionTarget);
    setActionTarget(null);
  };
  const handleDelete = async () => {
    const target = deleteTarget;
    if (!target || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      const remaining = await deleteAccountingEntry(target.id);
      // The bill is gone: a total asset that then cannot be read is shown as such, not as a failed deletion.
      const asset = await readTotalAsset();
      setEntries(remaining);
      setTotalAsset(asset);
      setDeleteTarget(null);
    } catch (error) {
      if (error instanceof TotalAssetNotMovedError) {
        // The bill is gone already; only the total asset stayed behind.
        setDeleteTarget(null);
        const [reloaded, asset] = await Promise.all([loadAccountingEntries().catch(() => null), readTotalAsset()]);
        if (reloaded) setEntries(reloaded);
        else setLedgerRead('failed');
        setTotalAsset(asset);
        Alert.alert(TOTAL_ASSET_NOT_MOVED_TITLE, '账单已删除，但总资产暂未同步成功，请在资产页核对总资产');
      } else {
        Alert.alert('删除失败', '账单暂未删除成功，请稍后重试');
      }
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const openBillCompositionModal = () => {
    setCompositionDate(new Date());
    setCompositionOpen(true);
  };

  const largestBar = Math.max(...week.barHeights);
  const billHeader = (
    <>
      <View style={styles.header}>
        <Pressable onPress={goBack} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="返回">
          <MaterialIcons name="arrow-back" size={22} color={palette.text} />
        </Pressable>
        <Pressable
          onPress={() => openBillPeriodModal(periodScope)}
          style={styles.periodBadge}
          accessibilityRole="button"
          testID="period-badge"
        >
          <Text style={styles.periodBadgeText}>{periodLabel}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={20} color={palette.brandLight} />
        </Pressable>
        <Pressable
          onPress={openBillCompositionModal}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="查看账单组成扇形图"
        >
          <MaterialIcons name="pie-chart" size={22} color={palette.brandLight} />
        </Pressable>
      </View>

      <View style={styles.heroCard} testID="balance-card">
        <Text style={styles.heroLabel}>{periodScope === 'month' ? '月结余' : '年结余'}</Text>
        <FittedAmount style={styles.heroValue} testID="period-balance" text={`¥${formatCents(totals.balanceCents)}`} />
        <Text style={styles.heroMeta}>
          {`${periodScope === 'month' ? '月收入' : '年收入'}: ¥${formatCents(totals.incomeCents)}  ${periodScope === 'month' ? '月支出' : '年支出'}: ¥${formatCents(totals.expenseCents)}`}
        </Text>
      </View>

      <BudgetCard
        record={budgetRecord}
        figures={budgetFigures}
        onRecordSaved={setBudgetRecord}
        styles={styles}
        palette={palette}
      />

      <View style={styles.card} testID="week-card">
        <View style={styles.cardHeader}>
          <View>
            <Text style={styles.cardTitle}>本周支出</Text>
            <Text style={styles.cardSubtitle}>{`共计 ¥${formatCents(week.totalCents)}`}</Text>
          </View>
          <MaterialIcons name="more-horiz" size={22} color={palette.textSubtle} />
        </View>
        <View style={styles.chart}>
          {week.days.map((day, index) => {
            const height = week.barHeights[index] ?? 0;
            return (
              <View key={day.dateKey} style={styles.chartColumn} testID={`week-day-${day.dateKey}`}>
                {/* A long amount shrinks to its column instead of running into the next day's. */}
                <FittedAmount
                  style={styles.chartValue}
                  testID={`week-amount-${day.dateKey}`}
                  text={`¥${formatCents(day.amount)}`}
                />
                <View style={styles.chartBarSlot}>
                  {height > 0 ? (
                    <View
                      style={[styles.chartBar, { height }]}
                      testID={height === largestBar ? 'week-bar-highest' : 'week-bar'}
                    />
                  ) : (
                    <View style={styles.chartBarPlaceholder} />
                  )}
                </View>
                <Text style={styles.chartLabel}>{day.day}</Text>
              </View>
            );
          })}
        </View>
      </View>
    </>
  );
  const billEmpty = (
    <View style={styles.emptyCard} testID="bill-empty">
      <MaterialIcons name="receipt-long" size={36} color={palette.textSubtle} />
      <Text style={styles.emptyTitle}>{`暂无${periodLabel}账单`}</Text>
      <Text style={styles.emptyText}>点击资产页的年账单或月账单可选择其他时间段查询。</Text>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <LinearGradient
        colors={[palette.gradientStart, palette.gradientMiddle, palette.gradientEnd]}
        style={styles.gradient}
        pointerEvents="none"
      />
      <SafeAreaView edges={['top', 'bottom']} style={styles.safeArea}>
        {ledgerRead !== 'failed' && activeTab === 'bill' ? (
          // The bills are drawn a screenful at a time; the cards above them come first.
          <FlatList
            key="bill"
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            showsVerticalScrollIndicator={false}
            data={billPieces}
            keyExtractor={billPieceKey}
            renderItem={renderBillPiece}
            ListHeaderComponent={billHeader}
            ListEmptyComponent={billEmpty}
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            windowSize={5}
          />
        ) : (
          // Each tab has a scroller of its own, so a tab comes into view at its top.
          <ScrollView
            key={activeTab}
            style={styles.scroll}
            contentContainerStyle={activeTab === 'bill' ? styles.scrollContent : styles.assetScrollContent}
            showsVerticalScrollIndicator={false}
          >
            {ledgerRead === 'failed' ? (
              <LedgerReadFailed
                title={activeTab === 'bill' ? '账单' : '资产'}
                onBack={goBack}
                onRetry={() => setReadAttempt((attempt) => attempt + 1)}
                styles={styles}
                palette={palette}
              />
            ) : (
              <AssetTab
                figures={assetFigures}
                totalAssetUnreadable={totalAsset.unreadable}
                onBack={goBack}
                onOpenPeriodPicker={openBillPeriodModal}
                onTotalAssetSaved={(value) => setTotalAsset({ value, unreadable: false })}
                view={securities}
                styles={styles}
                palette={palette}
              />
            )}
          </ScrollView>
        )}
        <BottomSwitchBar
          leftTab={{
            icon: 'receipt-long',
            label: '账单',
            active: activeTab === 'bill',
            onPress: () => setActiveTab('bill'),
          }}
          rightTab={{
            icon: 'account-balance-wallet',
            label: '资产',
            active: activeTab === 'asset',
            onPress: () => setActiveTab('asset'),
          }}
          onPressAdd={() => router.push('/accounting-entry')}
        />
      </SafeAreaView>

      <BillDialogs
        actionTarget={actionTarget}
        deleteTarget={deleteTarget}
        deleting={deleting}
        onEdit={handleEdit}
        onAskDelete={handleAskDelete}
        onCloseAction={() => setActionTarget(null)}
        onCloseDelete={() => setDeleteTarget(null)}
        onDelete={handleDelete}
        styles={styles}
        palette={palette}
      />
      <PeriodPicker
        picker={picker}
        years={offeredYears}
        onChange={(next) => setPicker((current) => ({ ...current, ...next }))}
        onClose={closeBillPeriodModal}
        onConfirm={handleConfirmBillPeriod}
        styles={styles}
      />
      <CompositionDialog
        visible={compositionOpen}
        onClose={() => setCompositionOpen(false)}
        range={compositionRange}
        onRangeChange={setCompositionRange}
        date={compositionDate}
        items={prepared}
        styles={styles}
        palette={palette}
      />
    </View>
  );
}
