import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';

import { getCachedWeatherDashboard, type WeatherDashboard } from './weather-client';
import { WeatherOverviewSections } from './weather-overview-sections';

export function WeatherOverviewScreen() {
  const [dashboard, setDashboard] = useState<WeatherDashboard | null>(() => getCachedWeatherDashboard());

  // Reads what the home screen shows each time this screen comes into view.
  useFocusEffect(
    useCallback(() => {
      setDashboard(getCachedWeatherDashboard());
    }, []),
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {dashboard ? (
        <WeatherOverviewSections dashboard={dashboard} />
      ) : (
        <View style={styles.emptyCard} testID="overview-empty">
          <MaterialIcons name="cloud-off" size={24} color="#94A3B8" />
          <ThemedText type="subtitle" darkColor={AppPalette.text} lightColor={AppPalette.text}>
            暂无天气详情
          </ThemedText>
          <Text style={styles.emptyText}>先返回首页完成天气加载，再点击“今日概览”进入查看。</Text>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppPalette.background },
  content: { padding: 20, gap: 16, width: '100%' },
  emptyCard: {
    alignItems: 'center',
    gap: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surfaceSoft,
    padding: 24,
  },
  emptyText: { color: AppPalette.textMuted, textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
