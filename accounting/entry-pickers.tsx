// The entry screen's three sheets: the income/expense and category choice, the date and the time.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { formatMonthTitle, WEEKDAY_HEADERS } from '@/foundation/month-grid';
import { useAppTheme } from '@/foundation/use-app-theme';

import { formatClockChip, getSelectorTitle, HOUR_CHIPS, INCOME_EXPENSE_TYPES, MINUTE_CHIPS } from './entry-form';
import { type IconName, SelectorModal } from './entry-parts';
import { useEntryStyles } from './entry-styles';
import type { EntryForm } from './use-entry-form';

/**
 * Draws one button per type and reports a press to the form. The highlight is derived from
 * `form.type` on each render, so nothing here has to be kept in step with the form.
 */
function TypeChoices({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  return (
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
  );
}

/**
 * Draws the categories the form currently offers. The label serves as React key, as the value
 * handed to `changeCategory` and as the test id, so two options with the same label would collide
 * in all three.
 */
function CategoryChoices({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <View style={styles.categoryGrid}>
      {form.options.map((option) => {
        // Matched by label: if the form's label is not among the options, no category is
        // highlighted.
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
  );
}

/** The sheet of the income/expense type or of the category, whichever the top bar opened. */
export function EntrySelectorSheet({ form }: { form: EntryForm }) {
  // One modal serves both choices, and `openSelector` alone drives its visibility, title and
  // content. Every value other than 'type' takes the category branch, so a further selector kind
  // would need its own branch here; 'none' takes it too, but then `visible` is false.
  return (
    <SelectorModal
      visible={form.openSelector !== 'none'}
      title={getSelectorTitle(form.openSelector)}
      onClose={() => form.setOpenSelector('none')}
    >
      {form.openSelector === 'type' ? <TypeChoices form={form} /> : <CategoryChoices form={form} />}
    </SelectorModal>
  );
}

/**
 * Shows one month as a grid of days. The month on view and the chosen date are separate form
 * values: the arrows pass -1 or 1 to `changeShownMonth`, and only a press on a day passes a value
 * to `pickDate`. The weekday heads form a row of their own above the grid, so the grid's first day
 * has to fall under the first head. Days outside the month are dimmed but can still be picked.
 */
export function EntryDateSheet({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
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
          // Compared by strict equality, so a day lights up only when the form's date is written
          // exactly as the grid writes its values. A half-typed date therefore highlights nothing.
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
  );
}

/** One row of hour or minute chips. */
function ClockChips({
  values,
  selected,
  onPick,
  testIdPrefix,
}: {
  values: readonly number[];
  /**
   * Null leaves the whole row without a highlight, because no number equals it; a value without a
   * chip of its own does the same.
   */
  selected: number | null;
  onPick: (value: number) => void;
  /**
   * Keeps the two rows apart in tests: value 5 gives "hour-5" in one and "minute-5" in the other.
   */
  testIdPrefix: string;
}) {
  const styles = useEntryStyles();
  return (
    <View style={styles.chipGrid}>
      {values.map((value) => {
        const active = value === selected;
        return (
          <Pressable
            key={value}
            onPress={() => onPick(value)}
            style={[styles.chip, active && styles.choiceActive]}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            testID={`${testIdPrefix}-${value}`}
          >
            <Text style={[styles.choiceText, active && styles.choiceTextActive]}>{formatClockChip(value)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Offers the current time as a shortcut, then hours and minutes as two independent rows, each
 * reporting to its own form handler. The button at the bottom calls the same `closeTimePicker` as
 * the backdrop and the close button, so it is no confirmation step: picks reach the form as they
 * are pressed, and closing by another way does not take a separate cancel path.
 */
export function EntryTimeSheet({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <SelectorModal visible={form.timePickerOpen} title="选择时间" onClose={form.closeTimePicker}>
      <Pressable onPress={form.takeCurrentClock} style={styles.nowButton} accessibilityRole="button">
        <MaterialIcons name="access-time" size={18} color={palette.brandLight} />
        <Text style={styles.nowButtonText}>使用当前时间</Text>
      </Pressable>
      <Text style={styles.sectionTitle}>小时</Text>
      <ClockChips values={HOUR_CHIPS} selected={form.clockParts.hour} onPick={form.pickHour} testIdPrefix="hour" />
      <Text style={styles.sectionTitle}>分钟</Text>
      <ClockChips
        values={MINUTE_CHIPS}
        selected={form.clockParts.minute}
        onPick={form.pickMinute}
        testIdPrefix="minute"
      />
      <Pressable onPress={form.closeTimePicker} style={styles.doneButton} accessibilityRole="button">
        <Text style={styles.doneText}>完成</Text>
      </Pressable>
    </SelectorModal>
  );
}
