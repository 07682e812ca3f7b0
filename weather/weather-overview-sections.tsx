/*
 * Draws a weather dashboard as five cards: air quality, the daily forecast, alerts, life indices
 * and precipitation by the minute. WeatherOverviewSections takes the dashboard apart, has the bar
 * sizes worked out from the forecast and the slots, and passes finished texts to small components
 * for cards, badges and text lines. It holds no state and loads nothing, so each part that is
 * missing gets its own fallback text here. The components share one set of styles through a hook
 * that follows the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { WEATHER_PALETTE } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import {
  buildPrecipitationBarHeights,
  buildTemperatureBars,
  formatShortDate,
  MIN_TEMPERATURE_BAR_WIDTH,
  PRECIPITATION_BAR_MIN_HEIGHT,
  TEMPERATURE_TRACK_WIDTH,
} from './overview-rules';
import type { WeatherDashboard } from './weather-client';
import { displayReceivedWithUnit } from './weather-format';

/**
 * The common frame of the five sections: a header row with the title on the left and a badge or an
 * icon on the right, then the content below. The card sets the gap between its children, so the
 * sections pass them without margins of their own.
 */
function Card({
  title,
  trailing,
  children,
  testID,
}: {
  title: string;
  /**
   * Required, so every card has to supply something for the right end of its header.
   */
  trailing: ReactNode;
  children: ReactNode;
  /**
   * Set on the outer view, so a test can find a card without relying on its title.
   */
  testID: string;
}) {
  const styles = useOverviewStyles();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <ThemedText type="subtitle" style={styles.cardTitle}>
          {title}
        </ThemedText>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/** The air-quality badge is green and the alert badge red, whatever their values. */
function Badge({ text, tone }: { text: string; tone: 'airQuality' | 'alert' }) {
  // The tone picks the background and the text colour together; both checks below must agree, or
  // the text would take the colour of the other badge. The variant comes last in each style array
  // because later entries win in React Native.
  const styles = useOverviewStyles();
  return (
    <View style={[styles.badge, tone === 'airQuality' ? styles.airQualityBadge : styles.alertBadge]}>
      <Text style={[styles.badgeText, tone === 'airQuality' ? styles.airQualityText : styles.alertText]}>{text}</Text>
    </View>
  );
}

/**
 * The style hook is called inside the JSX here, which is allowed because it runs on every render
 * and under no condition.
 */
function Headline({ children }: { children: ReactNode }) {
  return <Text style={useOverviewStyles().headline}>{children}</Text>;
}

/**
 * Also used for the fallback lines, so a missing part looks like ordinary text and not like an
 * error.
 */
function Description({ children }: { children: ReactNode }) {
  return <Text style={useOverviewStyles().description}>{children}</Text>;
}

/**
 * The smallest of the three text lines, for the source of an alert and for the note under the
 * precipitation bars.
 */
function Footnote({ children }: { children: ReactNode }) {
  return <Text style={useOverviewStyles().footnote}>{children}</Text>;
}

/**
 * Expects a dashboard that is present; the screen handles a missing one. List keys join a name or
 * date with the position, because names can be empty or repeated: two unnamed pollutants get "-0"
 * and "-1", where the name alone would clash.
 */
export function WeatherOverviewSections({ dashboard }: { dashboard: WeatherDashboard }) {
  const styles = useOverviewStyles();
  // airQuality and minutely can be null, hence the optional reads below. The other parts are lists
  // that may be empty, so they are tested by length.
  const { airQuality, dailyForecasts, alerts, alertAttributions, indices, minutely } = dashboard;
  // Worked out from the whole list at once and matched to the days by position, so the days below
  // must be drawn in this same order, without filtering.
  const temperatureBars = buildTemperatureBars(dailyForecasts);
  // A missing forecast and one without slots both lead to the fallback line in the last card. The
  // headline still tells them apart: an answer without slots shows its own summary, a missing one
  // the general text.
  const precipitationSlots = minutely?.items ?? [];
  // Matched to the slots by position, like the temperature bars. If an entry is absent, the bar
  // falls back to the minimum height and stays visible.
  const precipitationHeights = buildPrecipitationBarHeights(precipitationSlots);
  // Undefined when there are no alerts, which switches the card to its "no alert" texts. Only this
  // one is described, while the badge counts the whole list: with three alerts it says "3 条" above
  // the first headline. The footnote likewise uses just the first attribution, or a general text
  // when there is none.
  const firstAlert = alerts[0];

  return (
    <>
      <Card
        title="空气质量"
        testID="overview-air-quality"
        trailing={<Badge text={`AQI ${airQuality?.aqi ?? '--'}`} tone="airQuality" />}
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
        trailing={<MaterialIcons name="device-thermostat" size={18} color={WEATHER_PALETTE.forecastIcon} />}
      >
        <Headline>查看未来一周温度变化</Headline>
        <Description>横向滑动可查看每天的最高温、最低温和白天天气。</Description>
        {dailyForecasts.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.dayRow}>
            {dailyForecasts.map((day, index) => {
              // Left offset and width of the bar within the track. The fallback draws a bar of
              // minimum width at the left edge, so a day without an entry still has a visible
              // mark.
              const bar = temperatureBars[index] ?? { left: 0, width: MIN_TEMPERATURE_BAR_WIDTH };
              return (
                <View key={`${day.date}-${index}`} style={styles.dayCard} testID="overview-day">
                  <View style={styles.dayTop}>
                    <ThemedText type="defaultSemiBold" style={styles.itemName}>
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
                      <Text style={[styles.tempValue, styles.tempLow]}>
                        {displayReceivedWithUnit(day.tempMin, '°')}
                      </Text>
                    </View>
                    <View style={styles.tempRight}>
                      <Text style={styles.tempCaption}>最高</Text>
                      <Text style={[styles.tempValue, styles.tempHigh]}>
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

      <Card title="天气预警" testID="overview-alerts" trailing={<Badge text={`${alerts.length} 条`} tone="alert" />}>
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
        trailing={<MaterialIcons name="wb-sunny" size={18} color={WEATHER_PALETTE.indicesIcon} />}
      >
        {indices.length > 0 ? (
          <View style={styles.indexList}>
            {indices.map((index, position) => (
              <View key={`${index.name}-${position}`} style={styles.indexItem}>
                <View style={styles.indexTop}>
                  <ThemedText type="defaultSemiBold" style={styles.itemName}>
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
        trailing={<MaterialIcons name="water-drop" size={18} color={WEATHER_PALETTE.precipitationIcon} />}
      >
        <Headline>{minutely ? minutely.summary : '当前暂无分钟降水数据'}</Headline>
        {precipitationSlots.length > 0 ? (
          <>
            <View style={styles.precipRow}>
              {precipitationSlots.map((slot, index) => (
                <View key={`${slot.time}-${index}`} style={styles.precipColumn}>
                  <View
                    style={[styles.precipBar, { height: precipitationHeights[index] ?? PRECIPITATION_BAR_MIN_HEIGHT }]}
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

// The overview always draws dark, whatever the colour scheme.
function useOverviewStyles() {
  // Being a hook, this must be called unconditionally from a component. Each component instance
  // memoises its own sheet, so a theme change rebuilds the styles in all of them, while an
  // ordinary redraw reuses them.
  const theme = useAppTheme();
  return useMemo(() => createOverviewStyles(theme), [theme]);
}

/** A day card's width in the horizontal row. */
const DAY_CARD_WIDTH = 148;
/**
 * The height is set on the track alone; the bar inside is positioned absolutely with top and
 * bottom at 0 and fills it. The day card is 148 wide with a padding of 14 on each side, which
 * leaves 120 for the track, so a wider TEMPERATURE_TRACK_WIDTH would run into the padding.
 */
const TEMPERATURE_TRACK_HEIGHT = 10;
/**
 * A minimum, not a fixed height, so that the row can grow with taller bars or larger text. It has
 * to hold a bar and the two lines of text below it, and it keeps the card from collapsing when the
 * bars are all low.
 */
const PRECIPITATION_ROW_MIN_HEIGHT = 104;
/**
 * The columns share the width of the row equally, but the bar keeps this fixed width and is
 * centred in its column.
 */
const PRECIPITATION_BAR_WIDTH = 20;

/**
 * Some styles work only in pairs. The track clips its content, so a bar reaching past its end is
 * cut off at the rounded edge. The precipitation row and its columns align to the bottom, so bars
 * of different height grow upwards from one line. On the cards, the shadow values apply to iOS and
 * elevation gives the shadow on Android, so a change to one should be matched in the other.
 */
function createOverviewStyles({ brand, space, radius, type }: AppTheme) {
  // The accent colours come from a fixed palette, not from the theme, so a theme change leaves
  // them as they are; text, borders and card surfaces take the brand colours of the theme.
  const tint = WEATHER_PALETTE;
  return StyleSheet.create({
    card: {
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: brand.border,
      backgroundColor: brand.surfaceSoft,
      padding: 18,
      gap: 10,
      shadowColor: brand.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 6 },
      elevation: 2,
    },
    cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
    cardTitle: { color: brand.text },
    itemName: { color: brand.text },
    badge: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: space.xs },
    airQualityBadge: { backgroundColor: tint.airQualityBadge },
    alertBadge: { backgroundColor: tint.alertBadge },
    badgeText: { fontSize: type.caption, fontWeight: '700' },
    airQualityText: { color: brand.success },
    alertText: { color: brand.danger },
    headline: { fontSize: type.title, fontWeight: 'bold', color: brand.text },
    description: { fontSize: type.body, lineHeight: 20, color: brand.textMuted },
    footnote: { fontSize: type.caption, lineHeight: 17, color: brand.textSubtle },
    pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    pill: {
      borderRadius: 14,
      backgroundColor: tint.pollutantPill,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
    pillName: { fontSize: type.caption, color: brand.textMuted },
    pillValue: { fontSize: type.footnote, fontWeight: '600', color: brand.text },
    dayRow: { gap: space.md },
    dayCard: {
      width: DAY_CARD_WIDTH,
      borderRadius: radius.lg,
      backgroundColor: tint.inset,
      padding: 14,
      gap: space.sm,
    },
    dayTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    dayDate: { fontSize: type.caption, color: brand.textSubtle },
    dayText: { fontSize: type.body, fontWeight: '600', color: brand.text },
    track: {
      width: TEMPERATURE_TRACK_WIDTH,
      height: TEMPERATURE_TRACK_HEIGHT,
      borderRadius: radius.pill,
      backgroundColor: tint.temperatureTrack,
      overflow: 'hidden',
    },
    trackBar: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      borderRadius: radius.pill,
      backgroundColor: tint.temperatureBar,
    },
    dayTemps: { flexDirection: 'row', justifyContent: 'space-between' },
    tempRight: { alignItems: 'flex-end' },
    tempCaption: { fontSize: type.caption, color: brand.textMuted },
    tempValue: { fontSize: type.headline, fontWeight: 'bold' },
    tempLow: { color: tint.temperatureLow },
    tempHigh: { color: tint.temperatureHigh },
    indexList: { gap: space.md },
    indexItem: { borderRadius: 14, backgroundColor: tint.inset, padding: space.md, gap: space.xs },
    indexTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
    indexCategory: { fontSize: type.footnote, fontWeight: '600', color: brand.brandLight },
    precipRow: { minHeight: PRECIPITATION_ROW_MIN_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
    precipColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: space.xs },
    precipBar: { width: PRECIPITATION_BAR_WIDTH, borderRadius: radius.pill, backgroundColor: tint.precipitationBar },
    precipText: { fontSize: type.micro, color: brand.textMuted },
  });
}
