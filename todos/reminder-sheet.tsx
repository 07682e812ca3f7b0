/*
 * Draws the bottom sheet in which a reminder's day, time and repeat rule are chosen. The values
 * belong to the parent: the sheet receives them as text, reports each tap or settled wheel through
 * a callback, and shows the result when the new props come back. It keeps only view state of its
 * own, namely the month on show and whether more content lies below. Text that cannot be parsed
 * falls back to the next full hour for display, without being written back. Checking the choice is
 * left to whoever handles `onSave`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { formatMonthTitle, shiftMonth, WEEKDAY_HEADERS } from '@/foundation/month-grid';
import { useAppTheme } from '@/foundation/use-app-theme';
import { SCROLL_END_REPORTED } from '@/platform/scroll-end';

import {
  getDatePickerDays,
  getPickerIndexFromOffset,
  getPickerScrollOffset,
  HOUR_OPTIONS,
  MINUTE_OPTIONS,
  REPEAT_OPTIONS,
  TIME_WHEEL_ITEM_HEIGHT,
} from './reminder-picker';
import {
  formatTimeParts,
  getNextReminderDate,
  getTimeParts,
  padNumber,
  parseDateInput,
  parseTimeInput,
  wheelRowLabel,
} from './reminder-time';
import type { TodoRepeat } from './todo-record';
import { OptionChip, SheetFrame } from './todo-sheets';
import { TodoIconSize, useTodoStyles } from './todo-styles';

// Where the scroller reports neither the end of a drag nor of a fling, a pause in the scroll
// events stands for both.
const SCROLL_SETTLE_MS = 140;

const SHEET_MAX_HEIGHT = '88%';

/** The colour itself, fully transparent, for a fade into it. */
function clearOf(color: string): string {
  // Appending "00" as alpha works for six-digit hex only: "#1a2b3c" becomes "#1a2b3c00". Other
  // notations would turn into invalid colours, so they fall back to "transparent".
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}00` : 'transparent';
}

/** How far the body's content may reach past its end before the sheet shows that more lies below. */
const MORE_BELOW_SLACK = 1;

/**
 * Whether the body's content goes on below what it shows: on a phone the three groups are taller
 * than the sheet, and without a sign the repeat rules stay unseen below the buttons.
 */
export function useMoreBelow() {
  // The three sizes arrive through separate events, so each handler stores its own and
  // recalculates with the latest of the others. A ref holds them because scrolling should not
  // render the sheet anew; only a change of the boolean does.
  const measures = useRef({ viewport: 0, content: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const update = useCallback(() => {
    const { viewport, content, offset } = measures.current;
    // With a viewport of 400 and content of 520, the hint shows at offset 0 (120 left) and is gone
    // at 119 (1 left, not more than the slack). Until the first layout the viewport is 0 and the
    // hint stays hidden, or it would appear whenever the content is measured first.
    setMoreBelow(viewport > 0 && content - viewport - offset > MORE_BELOW_SLACK);
  }, []);
  return {
    moreBelow,
    onLayout: (event: LayoutChangeEvent) => {
      measures.current.viewport = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width: number, height: number) => {
      measures.current.content = height;
      update();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      measures.current.offset = event.nativeEvent.contentOffset.y;
      update();
    },
  };
}

/**
 * `onChange` receives the option itself, not its row index. The two are equal for hours and
 * minutes only because those lists start at 0 and go up by one.
 */
export interface TimeWheelPickerProps {
  label: string;
  options: readonly number[];
  selectedValue: number;
  onChange: (value: number) => void;
}

/**
 * A controlled wheel: it holds no selection of its own. Scrolling or tapping only calls
 * `onChange`, and the highlighted row moves once the parent passes the new `selectedValue`.
 */
export function TimeWheelPicker({ label, options, selectedValue, onChange }: TimeWheelPickerProps) {
  const styles = useTodoStyles();
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A value that is not among the options shows as the first row instead of giving a negative
  // offset.
  const found = options.indexOf(selectedValue);
  const selectedIndex = found < 0 ? 0 : found;

  // Brings the wheel to the exact row whenever the selection changes, be it by a tap, a settled
  // scroll or the parent. It runs on the index alone, so a render with the same selection does not
  // pull the wheel away from the finger.
  useEffect(() => {
    scroller.current?.scrollTo({ y: getPickerScrollOffset(selectedIndex), animated: false });
  }, [selectedIndex]);

  // Without this, a pause timer still pending when the wheel unmounts would call `onChange`
  // afterwards.
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Turns the resting offset into a selection: 300 lies nearest to row 7, whose own offset is 308,
  // so option 7 is reported and the effect above aligns the wheel.
  const settle = (offset: number) => {
    const index = getPickerIndexFromOffset(offset, options.length);
    const option = options[index];
    // With an empty list the index is still clamped to 0, where no option exists.
    if (option === undefined) return;
    // Settling on the row already selected changes no index, so the alignment effect will not run.
    // The wheel has to be scrolled back here or it would rest between two rows.
    if (option === selectedValue) {
      scroller.current?.scrollTo({ y: getPickerScrollOffset(index), animated: true });
      return;
    }
    onChange(option);
  };

  // Serves the end of a drag as well as the end of a fling. One gesture can report both, so
  // `settle` must tolerate being called twice.
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.y);

  // Each scroll event restarts the timer, so only the last offset is settled, once 140 ms pass
  // without another event. Where ends are reported, no handler is attached and the timer is never
  // started.
  const onScroll = SCROLL_END_REPORTED
    ? undefined
    : (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const offset = event.nativeEvent.contentOffset.y;
        if (settleTimer.current) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(() => settle(offset), SCROLL_SETTLE_MS);
      };

  return (
    <View style={styles.wheelColumn}>
      <Text style={styles.wheelLabel}>{label}</Text>
      <View style={styles.wheelViewport}>
        <View pointerEvents="none" style={styles.wheelFrame} />
        <ScrollView
          ref={scroller}
          testID={`wheel-${label}`}
          contentOffset={{ x: 0, y: getPickerScrollOffset(selectedIndex) }}
          contentContainerStyle={styles.wheelContent}
          snapToInterval={TIME_WHEEL_ITEM_HEIGHT}
          decelerationRate="fast"
          bounces={false}
          nestedScrollEnabled
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          onScrollEndDrag={onScrollEnd}
          onMomentumScrollEnd={onScrollEnd}
        >
          {options.map((option, index) => (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityLabel={wheelRowLabel(label, option)}
              aria-selected={index === selectedIndex}
              style={styles.wheelRow}
              onPress={() => onChange(option)}
            >
              <Text style={[styles.wheelText, index === selectedIndex && styles.wheelTextSelected]}>
                {padNumber(option)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `dateInput` and `timeInput` are the parent's draft as text, and may be unreadable. `onSave` and
 * `onClear` carry no values, so the parent must act on the draft it holds.
 */
export interface ReminderSheetProps {
  dateInput: string;
  timeInput: string;
  repeat: TodoRepeat;
  visible: boolean;
  onChangeDateInput: (value: string) => void;
  onChangeTimeInput: (value: string) => void;
  onChangeRepeat: (value: TodoRepeat) => void;
  onClear: () => void;
  onClose: () => void;
  onSave: () => void;
}

export function ReminderSheet(props: ReminderSheetProps) {
  const {
    dateInput,
    timeInput,
    repeat,
    visible,
    onChangeDateInput,
    onChangeTimeInput,
    onChangeRepeat,
    onClear,
    onClose,
    onSave,
  } = props;
  const { palette } = useAppTheme();
  const styles = useTodoStyles();
  // The memo is needed for more than speed. Parsing makes a new Date on each call, and the check
  // below compares `chosenDay` by identity; without a stable object it would set state on every
  // render and never come to rest.
  const chosenDay = useMemo(() => parseDateInput(dateInput) ?? getNextReminderDate(), [dateInput]);
  const [viewMonth, setViewMonth] = useState(chosenDay);
  // What the previous render saw. It starts equal to the current props, so the first render
  // triggers no update.
  const [seen, setSeen] = useState({ visible, chosenDay });

  // The calendar shows the chosen day's month whenever the sheet opens or the day changes.
  if (seen.visible !== visible || seen.chosenDay !== chosenDay) {
    // Setting state while rendering makes React render again at once, before the old month reaches
    // the screen. `seen` has to be updated in the same step, since that is what makes the
    // condition false on the next pass.
    setSeen({ visible, chosenDay });
    // Closing leaves the month alone, so the calendar does not jump while the sheet slides out. A
    // day changed while the sheet is hidden is picked up on opening, because `visible` differs
    // then.
    if (visible) setViewMonth(chosenDay);
  }

  const days = useMemo(() => getDatePickerDays(viewMonth), [viewMonth]);
  // Each wheel changes one part and takes the other from here: with "07:05", choosing hour 9
  // reports "09:05". If the text is unreadable, the untouched part comes from the next full hour,
  // although the badge still shows the raw text.
  const shown = parseTimeInput(timeInput) ?? getTimeParts(getNextReminderDate());
  const body = useMoreBelow();

  return (
    <SheetFrame
      visible={visible}
      animation="slide"
      onClose={onClose}
      maxHeight={SHEET_MAX_HEIGHT}
      testID="reminder-sheet"
    >
      <Text style={styles.sheetTitle} accessibilityRole="header">
        设置提醒时间
      </Text>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        style={styles.reminderBody}
        scrollEventThrottle={32}
        onLayout={body.onLayout}
        onContentSizeChange={body.onContentSizeChange}
        onScroll={body.onScroll}
        testID="reminder-body"
      >
        <View style={styles.group}>
          <Text style={styles.groupLabel}>日期</Text>
          <View style={styles.monthHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="上个月"
              style={styles.monthButton}
              onPress={() => setViewMonth((month) => shiftMonth(month, -1))}
            >
              <MaterialIcons name="chevron-left" size={TodoIconSize.chevron} color={palette.brandLight} />
            </Pressable>
            <Text style={styles.monthTitle} testID="reminder-month-title">
              {formatMonthTitle(viewMonth)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="下个月"
              style={styles.monthButton}
              onPress={() => setViewMonth((month) => shiftMonth(month, 1))}
            >
              <MaterialIcons name="chevron-right" size={TodoIconSize.chevron} color={palette.brandLight} />
            </Pressable>
          </View>
          <View style={styles.weekRow}>
            {WEEKDAY_HEADERS.map((label) => (
              <Text key={label} style={styles.weekLabel}>
                {label}
              </Text>
            ))}
          </View>
          <View style={styles.dayGrid}>
            {days.map((day) => {
              // Compared as text, so a day is marked only if the draft spells it exactly as the
              // grid does. The parser is more lenient and also accepts forms such as "2026-3-5".
              const chosen = day.value === dateInput;
              return (
                <Pressable
                  key={day.key}
                  accessibilityRole="button"
                  accessibilityLabel={day.value}
                  aria-selected={chosen}
                  style={[styles.dayCell, !day.isCurrentMonth && styles.dayCellOutside]}
                  onPress={() => onChangeDateInput(day.value)}
                >
                  <View style={[styles.dayCellInner, chosen && styles.dayCellChosen]}>
                    <Text
                      style={[
                        styles.dayText,
                        !day.isCurrentMonth && styles.dayTextOutside,
                        chosen && styles.dayTextChosen,
                      ]}
                    >
                      {day.label}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={styles.group}>
          <Text style={styles.groupLabel}>时间</Text>
          <View style={styles.timeCard}>
            <View style={styles.timeBadge}>
              <Text style={styles.timeBadgeText} testID="reminder-time-preview">
                {timeInput}
              </Text>
            </View>
            <View style={styles.wheelsRow}>
              <TimeWheelPicker
                label="小时"
                options={HOUR_OPTIONS}
                selectedValue={shown.hour}
                onChange={(hour) => onChangeTimeInput(formatTimeParts(hour, shown.minute))}
              />
              <Text style={styles.wheelColon}>:</Text>
              <TimeWheelPicker
                label="分钟"
                options={MINUTE_OPTIONS}
                selectedValue={shown.minute}
                onChange={(minute) => onChangeTimeInput(formatTimeParts(shown.hour, minute))}
              />
            </View>
          </View>
        </View>
        <View style={styles.group}>
          <Text style={styles.groupLabel}>重复</Text>
          <View style={styles.chipRow}>
            {REPEAT_OPTIONS.map((option) => (
              <OptionChip
                key={option.value}
                label={option.label}
                active={option.value === repeat}
                onPress={() => onChangeRepeat(option.value)}
              />
            ))}
          </View>
        </View>
      </ScrollView>
      <View style={styles.sheetButtons}>
        {body.moreBelow ? (
          <LinearGradient
            pointerEvents="none"
            colors={[clearOf(palette.surfaceElevated), palette.surfaceElevated]}
            style={styles.moreBelow}
            testID="reminder-more-below"
          >
            <MaterialIcons name="keyboard-arrow-down" size={TodoIconSize.chevron} color={palette.textMuted} />
          </LinearGradient>
        ) : null}
        <Pressable accessibilityRole="button" style={styles.clearButton} onPress={onClear}>
          <Text style={styles.clearText}>清除</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.confirmButton} onPress={onSave}>
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}
