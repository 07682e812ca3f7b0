import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColorScheme } from '@/foundation/settings-provider';
import { getProductivityPalette } from '@/foundation/theme';
import { buildMonthGrid, formatMonthTitle, shiftMonth, WEEKDAY_HEADERS } from '@/foundation/month-grid';

import { getDateTimePartsFromStoredValue, getValidDateInput } from './dates';
import {
  buildEntryFromForm,
  categoryFromBillType,
  clockFieldError,
  CUSTOM_BILL_TYPE_LABEL,
  dateFieldError,
  getBillTypeOptions,
  getClockPartFromInput,
  getCurrentDateTimeParts,
  getCurrentOption,
  getShownCategory,
  HOUR_CHIPS,
  INCOME_EXPENSE_TYPES,
  joinClock,
  MINUTE_CHIPS,
  showsAmountError,
} from './entry-form';
import { EntryThemeContext, FormField, type IconName, PickerField, SelectorModal, TopSelector } from './entry-parts';
import { createAccountingEntryStyles } from './entry-styles';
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

type OpenSelector = 'none' | 'type' | 'category';

function singleParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function AccountingEntryScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ entryId?: string | string[] }>();
  const entryId = singleParam(params.entryId);
  const isEditMode = entryId !== '';

  const scheme = useColorScheme();
  const palette = getProductivityPalette(scheme);
  const styles = useMemo(() => createAccountingEntryStyles(palette), [palette]);
  const theme = useMemo(() => ({ palette, styles }), [palette, styles]);

  const initial = useMemo(() => getCurrentDateTimeParts(), []);
  const [openSelector, setOpenSelector] = useState<OpenSelector>('none');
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
  const [editingEntry, setEditingEntry] = useState<AccountingEntryRecord | null>(null);
  const [loading, setLoading] = useState(isEditMode);
  const [saving, setSaving] = useState(false);
  const [clockParts, setClockParts] = useState(() => getClockPartFromInput(initial.clock, new Date()));
  // A new bill keeps one id for the whole visit, so a save tried again never stores it twice.
  const newEntryId = useRef<string | null>(null);
  // What the total asset still owes for this bill after a try whose list write went through; the
  // next try moves it, so no success is told while the total asset is known to be off.
  const owedTotalAssetCents = useRef(0);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/accounting');
  };

  useEffect(() => {
    if (!isEditMode) {
      setEditingEntry(null);
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    loadAccountingEntryById(entryId)
      .then((entry) => {
        if (!current) return;
        if (!entry) {
          Alert.alert('提示', '未找到要编辑的账单记录', [{ text: '确定', onPress: goBack }]);
          return;
        }
        setEditingEntry(entry);
        setType(entry.incomeExpenseType);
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
        setShownMonth(getValidDateInput(parts.date) ?? new Date());
        setRemark(entry.remark);
      })
      .catch(() => {
        if (current) Alert.alert('加载失败', '账单信息暂未加载成功，请稍后重试', [{ text: '确定', onPress: goBack }]);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
    // goBack only reads the router, which stays the same for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entryId, isEditMode]);

  const options = getBillTypeOptions(type);
  const currentOption = getCurrentOption(type, label);
  const isCustomMode = label === CUSTOM_BILL_TYPE_LABEL;
  const shownCategory = getShownCategory(label, customText);

  const handleIncomeExpenseTypeChange = (next: IncomeExpenseType) => {
    setType(next);
    setLabel(getBillTypeOptions(next)[0]!.label);
    setCustomText('');
    setOpenSelector('none');
  };
  const handleBillTypeChange = (next: string) => {
    setLabel(next);
    setOpenSelector('none');
  };

  const changeClock = (text: string) => {
    setClock(text);
    setClockParts(getClockPartFromInput(text, new Date()));
  };

  const openDatePicker = () => {
    setShownMonth(getValidDateInput(date) ?? new Date());
    setDatePickerOpen(true);
  };
  const handleChangeDatePickerMonth = (offset: number) => {
    setShownMonth((month) => shiftMonth(month, offset));
  };
  const handlePickDate = (value: string) => {
    setDate(value);
    setDateError('');
    setDatePickerOpen(false);
  };
  const handleUseCurrentClock = () => {
    changeClock(getCurrentDateTimeParts().clock);
    setClockError('');
  };
  const handlePickHour = (hour: number) => {
    changeClock(joinClock(hour, clockParts.minute));
    setClockError('');
  };
  const handlePickMinute = (minute: number) => {
    changeClock(joinClock(clockParts.hour, minute));
    setClockError('');
  };

  const handleSave = async () => {
    if (loading || saving) return;
    const identity = editingEntry
      ? { id: editingEntry.id, createdAt: editingEntry.createdAt }
      : { id: (newEntryId.current ??= String(Date.now())), createdAt: new Date().toISOString() };
    const check = buildEntryFromForm({ type, label, customText, amount, date, clock, remark }, identity);
    if (!check.ok) {
      if (check.dateError) setDateError(check.dateError);
      if (check.clockError) setClockError(check.clockError);
      Alert.alert('提示', check.message);
      return;
    }
    setSaving(true);
    try {
      const owed = owedTotalAssetCents.current;
      if (editingEntry) await updateAccountingEntry(check.record, owed);
      else await saveAccountingEntry(check.record, owed);
      owedTotalAssetCents.current = 0;
      Alert.alert(editingEntry ? '更新成功' : '保存成功', editingEntry ? '账单已更新' : '账单已保存到本地安全存储中', [
        { text: '确定', onPress: goBack },
      ]);
    } catch (error) {
      if (error instanceof TotalAssetNotMovedError) {
        // The bill itself is stored: say so, and keep what the total asset owes for the next try.
        owedTotalAssetCents.current = error.deltaCents;
        Alert.alert(
          TOTAL_ASSET_NOT_MOVED_TITLE,
          editingEntry
            ? '账单已更新，但总资产暂未同步成功，请再次更新以同步总资产'
            : '账单已保存，但总资产暂未同步成功，请再次保存以同步总资产',
        );
      } else {
        Alert.alert(
          editingEntry ? '更新失败' : '保存失败',
          editingEntry ? '当前账单暂未更新成功，请稍后重试' : '当前账单暂未保存成功，请稍后重试',
        );
      }
    } finally {
      setSaving(false);
    }
  };

  const submitText = loading
    ? '加载中...'
    : saving
      ? isEditMode
        ? '更新中...'
        : '保存中...'
      : isEditMode
        ? '更新账单'
        : '保存账单';
  const grid = useMemo(() => buildMonthGrid(shownMonth), [shownMonth]);

  return (
    <EntryThemeContext.Provider value={theme}>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={styles.header}>
            <Pressable
              onPress={goBack}
              style={styles.headerButton}
              accessibilityRole="button"
              accessibilityLabel="返回"
            >
              <MaterialIcons name="arrow-back" size={22} color={palette.text} />
            </Pressable>
            <Text style={styles.headerTitle}>{isEditMode ? '更改账单' : '账单录入'}</Text>
            <View style={{ width: 40, height: 40 }} />
          </View>
          <View style={styles.selectorBar}>
            <TopSelector label="收支类型" value={type} onPress={() => setOpenSelector('type')} />
            <TopSelector
              label="账单类型"
              value={shownCategory}
              icon={currentOption.icon as IconName}
              onPress={() => setOpenSelector('category')}
            />
          </View>
          <ScrollView
            contentContainerStyle={styles.scrollContent}
            showsVerticalScrollIndicator={false}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.card}>
              <View>
                <Text style={styles.summaryLabel}>当前账单类型</Text>
                <View style={styles.summary}>
                  <View style={styles.badge}>
                    <MaterialIcons name={currentOption.icon as IconName} size={22} color={palette.brandLight} />
                  </View>
                  <View style={styles.summaryBody}>
                    <Text style={styles.summaryTitle} testID="entry-summary-category">
                      {shownCategory}
                    </Text>
                    <Text style={styles.summaryMeta}>{type}</Text>
                  </View>
                </View>
              </View>
              {isCustomMode && (
                <FormField label="自定义账单类型">
                  <TextInput
                    value={customText}
                    onChangeText={setCustomText}
                    placeholder="请输入自定义类型"
                    placeholderTextColor={palette.textSubtle}
                    style={styles.input}
                  />
                </FormField>
              )}
              <FormField label="账单金额">
                <TextInput
                  value={amount}
                  onChangeText={(text) => setAmount(normalizeAmountInput(text))}
                  placeholder="请输入金额"
                  placeholderTextColor={palette.textSubtle}
                  keyboardType="decimal-pad"
                  autoCorrect={false}
                  style={styles.input}
                />
                {showsAmountError(amount) && <Text style={styles.errorText}>请输入正确的金额</Text>}
              </FormField>
              <PickerField
                label="日期"
                value={date}
                onChange={(text) => {
                  setDate(text);
                  setDateError(dateFieldError(text));
                }}
                placeholder="YYYY-MM-DD"
                error={dateError}
                icon="calendar-today"
                buttonLabel="选择账单日期"
                onOpenPicker={openDatePicker}
              />
              <PickerField
                label="时间"
                value={clock}
                onChange={(text) => {
                  changeClock(text);
                  setClockError(clockFieldError(text));
                }}
                placeholder="HH:mm"
                error={clockError}
                icon="schedule"
                buttonLabel="选择账单时间"
                onOpenPicker={() => setTimePickerOpen(true)}
              />
              <FormField label="账单备注（选填）">
                <TextInput
                  value={remark}
                  onChangeText={setRemark}
                  placeholder="请输入备注"
                  placeholderTextColor={palette.textSubtle}
                  multiline
                  style={[styles.input, styles.remarkInput]}
                />
              </FormField>
            </View>
            <Pressable
              onPress={handleSave}
              disabled={loading || saving}
              style={[styles.submitButton, (loading || saving) && styles.submitDisabled]}
              accessibilityRole="button"
              testID="entry-submit"
            >
              <Text style={styles.submitText}>{submitText}</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>

      <SelectorModal
        visible={openSelector !== 'none'}
        title={openSelector === 'type' ? '选择收支类型' : '选择账单类型'}
        onClose={() => setOpenSelector('none')}
      >
        {openSelector === 'type' ? (
          <View style={styles.typeRow}>
            {INCOME_EXPENSE_TYPES.map((option) => {
              const active = option === type;
              return (
                <Pressable
                  key={option}
                  onPress={() => handleIncomeExpenseTypeChange(option)}
                  style={[styles.typeOption, active && styles.choiceActive]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                >
                  <Text style={[styles.choiceText, active && styles.choiceTextActive]}>{option}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : (
          <View style={styles.categoryGrid}>
            {options.map((option) => {
              const active = option.label === label;
              return (
                <Pressable
                  key={option.label}
                  onPress={() => handleBillTypeChange(option.label)}
                  style={[styles.categoryOption, active && styles.categoryOptionActive]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  testID={`category-${option.label}`}
                >
                  <View style={[styles.categoryIcon, active && styles.choiceActive]}>
                    <MaterialIcons
                      name={option.icon as IconName}
                      size={22}
                      color={active ? palette.brandLight : palette.textMuted}
                    />
                  </View>
                  <Text style={[styles.categoryLabel, active && styles.choiceTextActive]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </SelectorModal>

      <SelectorModal visible={datePickerOpen} title="选择日期" onClose={() => setDatePickerOpen(false)}>
        <View style={styles.monthHeader}>
          <Pressable
            onPress={() => handleChangeDatePickerMonth(-1)}
            style={styles.closeButton}
            accessibilityRole="button"
            accessibilityLabel="上个月"
          >
            <MaterialIcons name="chevron-left" size={22} color={palette.brandLight} />
          </Pressable>
          <Text style={styles.monthTitle}>{formatMonthTitle(shownMonth)}</Text>
          <Pressable
            onPress={() => handleChangeDatePickerMonth(1)}
            style={styles.closeButton}
            accessibilityRole="button"
            accessibilityLabel="下个月"
          >
            <MaterialIcons name="chevron-right" size={22} color={palette.brandLight} />
          </Pressable>
        </View>
        <View style={styles.weekRow}>
          {WEEKDAY_HEADERS.map((head) => (
            <Text key={head} style={styles.weekHead}>
              {head}
            </Text>
          ))}
        </View>
        <View style={styles.dayGrid}>
          {grid.map((day) => {
            const active = day.value === date;
            return (
              <Pressable
                key={day.key}
                onPress={() => handlePickDate(day.value)}
                style={[styles.dayCell, !day.isCurrentMonth && styles.dayCellOutside, active && styles.choiceActive]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                testID={`day-${day.value}`}
              >
                <Text
                  style={[
                    styles.dayText,
                    !day.isCurrentMonth && styles.dayTextOutside,
                    active && styles.choiceTextActive,
                  ]}
                >
                  {day.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </SelectorModal>

      <SelectorModal visible={timePickerOpen} title="选择时间" onClose={() => setTimePickerOpen(false)}>
        <Pressable onPress={handleUseCurrentClock} style={styles.nowButton} accessibilityRole="button">
          <MaterialIcons name="access-time" size={18} color={palette.brandLight} />
          <Text style={styles.nowButtonText}>使用当前时间</Text>
        </Pressable>
        <Text style={styles.sectionTitle}>小时</Text>
        <View style={styles.chipGrid}>
          {HOUR_CHIPS.map((hour) => {
            const active = hour === clockParts.hour;
            return (
              <Pressable
                key={hour}
                onPress={() => handlePickHour(hour)}
                style={[styles.chip, active && styles.choiceActive]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                testID={`hour-${hour}`}
              >
                <Text style={[styles.choiceText, active && styles.choiceTextActive]}>
                  {String(hour).padStart(2, '0')}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.sectionTitle}>分钟</Text>
        <View style={styles.chipGrid}>
          {MINUTE_CHIPS.map((minute) => {
            const active = minute === clockParts.minute;
            return (
              <Pressable
                key={minute}
                onPress={() => handlePickMinute(minute)}
                style={[styles.chip, active && styles.choiceActive]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                testID={`minute-${minute}`}
              >
                <Text style={[styles.choiceText, active && styles.choiceTextActive]}>
                  {String(minute).padStart(2, '0')}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable onPress={() => setTimePickerOpen(false)} style={styles.doneButton} accessibilityRole="button">
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </SelectorModal>
    </EntryThemeContext.Provider>
  );
}
