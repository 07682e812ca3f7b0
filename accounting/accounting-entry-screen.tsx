import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatMonthTitle, WEEKDAY_HEADERS } from '@/foundation/month-grid';
import { useAppTheme } from '@/foundation/use-app-theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/platform/keyboard';

import {
  formatClockChip,
  getEntryTitle,
  getSelectorTitle,
  HOUR_CHIPS,
  INCOME_EXPENSE_TYPES,
  MINUTE_CHIPS,
} from './entry-form';
import { FormField, type IconName, PickerField, SelectorModal, TopSelector } from './entry-parts';
import { useEntryStyles } from './entry-styles';
import { useEntryForm } from './use-entry-form';

export function AccountingEntryScreen() {
  const form = useEntryForm();
  const styles = useEntryStyles();
  const { scheme, palette } = useAppTheme();

  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
          <View style={styles.header}>
            <Pressable
              onPress={form.goBack}
              style={styles.headerButton}
              accessibilityRole="button"
              accessibilityLabel="返回"
            >
              <MaterialIcons name="arrow-back" size={22} color={palette.text} />
            </Pressable>
            <Text style={styles.headerTitle}>{getEntryTitle(form.isEditMode)}</Text>
            <View style={styles.headerPlaceholder} />
          </View>
          <View style={styles.selectorBar}>
            <TopSelector label="收支类型" value={form.type} onPress={() => form.setOpenSelector('type')} />
            <TopSelector
              label="账单类型"
              value={form.shownCategory}
              icon={form.currentOption.icon as IconName}
              onPress={() => form.setOpenSelector('category')}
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
                    <MaterialIcons name={form.currentOption.icon as IconName} size={22} color={palette.brandLight} />
                  </View>
                  <View style={styles.summaryBody}>
                    <Text style={styles.summaryTitle} testID="entry-summary-category">
                      {form.shownCategory}
                    </Text>
                    <Text style={styles.summaryMeta}>{form.type}</Text>
                  </View>
                </View>
              </View>
              {form.isCustomMode && (
                <FormField label="自定义账单类型">
                  <TextInput
                    value={form.customText}
                    onChangeText={form.setCustomText}
                    placeholder="请输入自定义类型"
                    placeholderTextColor={palette.textSubtle}
                    style={styles.input}
                  />
                </FormField>
              )}
              <FormField label="账单金额">
                <TextInput
                  value={form.amount}
                  onChangeText={form.changeAmount}
                  placeholder="请输入金额"
                  placeholderTextColor={palette.textSubtle}
                  keyboardType="decimal-pad"
                  autoCorrect={false}
                  style={styles.input}
                />
                {form.showsAmountError && <Text style={styles.errorText}>请输入正确的金额</Text>}
              </FormField>
              <PickerField
                label="日期"
                value={form.date}
                onChange={form.changeDate}
                placeholder="YYYY-MM-DD"
                error={form.dateError}
                icon="calendar-today"
                buttonLabel="选择账单日期"
                onOpenPicker={form.openDatePicker}
              />
              <PickerField
                label="时间"
                value={form.clock}
                onChange={form.changeClock}
                placeholder="HH:mm"
                error={form.clockError}
                icon="schedule"
                buttonLabel="选择账单时间"
                onOpenPicker={form.openTimePicker}
              />
              <FormField label="账单备注（选填）">
                <TextInput
                  value={form.remark}
                  onChangeText={form.setRemark}
                  placeholder="请输入备注"
                  placeholderTextColor={palette.textSubtle}
                  multiline
                  style={[styles.input, styles.remarkInput]}
                />
              </FormField>
            </View>
            <Pressable
              onPress={form.save}
              disabled={form.busy}
              style={[styles.submitButton, form.busy && styles.submitDisabled]}
              accessibilityRole="button"
              testID="entry-submit"
            >
              <Text style={styles.submitText}>{form.submitText}</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>

      <SelectorModal
        visible={form.openSelector !== 'none'}
        title={getSelectorTitle(form.openSelector)}
        onClose={() => form.setOpenSelector('none')}
      >
        {form.openSelector === 'type' ? (
          <View style={styles.typeRow}>
            {INCOME_EXPENSE_TYPES.map((option) => {
              const active = option === form.type;
              return (
                <Pressable
                  key={option}
                  onPress={() => form.changeType(option)}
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
            {form.options.map((option) => {
              const active = option.label === form.label;
              return (
                <Pressable
                  key={option.label}
                  onPress={() => form.changeCategory(option.label)}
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

      <SelectorModal visible={form.datePickerOpen} title="选择日期" onClose={form.closeDatePicker}>
        <View style={styles.monthHeader}>
          <Pressable
            onPress={() => form.changeShownMonth(-1)}
            style={styles.closeButton}
            accessibilityRole="button"
            accessibilityLabel="上个月"
          >
            <MaterialIcons name="chevron-left" size={22} color={palette.brandLight} />
          </Pressable>
          <Text style={styles.monthTitle}>{formatMonthTitle(form.shownMonth)}</Text>
          <Pressable
            onPress={() => form.changeShownMonth(1)}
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
          {form.grid.map((day) => {
            const active = day.value === form.date;
            return (
              <Pressable
                key={day.key}
                onPress={() => form.pickDate(day.value)}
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

      <SelectorModal visible={form.timePickerOpen} title="选择时间" onClose={form.closeTimePicker}>
        <Pressable onPress={form.takeCurrentClock} style={styles.nowButton} accessibilityRole="button">
          <MaterialIcons name="access-time" size={18} color={palette.brandLight} />
          <Text style={styles.nowButtonText}>使用当前时间</Text>
        </Pressable>
        <Text style={styles.sectionTitle}>小时</Text>
        <View style={styles.chipGrid}>
          {HOUR_CHIPS.map((hour) => {
            const active = hour === form.clockParts.hour;
            return (
              <Pressable
                key={hour}
                onPress={() => form.pickHour(hour)}
                style={[styles.chip, active && styles.choiceActive]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                testID={`hour-${hour}`}
              >
                <Text style={[styles.choiceText, active && styles.choiceTextActive]}>{formatClockChip(hour)}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.sectionTitle}>分钟</Text>
        <View style={styles.chipGrid}>
          {MINUTE_CHIPS.map((minute) => {
            const active = minute === form.clockParts.minute;
            return (
              <Pressable
                key={minute}
                onPress={() => form.pickMinute(minute)}
                style={[styles.chip, active && styles.choiceActive]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                testID={`minute-${minute}`}
              >
                <Text style={[styles.choiceText, active && styles.choiceTextActive]}>{formatClockChip(minute)}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable onPress={form.closeTimePicker} style={styles.doneButton} accessibilityRole="button">
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </SelectorModal>
    </>
  );
}
