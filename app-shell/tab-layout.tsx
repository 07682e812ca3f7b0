import { Tabs, type BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/foundation/haptic-tab';
import { IconSymbol } from '@/foundation/icon-symbol';
import { scaleTypeLength, TAB_BAR_PALETTE, type TabBarPalette } from '@/foundation/theme';
import { useAppTheme } from '@/foundation/use-app-theme';

export function getTabBarColors(scheme: 'light' | 'dark'): TabBarPalette {
  return scheme === 'light' ? TAB_BAR_PALETTE.light : TAB_BAR_PALETTE.dark;
}

// The bar's measures; the label's line height keeps the titles from clipping in the browser.
const BAR_HEIGHT = 62;
const BAR_PADDING = 6;
const BAR_BORDER = 1;
const ICON_SIZE = 28;
const LABEL_LINE_HEIGHT = 15;
/**
 * The space above and below each tab's icon and label: at the medium font size the label's box
 * is exactly its line (the library's own padding would leave it less and cut it off).
 */
const TAB_ITEM_PADDING = (BAR_HEIGHT - 2 * BAR_PADDING - BAR_BORDER - ICON_SIZE - LABEL_LINE_HEIGHT) / 2;

function TabButton(props: BottomTabBarButtonProps) {
  return <HapticTab {...props} style={[props.style, { paddingVertical: TAB_ITEM_PADDING }]} />;
}

/**
 * The bar's height above the bottom inset at a font-size factor: it grows by what the label's line
 * grows, so the label stays whole at every font size, and keeps its height where the line is smaller.
 */
export function tabBarHeight(typeFactor: number): number {
  return BAR_HEIGHT + Math.max(0, scaleTypeLength(LABEL_LINE_HEIGHT, typeFactor) - LABEL_LINE_HEIGHT);
}

export function TabLayout() {
  const { scheme, type, typeFactor } = useAppTheme();
  const colors = getTabBarColors(scheme);
  // The app is drawn edge to edge: a fixed height would replace the library's own bottom inset and
  // put the tabs under the navigation bar, so the bar's own sizes stand on top of the inset.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: colors.active,
        tabBarInactiveTintColor: colors.inactive,
        headerShown: false,
        tabBarButton: TabButton,
        tabBarStyle: {
          backgroundColor: colors.background,
          borderTopColor: colors.border,
          borderTopWidth: BAR_BORDER,
          height: tabBarHeight(typeFactor) + bottom,
          paddingTop: BAR_PADDING,
          paddingBottom: BAR_PADDING + bottom,
        },
        tabBarLabelStyle: { fontSize: type.micro, lineHeight: scaleTypeLength(LABEL_LINE_HEIGHT, typeFactor) },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarIcon: ({ color }) => <IconSymbol size={ICON_SIZE} name="atom" color={color} />,
        }}
      />
      <Tabs.Screen
        name="personal"
        options={{
          title: 'Personal',
          tabBarIcon: ({ color }) => <IconSymbol size={ICON_SIZE} name="person" color={color} />,
        }}
      />
    </Tabs>
  );
}
