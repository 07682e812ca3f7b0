import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';

import {
  buildPrecipitationBarHeights,
  buildTemperatureBars,
  formatShortDate,
  TEMPERATURE_TRACK_WIDTH,
} from './overview-rules';
import type { WeatherDashboard } from './weather-client';
import { displayReceivedWithUnit } from './weather-format';

function Card({
  title,
  trailing,
  children,
  testID,
}: {
  title: string;
  trailing: ReactNode;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <ThemedText type="subtitle" darkColor={AppPalette.text} lightColor={AppPalette.text}>
          {title}
        </ThemedText>
        {trailing}
      </View>
      {children}
    </View>
  );
}

function Badge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

const Headline = ({ children }: { children: ReactNode }) => <Text style={styles.headline}>{children}</Text>;
const Description = ({ children }: { children: ReactNode }) => <Text style={styles.description}>{children}</Text>;
const Footnote = ({ children }: { children: ReactNode }) => <Text style={styles.footnote}>{children}</Text>;

export function WeatherOverviewSections({ dashboard }: { dashboard: WeatherDashboard }) {
  const { airQuality, dailyForecasts, alerts, alertAttributions, indices, minutely } = dashboard;
  const temperatureBars = buildTemperatureBars(dailyForecasts);
  const precipitationSlots = minutely?.items ?? [];
  const precipitationHeights = buildPrecipitationBarHeights(precipitationSlots);
  const firstAlert = alerts[0];

  return (
    <>
      <Card
        title="空气质量"
        testID="overview-air-quality"
        trailing={
          <Badge
            text={`AQI ${airQuality?.aqi ?? '--'}`}
            color={AppPalette.success}
            background="rgba(52, 211, 153, 0.16)"
          />
        }
      >
        <Headline>{airQuality?.category ?? '暂无空气质量数据'}</Headline>
        <Description>{`首要污染物：${airQuality?.primaryPollutant ?? '--'}`}</Description>
        <Description>{airQuality?.advice ?? '当前暂无健康建议。'}</Description>
        {airQuality && airQuality.pollutants.length > 0 ? (
          <View style={styles.pillRow}>
            {airQuality.pollutants.map((pollutant, index) => (
              <View key={`${pollutant.name}-${index}`} style={styles.pill}>
                <Text style={styles.pillName}>{pollutant.name}</Text>
                <Text style={styles.pillValue}>{pollutant.value}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </Card>

      <Card
        title="近 7 日气温"
        testID="overview-forecast"
        trailing={<MaterialIcons name="device-thermostat" size={18} color="#368bd5ff" />}
      >
        <Headline>查看未来一周温度变化</Headline>
        <Description>横向滑动可查看每天的最高温、最低温和白天天气。</Description>
        {dailyForecasts.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.dayRow}>
            {dailyForecasts.map((day, index) => {
              const bar = temperatureBars[index] ?? { left: 0, width: 20 };
              return (
                <View key={`${day.date}-${index}`} style={styles.dayCard} testID="overview-day">
                  <View style={styles.dayTop}>
                    <ThemedText type="defaultSemiBold" darkColor={AppPalette.text} lightColor={AppPalette.text}>
                      {day.dayLabel}
                    </ThemedText>
                    <Text style={styles.dayDate}>{formatShortDate(day.date)}</Text>
                  </View>
                  <Text style={styles.dayText}>{day.textDay}</Text>
                  <View style={styles.track}>
                    <View
                      style={[styles.trackBar, { left: bar.left, width: bar.width }]}
                      testID="overview-temperature-bar"
                    />
                  </View>
                  <View style={styles.dayTemps}>
                    <View>
                      <Text style={styles.tempCaption}>最低</Text>
                      <Text style={[styles.tempValue, { color: '#60A5FA' }]}>
                        {displayReceivedWithUnit(day.tempMin, '°')}
                      </Text>
                    </View>
                    <View style={styles.tempRight}>
                      <Text style={styles.tempCaption}>最高</Text>
                      <Text style={[styles.tempValue, { color: '#ea3c0cff' }]}>
                        {displayReceivedWithUnit(day.tempMax, '°')}
                      </Text>
                    </View>
                  </View>
                </View>
              );
            })}
          </ScrollView>
        ) : (
          <Description>当前暂无近 7 日天气数据。</Description>
        )}
      </Card>

      <Card
        title="天气预警"
        testID="overview-alerts"
        trailing={
          <Badge text={`${alerts.length} 条`} color={AppPalette.danger} background="rgba(248, 113, 113, 0.16)" />
        }
      >
        {firstAlert ? (
          <>
            <Headline>{firstAlert.headline}</Headline>
            <Description>{`发布机构：${firstAlert.senderName}`}</Description>
            <Description>{firstAlert.description}</Description>
            <Footnote>{alertAttributions[0] ?? '请留意官方最新预警通知。'}</Footnote>
          </>
        ) : (
          <>
            <Headline>当前无生效预警</Headline>
            <Description>当前查询地区没有正在生效的官方天气预警。</Description>
          </>
        )}
      </Card>

      <Card
        title="生活指数"
        testID="overview-indices"
        trailing={<MaterialIcons name="wb-sunny" size={18} color="#7C3AED" />}
      >
        {indices.length > 0 ? (
          <View style={styles.indexList}>
            {indices.map((index, position) => (
              <View key={`${index.name}-${position}`} style={styles.indexItem}>
                <View style={styles.indexTop}>
                  <ThemedText type="defaultSemiBold" darkColor={AppPalette.text} lightColor={AppPalette.text}>
                    {index.name}
                  </ThemedText>
                  <Text style={styles.indexCategory}>{index.category}</Text>
                </View>
                <Description>{index.text}</Description>
              </View>
            ))}
          </View>
        ) : (
          <Description>当前暂无生活指数数据。</Description>
        )}
      </Card>

      <Card
        title="分钟降水"
        testID="overview-precipitation"
        trailing={<MaterialIcons name="water-drop" size={18} color="#2563EB" />}
      >
        <Headline>{minutely ? minutely.summary : '当前暂无分钟降水数据'}</Headline>
        {precipitationSlots.length > 0 ? (
          <>
            <View style={styles.precipRow}>
              {precipitationSlots.map((slot, index) => (
                <View key={`${slot.time}-${index}`} style={styles.precipColumn}>
                  <View
                    style={[styles.precipBar, { height: precipitationHeights[index] ?? 6 }]}
                    testID="overview-precipitation-bar"
                  />
                  <Text style={styles.precipText}>{displayReceivedWithUnit(slot.precip, 'mm')}</Text>
                  <Text style={styles.precipText}>{slot.time}</Text>
                </View>
              ))}
            </View>
            <Footnote>展示未来 30 分钟的每 5 分钟降水量。</Footnote>
          </>
        ) : (
          <Description>当前地区未来两小时暂无降水趋势数据。</Description>
        )}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surfaceSoft,
    padding: 18,
    gap: 10,
    shadowColor: AppPalette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  headline: { fontSize: 22, fontWeight: 'bold', color: AppPalette.text },
  description: { fontSize: 14, lineHeight: 20, color: AppPalette.textMuted },
  footnote: { fontSize: 12, lineHeight: 17, color: AppPalette.textSubtle },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.06)', paddingHorizontal: 12, paddingVertical: 8 },
  pillName: { fontSize: 12, color: AppPalette.textMuted },
  pillValue: { fontSize: 13, fontWeight: '600', color: AppPalette.text },
  dayRow: { gap: 12 },
  dayCard: { width: 148, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.04)', padding: 14, gap: 8 },
  dayTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayDate: { fontSize: 12, color: AppPalette.textSubtle },
  dayText: { fontSize: 14, fontWeight: '600', color: AppPalette.text },
  track: {
    width: TEMPERATURE_TRACK_WIDTH,
    height: 10,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.10)',
    overflow: 'hidden',
  },
  trackBar: { position: 'absolute', top: 0, bottom: 0, borderRadius: 999, backgroundColor: '#368bd5ff' },
  dayTemps: { flexDirection: 'row', justifyContent: 'space-between' },
  tempRight: { alignItems: 'flex-end' },
  tempCaption: { fontSize: 12, color: AppPalette.textMuted },
  tempValue: { fontSize: 18, fontWeight: 'bold' },
  indexList: { gap: 12 },
  indexItem: { borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.04)', padding: 12, gap: 4 },
  indexTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  indexCategory: { fontSize: 13, fontWeight: '600', color: AppPalette.brandLight },
  precipRow: { minHeight: 104, flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  precipColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  precipBar: { width: 20, borderRadius: 999, backgroundColor: '#60A5FA' },
  precipText: { fontSize: 11, color: AppPalette.textMuted },
});
