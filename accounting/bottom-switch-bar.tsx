/*
 * Draws two tabs and an add button in a bar pinned to the bottom of its parent. Which tab is
 * active and what a press does come from the caller: the bar holds no state, so a press shows on
 * the tabs only once the parent passes a new `active`. Colours come from the current theme
 * palette, sizes and offsets mostly from the shared constants.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Space, TypeSize } from '@/foundation/theme';
import { useAppTheme } from '@/foundation/use-app-theme';

import {
  ADD_BUTTON_ICON_SIZE,
  ADD_BUTTON_RISE,
  ADD_BUTTON_SIZE,
  BOTTOM_BAR_BOTTOM_GAP,
  BOTTOM_BAR_RADIUS,
  BOTTOM_BAR_SIDE_INSET,
  BOTTOM_TAB_ICON_SIZE,
  BOTTOM_TAB_WIDTH,
  ON_BRAND_COLOR,
} from './accounting-constants';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomSwitchTabProps {
  icon: IconName;
  label: string;
  /**
   * The two tabs' flags are independent: both may be active at once, or neither.
   */
  active: boolean;
  onPress: () => void;
}

export interface BottomSwitchBarProps {
  leftTab: BottomSwitchTabProps;
  rightTab: BottomSwitchTabProps;
  onPressAdd: () => void;
  addIcon?: IconName;
}

/**
 * Stays pressable while active, so pressing the current tab calls `onPress` again. The test id
 * contains the label, so renaming a label changes the id too.
 */
function BottomSwitchTab({ icon, label, active, onPress }: BottomSwitchTabProps) {
  const { palette } = useAppTheme();
  const color = active ? palette.brandLight : palette.textSubtle;
  return (
    <Pressable onPress={onPress} style={styles.tab} testID={`bottom-tab-${label}`}>
      <MaterialIcons name={icon} size={BOTTOM_TAB_ICON_SIZE} color={color} />
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The floating bar of the accounting screen: two tabs around a raised add button. */
export function BottomSwitchBar({ leftTab, rightTab, onPressAdd, addIcon = 'add' }: BottomSwitchBarProps) {
  const { palette } = useAppTheme();
  // Absolute positioning ignores a safe-area parent's padding: the bar keeps its 10 points above the
  // navigation bar itself.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          bottom: BOTTOM_BAR_BOTTOM_GAP + insets.bottom,
          borderColor: palette.border,
          backgroundColor: palette.toolbarBackground,
          shadowColor: palette.shadow,
        },
      ]}
      testID="bottom-switch-bar"
    >
      <BottomSwitchTab {...leftTab} />
      <Pressable
        onPress={onPressAdd}
        style={[styles.addButton, { backgroundColor: palette.brand, shadowColor: palette.brandLight }]}
        testID="bottom-add-button"
      >
        <MaterialIcons name={addIcon} size={ADD_BUTTON_ICON_SIZE} color={ON_BRAND_COLOR} />
      </Pressable>
      <BottomSwitchTab {...rightTab} />
    </View>
  );
}

/**
 * Equal tab widths with `space-between` keep the add button in the middle. `translateY` lifts it
 * by `ADD_BUTTON_RISE` without changing the layout, so the bar keeps its height. The bar's shadow
 * falls upwards (height -4), the button's downwards; on Android `elevation` draws the shadow.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: BOTTOM_BAR_SIDE_INSET,
    right: BOTTOM_BAR_SIDE_INSET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: BOTTOM_BAR_RADIUS,
    paddingHorizontal: 28,
    paddingVertical: 10,
    shadowOpacity: 0.16,
    shadowRadius: 22,
    shadowOffset: { width: 0, height: -4 },
    elevation: 10,
  },
  tab: { width: BOTTOM_TAB_WIDTH, alignItems: 'center', gap: Space.xs },
  tabLabel: { fontSize: TypeSize.caption, lineHeight: 16 },
  addButton: {
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
    borderRadius: ADD_BUTTON_SIZE / 2,
    transform: [{ translateY: -ADD_BUTTON_RISE }],
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.48,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
