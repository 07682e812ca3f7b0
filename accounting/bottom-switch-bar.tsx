import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColorScheme } from '@/foundation/settings-provider';
import { getProductivityPalette, type ProductivityPalette } from '@/foundation/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomSwitchTabProps {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
}

export interface BottomSwitchBarProps {
  leftTab: BottomSwitchTabProps;
  rightTab: BottomSwitchTabProps;
  onPressAdd: () => void;
  addIcon?: IconName;
}

function BottomSwitchTab({
  icon,
  label,
  active,
  onPress,
  palette,
}: BottomSwitchTabProps & { palette: ProductivityPalette }) {
  const color = active ? palette.brandLight : palette.textSubtle;
  return (
    <Pressable onPress={onPress} style={styles.tab} testID={`bottom-tab-${label}`}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The floating bar of the accounting screen: two tabs around a raised add button. */
export function BottomSwitchBar({ leftTab, rightTab, onPressAdd, addIcon = 'add' }: BottomSwitchBarProps) {
  const palette = getProductivityPalette(useColorScheme());
  // Absolute positioning ignores a safe-area parent's padding: the bar keeps its 10 points above the
  // navigation bar itself.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          bottom: 10 + insets.bottom,
          borderColor: palette.border,
          backgroundColor: palette.toolbarBackground,
          shadowColor: palette.shadow,
        },
      ]}
      testID="bottom-switch-bar"
    >
      <BottomSwitchTab {...leftTab} palette={palette} />
      <Pressable
        onPress={onPressAdd}
        style={[styles.addButton, { backgroundColor: palette.brand, shadowColor: palette.brandLight }]}
        testID="bottom-add-button"
      >
        <MaterialIcons name={addIcon} size={34} color="#FFFFFF" />
      </Pressable>
      <BottomSwitchTab {...rightTab} palette={palette} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 28,
    paddingHorizontal: 28,
    paddingVertical: 10,
    shadowOpacity: 0.16,
    shadowRadius: 22,
    shadowOffset: { width: 0, height: -4 },
    elevation: 10,
  },
  tab: { width: 56, alignItems: 'center', gap: 4 },
  tabLabel: { fontSize: 12, lineHeight: 16 },
  addButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    transform: [{ translateY: -24 }],
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.48,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
