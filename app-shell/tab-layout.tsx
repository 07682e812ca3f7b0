import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/foundation/haptic-tab';
import { IconSymbol } from '@/foundation/icon-symbol';
import { useColorScheme } from '@/foundation/settings-provider';
import { AppPalette, Colors } from '@/foundation/theme';

export function getTabBarColors(scheme: 'light' | 'dark') {
  return scheme === 'light'
    ? { active: Colors.light.tint, inactive: '#687076', background: '#FFFFFF', border: '#E5E7EB' }
    : {
        active: Colors.dark.tint,
        inactive: AppPalette.textSubtle,
        background: 'rgba(23, 23, 38, 0.96)',
        border: AppPalette.border,
      };
}

export function TabLayout() {
  const scheme = useColorScheme() ?? 'light';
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
        tabBarButton: HapticTab,
        tabBarStyle: {
          backgroundColor: colors.background,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          height: 62 + bottom,
          paddingTop: 6,
          paddingBottom: 6 + bottom,
        },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 15 },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: 'Home', tabBarIcon: ({ color }) => <IconSymbol size={28} name="atom" color={color} /> }}
      />
      <Tabs.Screen
        name="personal"
        options={{ title: 'Personal', tabBarIcon: ({ color }) => <IconSymbol size={28} name="person" color={color} /> }}
      />
    </Tabs>
  );
}
