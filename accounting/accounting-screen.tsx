/*
 * Draws the ledger: a bill tab, an asset tab, the bar that switches between them and the dialogs
 * over both. All state comes from `useLedgerView`; figures go down to the cards as props, and
 * presses come back through the view's functions. The bill tab is a virtualised list whose header
 * holds the summary cards, while the asset tab and the failure notice sit in a plain scroller. A
 * failed read replaces the content of either tab, so no balance or budget is shown from bills that
 * could not be read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/foundation/use-app-theme';

import { BILL_LONG_PRESS_MS } from './accounting-constants';
import { useAccountingStyles } from './accounting-styles';
import { AssetTab } from './asset-tab';
import { BillDialogs, PeriodPicker } from './bill-dialogs';
import type { BillCardPiece } from './bill-list';
import { BottomSwitchBar } from './bottom-switch-bar';
import { BudgetCard } from './budget-card';
import { CompositionDialog } from './composition-dialog';
import { FittedAmount } from './fitted-amount';
import {
  formatYuan,
  getBalanceLabel,
  getBillAmountText,
  getDayTotalsText,
  getEmptyPeriodTitle,
  getPeriodTotalsText,
  getTabTitle,
  getWeekTotalText,
  isIncomeItem,
} from './ledger-labels';
import { type BillActionTarget, type LedgerView, useLedgerView } from './use-ledger-view';

/**
 * Brings a header of its own, because the tabs' headers belong to the content it replaces and the
 * way back would otherwise be gone. The title tells which tab is active; message and retry are the
 * same on both.
 */
function LedgerReadFailed({ title, onBack, onRetry }: { title: string; onBack: () => void; onRetry: () => void }) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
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
          style={[styles.modalButton, styles.modalButtonPrimary, styles.retryButton]}
          accessibilityRole="button"
        >
          <Text style={[styles.modalButtonText, styles.modalButtonPrimaryText]}>重试</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Draws one list row, which is a day's whole card or a slice of it. The opening piece carries the
 * date and the day's totals, the closing piece ends the card, and the styles for open edges make
 * the slices look like one card. Were a day of 25 bills cut after every 10, the pieces would start
 * at rows 0, 10 and 20, and the middle one would be open on both sides.
 */
function BillCardPieceView({
  piece,
  onLongPress,
}: {
  piece: BillCardPiece;
  onLongPress: (target: BillActionTarget) => void;
}) {
  const styles = useAccountingStyles();
  const { group } = piece;
  return (
    <View
      style={[styles.card, !piece.closes && styles.billCardOpenBelow, !piece.opens && styles.billCardOpenAbove]}
      testID={piece.opens ? `bill-group-${group.dateKey}` : `bill-group-${piece.key}`}
    >
      {piece.opens && (
        <View style={styles.billGroupHeader}>
          <Text style={styles.billGroupDate}>{group.dateLabel}</Text>
          <Text style={styles.billGroupTotals}>{getDayTotalsText(group)}</Text>
        </View>
      )}
      {piece.items.map((item, pieceIndex) => {
        // Counts within the day, not within the piece. For a piece with `firstRow` 10 the first
        // bill gets 10, so it keeps its dividing line; only row 0 of the day goes without. Being
        // part of the key, the index also keeps two bills with the same id apart.
        const index = piece.firstRow + pieceIndex;
        const income = isIncomeItem(item);
        return (
          <Pressable
            key={`${item.id}-${index}`}
            delayLongPress={BILL_LONG_PRESS_MS}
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
              {getBillAmountText(item)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The cards above the bills: header, balance, budget and the week's spending. */
function BillTabHeader({ view }: { view: LedgerView }) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  // The balance and its totals follow `periodScope`, and the badge opens the picker in that same
  // scope. The budget card hands a saved record back through `setBudgetRecord`, so the view's
  // figures can follow without a new read.
  const { week, periodScope, totals } = view;
  // Used only to name the highest bar for tests. Days that tie for the maximum all get that name.
  // In a week without spending the maximum is 0, but bars of height 0 are not drawn, so none is
  // named.
  const largestBar = Math.max(...week.barHeights);
  return (
    <>
      <View style={styles.header}>
        <Pressable
          onPress={view.goBack}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <MaterialIcons name="arrow-back" size={22} color={palette.text} />
        </Pressable>
        <Pressable
          onPress={() => view.openPeriodPicker(periodScope)}
          style={styles.periodBadge}
          accessibilityRole="button"
          testID="period-badge"
        >
          <Text style={styles.periodBadgeText}>{view.periodLabel}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={20} color={palette.brandLight} />
        </Pressable>
        <Pressable
          onPress={view.openComposition}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="查看账单组成扇形图"
        >
          <MaterialIcons name="pie-chart" size={22} color={palette.brandLight} />
        </Pressable>
      </View>

      <View style={styles.heroCard} testID="balance-card">
        <Text style={styles.heroLabel}>{getBalanceLabel(periodScope)}</Text>
        <FittedAmount style={styles.heroValue} testID="period-balance" text={formatYuan(totals.balanceCents)} />
        <Text style={styles.heroMeta}>{getPeriodTotalsText(periodScope, totals)}</Text>
      </View>

      <BudgetCard record={view.budgetRecord} figures={view.budgetFigures} onRecordSaved={view.setBudgetRecord} />

      <View style={styles.card} testID="week-card">
        <View style={styles.cardHeader}>
          <View>
            <Text style={styles.cardTitle}>本周支出</Text>
            <Text style={styles.cardSubtitle}>{getWeekTotalText(week.totalCents)}</Text>
          </View>
          <MaterialIcons name="more-horiz" size={22} color={palette.textSubtle} />
        </View>
        <View style={styles.chart}>
          {week.days.map((day, index) => {
            // `barHeights` runs parallel to `days`, so both must keep the same order; a missing
            // entry counts as 0. Heights of 0, 64 and 128 give a placeholder, a plain bar and the
            // highest bar. The placeholder keeps the column's shape on a day without expense.
            const height = week.barHeights[index] ?? 0;
            return (
              <View key={day.dateKey} style={styles.chartColumn} testID={`week-day-${day.dateKey}`}>
                {/* A long amount shrinks to its column instead of running into the next day's. */}
                <FittedAmount
                  style={styles.chartValue}
                  testID={`week-amount-${day.dateKey}`}
                  text={formatYuan(day.amount)}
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
}

/**
 * The list shows this only when it has no pieces, and below its header, so balance, budget and
 * week stay visible for an empty period.
 */
function BillTabEmpty({ periodLabel }: { periodLabel: string }) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  return (
    <View style={styles.emptyCard} testID="bill-empty">
      <MaterialIcons name="receipt-long" size={36} color={palette.textSubtle} />
      <Text style={styles.emptyTitle}>{getEmptyPeriodTitle(periodLabel)}</Text>
      <Text style={styles.emptyText}>点击资产页的年账单或月账单可选择其他时间段查询。</Text>
    </View>
  );
}

/**
 * Kept outside the component so it is the same function on every render. The key has to be the
 * piece's own, since a day cut into several pieces would repeat its date.
 */
const billPieceKey = (piece: BillCardPiece) => piece.key;

/**
 * Chooses between three bodies: the bill list, the asset tab and the failure notice. The failure
 * is asked about first, so it wins on both tabs. Any other read state goes on to the normal tabs,
 * which therefore must cope with figures that are not loaded yet.
 */
export function AccountingScreen() {
  const view = useLedgerView();
  const styles = useAccountingStyles();
  const { scheme, palette } = useAppTheme();
  const { activeTab, ledgerRead, setActionTarget } = view;

  // A long press hands the bill's id and title straight to `setActionTarget`, which is what
  // `BillDialogs` receives as its target. The function stays the same as long as that setter does,
  // so `renderItem` alone gives the list no reason to render again.
  const renderBillPiece = useCallback<ListRenderItem<BillCardPiece>>(
    ({ item }) => <BillCardPieceView piece={item} onLongPress={setActionTarget} />,
    [setActionTarget],
  );

  // The gradient lies behind everything and lets touches through. The list's limits count card
  // pieces, not bills: four at first, four more per batch, and a window of five screen heights,
  // which is the visible one plus two on either side. The dialogs stand outside the branch that
  // picks the body, so changing tabs or a failed read does not unmount them.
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
            data={view.billPieces}
            keyExtractor={billPieceKey}
            renderItem={renderBillPiece}
            ListHeaderComponent={<BillTabHeader view={view} />}
            ListEmptyComponent={<BillTabEmpty periodLabel={view.periodLabel} />}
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
              <LedgerReadFailed title={getTabTitle(activeTab)} onBack={view.goBack} onRetry={view.retryRead} />
            ) : (
              <AssetTab
                figures={view.assetFigures}
                totalAssetUnreadable={view.totalAsset.unreadable}
                onBack={view.goBack}
                onOpenPeriodPicker={view.openPeriodPicker}
                onTotalAssetSaved={view.saveTotalAsset}
                view={view.securities}
              />
            )}
          </ScrollView>
        )}
        <BottomSwitchBar
          leftTab={{
            icon: 'receipt-long',
            label: '账单',
            active: activeTab === 'bill',
            // Switching sets state on this screen and opens no route. The body changes its
            // component or its key with the tab, so the scroller left behind is unmounted and its
            // position is dropped.
            onPress: () => view.setActiveTab('bill'),
          }}
          rightTab={{
            icon: 'account-balance-wallet',
            label: '资产',
            active: activeTab === 'asset',
            // Works after a failed read as well: the notice then changes its title, and a
            // successful retry opens whichever tab is active by then.
            onPress: () => view.setActiveTab('asset'),
          }}
          onPressAdd={view.openEntry}
        />
      </SafeAreaView>

      <BillDialogs
        actionTarget={view.actionTarget}
        deleteTarget={view.deleteTarget}
        deleting={view.deleting}
        onEdit={view.editTarget}
        onAskDelete={view.askDelete}
        onCloseAction={view.closeAction}
        onCloseDelete={view.closeDelete}
        onDelete={view.deleteBill}
      />
      <PeriodPicker
        picker={view.picker}
        years={view.offeredYears}
        onChange={view.changePicker}
        onClose={view.closePeriodPicker}
        onConfirm={view.confirmPeriod}
      />
      <CompositionDialog
        visible={view.compositionOpen}
        onClose={view.closeComposition}
        range={view.compositionRange}
        onRangeChange={view.setCompositionRange}
        date={view.compositionDate}
        items={view.prepared}
      />
    </View>
  );
}
