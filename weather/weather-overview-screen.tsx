/*
 * Shows the details of the dashboard held in the shared slot, or a card that sends the user back
 * to the home screen when the slot is empty. It starts no request of its own: the slot is read
 * once for the first render and again on each focus, and the result is passed down to the
 * sections.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { WEATHER_PALETTE } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { getCachedWeatherDashboard, type WeatherDashboard } from './weather-client';
import { WeatherOverviewSections } from './weather-overview-sections';

export function WeatherOverviewScreen() {
  const theme = useAppTheme();
  // The style sheet is rebuilt only when the theme object changes.
  const styles = useMemo(() => createOverviewScreenStyles(theme), [theme]);
  // Reading the slot in the initialiser lets the first frame show the data at once, instead of
  // flashing the empty card until the focus effect runs.
  const [dashboard, setDashboard] = useState<WeatherDashboard | null>(() => getCachedWeatherDashboard());

  // Reads what the home screen shows each time this screen comes into view.
  useFocusEffect(
    useCallback(() => {
      // If the slot still holds the same object, React sees no change of state. The callback has
      // no dependencies because it reads the slot afresh; a new callback on each render would make
      // the focus effect run again each time.
      setDashboard(getCachedWeatherDashboard());
    }, []),
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {dashboard ? (
        <WeatherOverviewSections dashboard={dashboard} />
      ) : (
        <View style={styles.emptyCard} testID="overview-empty">
          <MaterialIcons name="cloud-off" size={24} color={WEATHER_PALETTE.emptyIcon} />
          <ThemedText type="subtitle" style={styles.emptyTitle}>
            暂无天气详情
          </ThemedText>
          <Text style={styles.emptyText}>先返回首页完成天气加载，再点击“今日概览”进入查看。</Text>
        </View>
      )}
    </ScrollView>
  );
}

// The overview always draws dark, whatever the colour scheme.
function createOverviewScreenStyles({ brand, space, radius, type }: AppTheme) {
  // Spacing and text sizes come from the theme, while the colours are taken from its brand set.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: brand.background },
    content: { padding: space.xl, gap: space.lg, width: '100%' },
    emptyCard: {
      alignItems: 'center',
      gap: 10,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: brand.border,
      backgroundColor: brand.surfaceSoft,
      padding: space.xxl,
    },
    emptyTitle: { color: brand.text },
    emptyText: { color: brand.textMuted, textAlign: 'center', fontSize: type.body, lineHeight: 20 },
  });
}
