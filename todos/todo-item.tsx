import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { useAppTheme } from '@/foundation/use-app-theme';
import { USE_NATIVE_DRIVER } from '@/platform/animation';

import { formatReminderLabel, readReminderInstant } from './reminder-time';
import { canReminderRing } from './todo-notifications';
import { isTodoCompleted, type TodoRecord } from './todo-record';
import { checkboxLabel } from './todo-sections';
import { EMPTY_ICON_BLUE, ON_FILL, TodoIconSize, useTodoStyles } from './todo-styles';
import { COMPLETION_MS, DELETION_MS, EMPTY_CARD_ENTRANCE_MS, LONG_PRESS_MS, UNCHECK_MS } from './todo-timings';

/**
 * `left` and `top` are the resting place as a share of the card's area. `translateX`, `translateY`
 * and `rotate` (in degrees) are the values reached at the end of the deletion, starting from zero.
 */
export interface CrushShard {
  key: string;
  left: `${number}%`;
  top: `${number}%`;
  width: number;
  height: number;
  translateX: number;
  translateY: number;
  rotate: number;
}

/** The fragments that fly off a card while it is deleted. */
export const CRUSH_SHARDS: readonly CrushShard[] = [
  { key: 'top-left', left: '8%', top: '12%', width: 58, height: 24, translateX: -46, translateY: -38, rotate: -24 },
  { key: 'top-mid', left: '32%', top: '8%', width: 72, height: 22, translateX: 4, translateY: -52, rotate: 14 },
  { key: 'top-right', left: '66%', top: '14%', width: 58, height: 24, translateX: 48, translateY: -34, rotate: 28 },
  { key: 'mid-left', left: '14%', top: '42%', width: 62, height: 26, translateX: -58, translateY: 6, rotate: -38 },
  { key: 'mid-right', left: '58%', top: '42%', width: 74, height: 26, translateX: 62, translateY: 12, rotate: 36 },
  { key: 'bottom-left', left: '24%', top: '68%', width: 68, height: 24, translateX: -34, translateY: 52, rotate: 22 },
  { key: 'bottom-right', left: '62%', top: '70%', width: 58, height: 24, translateX: 42, translateY: 48, rotate: -18 },
];

// The longest wait a timer takes; a reminder further ahead is looked at again after it.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Whether the card labels the todo's reminder: only while it can still ring. A one-time reminder
 * drops its label when its time comes, also while the card is in view.
 */
function useReminderShown(todo: Pick<TodoRecord, 'reminderAt' | 'repeat'>): boolean {
  // The count itself is never shown. Raising it forces a render, in which `canReminderRing` is
  // asked again, and restarts the effect.
  const [clock, setClock] = useState(0);
  const shown = canReminderRing(todo);
  const { reminderAt, repeat } = todo;
  useEffect(() => {
    // Only a one-time reminder runs out, so a repeating one needs no timer.
    if (!shown || repeat !== 'none') return;
    // A reminder 30 days ahead is 2,592,000,000 ms away, more than a timer can hold, and would
    // fire at once. The wait is cut to about 24.8 days; the tick then starts another timer for the
    // rest, which is why `clock` is among the dependencies. A moment already past gives 0 instead
    // of a negative wait.
    const left = (readReminderInstant(reminderAt)?.getTime() ?? 0) - Date.now();
    const timer = setTimeout(() => setClock((tick) => tick + 1), Math.min(Math.max(left, 0), LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [shown, reminderAt, repeat, clock]);
  return shown;
}

/**
 * `visualCompleted` overrides the stored state for display, so the card can look checked before
 * the record changes. `animateCompletion` is consulted only when the card is first shown, whereas
 * `animateDelete` may be switched on and off at any time.
 */
export interface TodoItemProps {
  todo: TodoRecord;
  visualCompleted?: boolean;
  animateCompletion?: boolean;
  animateDelete?: boolean;
  onLongPress: () => void;
  onOpenActions: () => void;
  onToggleComplete: () => void;
}

export function TodoItem({
  todo,
  visualCompleted,
  animateCompletion,
  animateDelete = false,
  onLongPress,
  onOpenActions,
  onToggleComplete,
}: TodoItemProps) {
  const { palette, space } = useAppTheme();
  const styles = useTodoStyles();
  const checked = visualCompleted ?? isTodoCompleted(todo);
  // Zero until the title is laid out. The strike line grows to this width, so it follows the title
  // when its size changes.
  const [titleWidth, setTitleWidth] = useState(0);
  // The animated values live as long as the card, made once at its first rendering.
  const [strike] = useState(() => new Animated.Value(checked && !animateCompletion ? 1 : 0));
  // Progress of the deletion from 0 to 1, shared by the card and its shards to keep them in step.
  const [crush] = useState(() => new Animated.Value(0));
  const firstRender = useRef(true);

  useEffect(() => {
    // At first showing the line already stands at its final place, so nothing is played unless the
    // card appears as just completed. In that case `strike` was created at 0 and has to run to 1.
    if (firstRender.current) {
      firstRender.current = false;
      if (!(checked && animateCompletion)) return;
    }
    // The line is animated through its width, a layout property the native driver cannot handle,
    // so both directions run in JavaScript.
    const animation = checked
      ? Animated.timing(strike, { toValue: 1, duration: COMPLETION_MS, easing: Easing.linear, useNativeDriver: false })
      : Animated.timing(strike, {
          toValue: 0,
          duration: UNCHECK_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        });
    animation.start();
    // Stopping leaves the value where it is, so a card toggled halfway continues from there
    // instead of jumping.
    return () => animation.stop();
    // The line follows the checked look only; `animateCompletion` matters at the first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [checked, strike]);

  useEffect(() => {
    if (!animateDelete) {
      crush.setValue(0);
      return;
    }
    const animation = Animated.timing(crush, {
      toValue: 1,
      duration: DELETION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [animateDelete, crush]);

  const reminderShown = useReminderShown(todo);
  // Most of the fading happens early: at 0.58 the opacity is down to 0.28 while the scale is still
  // about 0.87, which leaves the shards to carry the second half.
  const cardMotion = {
    opacity: crush.interpolate({ inputRange: [0, 0.58, 1], outputRange: [1, 0.28, 0] }),
    transform: [
      { scale: crush.interpolate({ inputRange: [0, 1], outputRange: [1, 0.78] }) },
      { rotate: crush.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-3deg'] }) },
    ],
  };

  // Touches are blocked during deletion so that a vanishing card cannot be toggled or opened. The
  // shards are siblings of the moving card, not children, or they would shrink and fade along with
  // it. Each translates before it rotates, so it flies along the screen's axes: "top-left" ends 46
  // to the left and 38 up, turned by -24 degrees.
  return (
    <View pointerEvents={animateDelete ? 'none' : 'auto'} testID="todo-card">
      <Animated.View style={cardMotion}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={todo.title}
          delayLongPress={LONG_PRESS_MS}
          onLongPress={onLongPress}
          style={[styles.card, checked && styles.cardChecked]}
        >
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={checkboxLabel(checked)}
            aria-checked={checked}
            onPress={onToggleComplete}
            hitSlop={space.sm}
            style={[styles.checkButton, checked && styles.checkButtonChecked]}
          >
            {checked ? <MaterialIcons name="check" size={TodoIconSize.check} color={ON_FILL} /> : null}
          </Pressable>
          <View style={styles.cardBody}>
            <View>
              <Text
                style={[styles.cardTitle, checked && styles.cardTitleChecked, styles.cardTitleFit]}
                onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}
              >
                {todo.title}
              </Text>
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.strikeLine,
                  { width: strike.interpolate({ inputRange: [0, 1], outputRange: [0, titleWidth] }) },
                ]}
              />
            </View>
            {reminderShown ? (
              <View style={styles.reminderRow}>
                <MaterialIcons name="notifications-none" size={TodoIconSize.reminder} color={palette.textMuted} />
                <Text style={styles.reminderText}>{formatReminderLabel(todo)}</Text>
              </View>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多操作"
            onPress={onOpenActions}
            style={styles.moreButton}
          >
            <MaterialIcons name="more-horiz" size={TodoIconSize.more} color={palette.textMuted} />
          </Pressable>
        </Pressable>
      </Animated.View>
      {animateDelete
        ? CRUSH_SHARDS.map((shard) => (
            <Animated.View
              key={shard.key}
              pointerEvents="none"
              style={[
                styles.shard,
                {
                  left: shard.left,
                  top: shard.top,
                  width: shard.width,
                  height: shard.height,
                  opacity: crush.interpolate({ inputRange: [0, 0.18, 0.82, 1], outputRange: [0, 1, 0.76, 0] }),
                  transform: [
                    { translateX: crush.interpolate({ inputRange: [0, 1], outputRange: [0, shard.translateX] }) },
                    { translateY: crush.interpolate({ inputRange: [0, 1], outputRange: [0, shard.translateY] }) },
                    { rotate: crush.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${shard.rotate}deg`] }) },
                    { scale: crush.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0.84, 1.08, 0.5] }) },
                  ],
                },
              ]}
            />
          ))
        : null}
    </View>
  );
}

export function EmptyTodoCard({ onCreate }: { onCreate: () => void }) {
  const styles = useTodoStyles();
  const [entrance] = useState(() => new Animated.Value(0));

  // `entrance` is the same object for the card's whole life, so this plays once per mount.
  // `Easing.back` overshoots, which takes the scale slightly past 1 and the card slightly above
  // its place before both settle.
  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: EMPTY_CARD_ENTRANCE_MS,
      easing: Easing.out(Easing.back(1.2)),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [entrance]);

  return (
    <Animated.View
      style={[
        styles.emptyCard,
        {
          opacity: entrance,
          transform: [
            { scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) },
            { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
          ],
        },
      ]}
    >
      <MaterialIcons name="task-alt" size={TodoIconSize.empty} color={EMPTY_ICON_BLUE} />
      <Text style={styles.emptyTitle}>还没有待办</Text>
      <Text style={styles.emptyText}>点击底部加号创建事项，可设置准时、每天或每周提醒。</Text>
      <Pressable accessibilityRole="button" style={styles.pillButton} onPress={onCreate}>
        <Text style={styles.pillButtonText}>新建待办</Text>
      </Pressable>
    </Animated.View>
  );
}

/** Stands where the list would be when it could not be read: nothing stored was changed. */
export function TodoLoadFailedCard({ onRetry }: { onRetry: () => void }) {
  const { palette } = useAppTheme();
  const styles = useTodoStyles();
  // Borrows the loading card's frame and the empty card's text and button styles, so changing
  // those alters this card too.
  return (
    <View style={styles.loadingCard}>
      <MaterialIcons name="error-outline" size={TodoIconSize.failure} color={palette.brandLight} />
      <Text style={styles.emptyText}>待办读取失败，已保存的待办没有改动。</Text>
      <Pressable accessibilityRole="button" style={styles.pillButton} onPress={onRetry}>
        <Text style={styles.pillButtonText}>重试</Text>
      </Pressable>
    </View>
  );
}
