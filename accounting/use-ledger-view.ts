// State of the accounting screen: the ledger read at each focus, the figures worked out from it, the
// tab, the period and its picker, the bill dialogs and the deletion.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { useBusyFlag } from '@/foundation/use-busy';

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
import { pieceBillGroups } from './bill-list';
import { makeLocalDate } from './dates';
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
import type { AccountingScreenTab } from './securities';
import { setCachedAccountingScreenSnapshot } from './snapshot';
import { useSecuritiesView } from './use-securities-view';

export interface BillActionTarget {
  id: string;
  title: string;
}

export interface PeriodPickerState {
  open: boolean;
  scope: BillPeriodScope;
  year: number;
  month: number;
}

/** The stored total asset as the screen knows it: a number, none set, or stored but unreadable. */
export interface TotalAssetState {
  value: number | null;
  unreadable: boolean;
}

/** Whether the bills and the budget of the last focus load were read. */
export type LedgerReadState = 'loading' | 'ready' | 'failed';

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

export function useLedgerView() {
  const router = useRouter();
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
  const deletion = useBusyFlag();
  const [budgetRecord, setBudgetRecord] = useState<AccountingMonthlyBudgetRecord>(() =>
    createMonthlyBudgetRecord(0, new Date()),
  );
  const [totalAsset, setTotalAsset] = useState<TotalAssetState>({ value: null, unreadable: false });
  const [ledgerRead, setLedgerRead] = useState<LedgerReadState>('loading');
  const [compositionOpen, setCompositionOpen] = useState(false);
  const [compositionRange, setCompositionRange] = useState<BillCompositionRange>('month');
  const [compositionDate, setCompositionDate] = useState(() => new Date());
  const securities = useSecuritiesView();

  // Each load gets a number; only the newest one's answers are taken, and losing focus drops it.
  const loadTask = useRef(0);
  const loadLedger = useCallback(() => {
    const task = ++loadTask.current;
    const now = new Date();
    void Promise.all([loadAccountingEntries(), readBudget(now), readTotalAsset()]).then(
      ([loadedEntries, loadedBudget, loadedAsset]) => {
        if (task !== loadTask.current) return;
        setAnchorDate(now);
        setEntries(loadedEntries);
        setBudgetRecord(loadedBudget.record);
        setTotalAsset(loadedAsset);
        setLedgerRead('ready');
        if (!loadedBudget.stored) Alert.alert('保存失败', '本月预算暂未保存成功，请稍后重试');
      },
      () => {
        // Bills that could not be read are a failure to show, never an empty ledger to work from.
        if (task === loadTask.current) setLedgerRead('failed');
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      loadLedger();
      return () => {
        loadTask.current += 1;
      };
    }, [loadLedger]),
  );

  const prepared = useMemo(() => prepareEntries(entries), [entries]);
  const periodRange = useMemo(() => getPeriodRange(anchorDate, periodScope), [anchorDate, periodScope]);
  const totals = useMemo(() => calculateRangeTotals(prepared, periodRange), [prepared, periodRange]);
  const week = useMemo(() => buildWeekSpending(prepared, anchorDate), [prepared, anchorDate]);
  const groups = useMemo(() => buildBillDayGroups(prepared, periodRange, new Date()), [prepared, periodRange]);
  const billPieces = useMemo(() => pieceBillGroups(groups), [groups]);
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
  const openEntry = () => router.push('/accounting-entry');

  const openPeriodPicker = useCallback(
    (scope: BillPeriodScope) =>
      setPicker({ open: true, scope, year: anchorDate.getFullYear(), month: anchorDate.getMonth() + 1 }),
    [anchorDate],
  );
  const changePicker = (next: Partial<PeriodPickerState>) => setPicker((current) => ({ ...current, ...next }));
  const closePeriodPicker = () => setPicker((current) => ({ ...current, open: false }));
  const confirmPeriod = () => {
    setPeriodScope(picker.scope);
    setAnchorDate(makeLocalDate(picker.year, picker.scope === 'month' ? picker.month - 1 : 0, 1));
    setActiveTab('bill');
    closePeriodPicker();
  };

  const closeAction = () => setActionTarget(null);
  const closeDelete = () => setDeleteTarget(null);
  const editTarget = () => {
    const target = actionTarget;
    setActionTarget(null);
    if (target) router.push({ pathname: '/accounting-entry', params: { entryId: target.id } });
  };
  const askDelete = () => {
    setDeleteTarget(actionTarget);
    setActionTarget(null);
  };
  const deleteBill = async () => {
    const target = deleteTarget;
    if (!target) return;
    // A press while a deletion runs starts no second one.
    await deletion.run(async () => {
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
        setDeleting(false);
      }
    });
  };

  const openComposition = () => {
    setCompositionDate(new Date());
    setCompositionOpen(true);
  };
  const closeComposition = () => setCompositionOpen(false);

  const saveTotalAsset = (value: number) => setTotalAsset({ value, unreadable: false });

  return {
    goBack,
    openEntry,
    activeTab,
    setActiveTab,
    ledgerRead,
    retryRead: loadLedger,
    // the bill tab
    periodScope,
    periodLabel,
    totals,
    week,
    billPieces,
    prepared,
    budgetRecord,
    budgetFigures,
    setBudgetRecord,
    // the asset tab
    assetFigures,
    totalAsset,
    saveTotalAsset,
    securities,
    // the period picker
    picker,
    offeredYears,
    openPeriodPicker,
    changePicker,
    closePeriodPicker,
    confirmPeriod,
    // the bill dialogs
    actionTarget,
    setActionTarget,
    closeAction,
    editTarget,
    askDelete,
    deleteTarget,
    closeDelete,
    deleting,
    deleteBill,
    // the composition dialog
    compositionOpen,
    compositionRange,
    setCompositionRange,
    compositionDate,
    openComposition,
    closeComposition,
  };
}

export type LedgerView = ReturnType<typeof useLedgerView>;
