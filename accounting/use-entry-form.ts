// State of the bill entry screen: the form, its sheets, the load of the bill being changed and the
// save.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { buildMonthGrid, shiftMonth } from '@/foundation/month-grid';

import { getDateTimePartsFromStoredValue, getValidDateInput } from './dates';
import {
  buildEntryFromForm,
  categoryFromBillType,
  clockFieldError,
  CUSTOM_BILL_TYPE_LABEL,
  dateFieldError,
  type EntrySelector,
  getBillTypeOptions,
  getClockPartFromInput,
  getCurrentDateTimeParts,
  getCurrentOption,
  getEntrySaveTexts,
  getShownCategory,
  getSubmitText,
  joinClock,
  showsAmountError,
} from './entry-form';
import {
  type AccountingEntryRecord,
  EXPENSE_TYPE,
  type IncomeExpenseType,
  loadAccountingEntryById,
  saveAccountingEntry,
  TOTAL_ASSET_NOT_MOVED_TITLE,
  TotalAssetNotMovedError,
  updateAccountingEntry,
} from './ledger-store';
import { normalizeAmountInput } from './money';

/**
 * A missing parameter and a repeated one, which arrives as an array, both read as '', which means
 * a new bill.
 */
function singleParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The bill read for an entry id: none yet while `id` is not the id asked for. */
interface LoadedEntry {
  id: string;
  entry: AccountingEntryRecord | null;
}

export function useEntryForm() {
  const router = useRouter();
  const params = useLocalSearchParams<{ entryId?: string | string[] }>();
  const entryId = singleParam(params.entryId);
  const isEditMode = entryId !== '';

  // Taken once, so the starting date, clock and picker parts all come from the same moment.
  const initial = useMemo(() => getCurrentDateTimeParts(), []);
  const [openSelector, setOpenSelector] = useState<EntrySelector>('none');
  const [type, setType] = useState<IncomeExpenseType>(EXPENSE_TYPE);
  const [label, setLabel] = useState('餐饮');
  const [customText, setCustomText] = useState('');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(initial.date);
  const [clock, setClock] = useState(initial.clock);
  const [dateError, setDateError] = useState('');
  const [clockError, setClockError] = useState('');
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [shownMonth, setShownMonth] = useState(() => new Date());
  const [remark, setRemark] = useState('');
  // The empty id matches no bill to be edited, so an edit counts as loading from its first
  // rendering.
  const [loaded, setLoaded] = useState<LoadedEntry>({ id: '', entry: null });
  const [saving, setSaving] = useState(false);
  const [clockParts, setClockParts] = useState(() => getClockPartFromInput(initial.clock, new Date()));
  // A new bill keeps one id for the whole visit, so a save tried again never stores it twice.
  const newEntryId = useRef<string | null>(null);
  // What the total asset still owes for this bill after a try whose list write went through; the
  // next try moves it, so no success is told while the total asset is known to be off.
  const owedTotalAssetCents = useRef(0);

  // Loading lasts until the read for this very id has ended, found or not.
  const loading = isEditMode && loaded.id !== entryId;
  // Checked against the current id, so a bill read for an earlier id stops counting as soon as the
  // parameter changes.
  const editingEntry = isEditMode && loaded.id === entryId ? loaded.entry : null;

  // A screen opened directly has nothing to go back to, so the ledger takes its place. The load
  // effect depends on this function: a new one on each rendering would read the bill again and
  // overwrite what was typed.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/accounting');
  }, [router]);

  useEffect(() => {
    if (!isEditMode) return;
    // The cleanup clears this flag, so a read that ends after the screen closed or the id changed
    // touches neither the form nor the alerts.
    let current = true;
    loadAccountingEntryById(entryId)
      .then((entry) => {
        if (!current) return;
        // Set before the test for null, so that a bill that was not found also ends the loading.
        setLoaded({ id: entryId, entry });
        if (!entry) {
          Alert.alert('提示', '未找到要编辑的账单记录', [{ text: '确定', onPress: goBack }]);
          return;
        }
        setType(entry.incomeExpenseType);
        // The stored bill type is one value, while the form holds an option label and a custom
        // text.
        const category = categoryFromBillType(entry.incomeExpenseType, entry.billType);
        setLabel(category.label);
        setCustomText(category.customText);
        setAmount(entry.amount);
        const parts = getDateTimePartsFromStoredValue(entry.time);
        setDate(parts.date);
        setClock(parts.clock);
        setClockParts(getClockPartFromInput(parts.clock, new Date()));
        setDateError('');
        setClockError('');
        // A stored date that cannot be used opens the calendar at the current month.
        setShownMonth(getValidDateInput(parts.date) ?? new Date());
        setRemark(entry.remark);
      })
      .catch(() => {
        if (!current) return;
        // The read has ended either way; a bill already taken in stays the one being changed.
        setLoaded((previous) => (previous.id === entryId ? previous : { id: entryId, entry: null }));
        Alert.alert('加载失败', '账单信息暂未加载成功，请稍后重试', [{ text: '确定', onPress: goBack }]);
      });
    return () => {
      current = false;
    };
  }, [entryId, isEditMode, goBack]);

  // Each type has its own options, so the old label may not exist among the new ones; the first
  // option is taken and the custom text dropped.
  const changeType = (next: IncomeExpenseType) => {
    setType(next);
    setLabel(getBillTypeOptions(next)[0]!.label);
    setCustomText('');
    setOpenSelector('none');
  };
  // The custom text stays, so choosing another category and returning does not lose it.
  const changeCategory = (next: string) => {
    setLabel(next);
    setOpenSelector('none');
  };

  // Keeps the typed clock and the picker's hour and minute in step, so clock changes by hand
  // should go through here. The error is left to the callers: typing checks the text, picking
  // clears the error.
  const setClockText = (text: string) => {
    setClock(text);
    setClockParts(getClockPartFromInput(text, new Date()));
  };
  const changeAmount = (text: string) => setAmount(normalizeAmountInput(text));
  // Unusable text stays in the field as typed, with the error beside it, so a half-written date
  // can be finished.
  const changeDate = (text: string) => {
    setDate(text);
    setDateError(dateFieldError(text));
  };
  const changeClock = (text: string) => {
    setClockText(text);
    setClockError(clockFieldError(text));
  };

  const openDatePicker = () => {
    // Reopens at the month of the date in the form, not at the month last browsed to.
    setShownMonth(getValidDateInput(date) ?? new Date());
    setDatePickerOpen(true);
  };
  const closeDatePicker = () => setDatePickerOpen(false);
  const changeShownMonth = (offset: number) => setShownMonth((month) => shiftMonth(month, offset));
  const pickDate = (value: string) => {
    setDate(value);
    setDateError('');
    setDatePickerOpen(false);
  };
  const openTimePicker = () => setTimePickerOpen(true);
  const closeTimePicker = () => setTimePickerOpen(false);
  const takeCurrentClock = () => {
    setClockText(getCurrentDateTimeParts().clock);
    setClockError('');
  };
  // Replaces the hour and keeps the minute the picker holds; pickMinute does the reverse.
  const pickHour = (hour: number) => {
    setClockText(joinClock(hour, clockParts.minute));
    setClockError('');
  };
  const pickMinute = (minute: number) => {
    setClockText(joinClock(clockParts.hour, minute));
    setClockError('');
  };

  const save = async () => {
    // While a bill loads, editingEntry is null, and saving then would store the form as a new bill
    // under a new id. The saving flag turns away a second press during a write.
    if (loading || saving) return;
    // A changed bill keeps its id and creation time. A new one gets its id from the clock at the
    // first try and reuses it afterwards, while createdAt is taken afresh on each try.
    const identity = editingEntry
      ? { id: editingEntry.id, createdAt: editingEntry.createdAt }
      : { id: (newEntryId.current ??= String(Date.now())), createdAt: new Date().toISOString() };
    // A form that fails the check writes nothing; the alert names the problem and the date and
    // clock errors appear at their fields.
    const check = buildEntryFromForm({ type, label, customText, amount, date, clock, remark }, identity);
    if (!check.ok) {
      if (check.dateError) setDateError(check.dateError);
      if (check.clockError) setClockError(check.clockError);
      Alert.alert('提示', check.message);
      return;
    }
    const texts = getEntrySaveTexts(editingEntry !== null);
    setSaving(true);
    try {
      // This is 0 unless an earlier try stored the bill without moving the total asset.
      const owed = owedTotalAssetCents.current;
      if (editingEntry) await updateAccountingEntry(check.record, owed);
      else await saveAccountingEntry(check.record, owed);
      // Cleared only once the write has succeeded. After any other error the amount stays owed and
      // goes along with the next try.
      owedTotalAssetCents.current = 0;
      Alert.alert(texts.doneTitle, texts.doneMessage, [{ text: '确定', onPress: goBack }]);
    } catch (error) {
      if (error instanceof TotalAssetNotMovedError) {
        // The bill itself is stored: say so, and keep what the total asset owes for the next try.
        owedTotalAssetCents.current = error.deltaCents;
        Alert.alert(TOTAL_ASSET_NOT_MOVED_TITLE, texts.assetBehindMessage);
      } else {
        Alert.alert(texts.failedTitle, texts.failedMessage);
      }
    } finally {
      // Runs on success and failure alike, so a failed save leaves the form ready for another try.
      setSaving(false);
    }
  };

  // Rebuilt only when the shown month changes, not on each typed character.
  const grid = useMemo(() => buildMonthGrid(shownMonth), [shownMonth]);

  // The custom text, the remark and the selector hand out their plain setters because no other
  // state hangs on them; the remaining fields go through handlers that keep errors and picker
  // parts in step.
  return {
    isEditMode,
    goBack,
    // the form
    type,
    label,
    customText,
    setCustomText,
    amount,
    changeAmount,
    showsAmountError: showsAmountError(amount),
    date,
    dateError,
    changeDate,
    clock,
    clockError,
    changeClock,
    remark,
    setRemark,
    options: getBillTypeOptions(type),
    currentOption: getCurrentOption(type, label),
    isCustomMode: label === CUSTOM_BILL_TYPE_LABEL,
    shownCategory: getShownCategory(label, customText),
    // the type and category selector
    openSelector,
    setOpenSelector,
    changeType,
    changeCategory,
    // the date sheet
    datePickerOpen,
    openDatePicker,
    closeDatePicker,
    shownMonth,
    changeShownMonth,
    grid,
    pickDate,
    // the time sheet
    timePickerOpen,
    openTimePicker,
    closeTimePicker,
    clockParts,
    takeCurrentClock,
    pickHour,
    pickMinute,
    // the save
    busy: loading || saving,
    submitText: getSubmitText({ loading, saving, isEditMode }),
    save,
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches the components' type by
 * itself.
 */
export type EntryForm = ReturnType<typeof useEntryForm>;
