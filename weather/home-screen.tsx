import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { HEADER_HEIGHT } from '@/foundation/layout';
import { ParallaxScrollView } from '@/foundation/parallax-scroll-view';
import { useAppSettings } from '@/foundation/settings-provider';
import { ThemedText } from '@/foundation/themed';

import { consumePendingCitySelection } from './city-store';
import { WeatherErrorBanner } from './error-banner';
import {
  getDisplayFeatureCards,
  getErrorMessage,
  getFeatureCardWidth,
  getHeaderSnapshot,
  getThemeToggle,
  HOME_PALETTE,
  LatestLoadGate,
  PendingCityHandOff,
  PLACEHOLDER_WEATHER_DASHBOARD,
  requestLocationWeather,
  type FeatureCard,
  type HomePalette,
} from './home';
import {
  getWeatherByCityName,
  setCachedWeatherDashboard,
  type WeatherDashboard,
  type WeatherType,
} from './weather-client';

export const WEATHER_HERO_IMAGES: Record<WeatherType, ImageSourcePropType> = {
  sunny: require('@/assets/images/sunny.png'),
  cloudy: require('@/assets/images/cloudy.png'),
  rainy: require('@/assets/images/rainy.png'),
};

export function HomeScreen() {
  const router = useRouter();
  const { settings, resolvedColorScheme, updateSettings } = useAppSettings();
  const palette = HOME_PALETTE[resolvedColorScheme];
  const { width } = useWindowDimensions();

  const [dashboard, setDashboard] = useState<WeatherDashboard | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mountedRef = useRef(true);
  const gateRef = useRef(new LatestLoadGate());

  const shown = dashboard ?? PLACEHOLDER_WEATHER_DASHBOARD;

  // Whatever the screen shows, the placeholder included, is what the other screens read.
  useEffect(() => {
    setCachedWeatherDashboard(shown);
  }, [shown]);

  const runLoad = useCallback(async (source: () => Promise<WeatherDashboard>) => {
    const gate = gateRef.current;
    const ticket = gate.start();
    setLoading(true);
    setErrorMessage(null);
    try {
      const next = await source();
      if (mountedRef.current && gate.isLatest(ticket)) setDashboard(next);
    } catch (error) {
      if (mountedRef.current && gate.isLatest(ticket)) setErrorMessage(getErrorMessage(error));
    } finally {
      if (mountedRef.current && gate.isLatest(ticket)) setLoading(false);
    }
  }, []);

  const handOffRef = useRef<PendingCityHandOff | null>(null);
  handOffRef.current ??= new PendingCityHandOff(consumePendingCitySelection, (name) => {
    void runLoad(() => getWeatherByCityName(name));
  });

  useEffect(() => {
    mountedRef.current = true;
    void runLoad(requestLocationWeather);
    return () => {
      mountedRef.current = false;
    };
  }, [runLoad]);

  useFocusEffect(
    useCallback(() => {
      const handOff = handOffRef.current!;
      void handOff.focus();
      return () => handOff.blur();
    }, []),
  );

  const cards = useMemo(() => getDisplayFeatureCards(settings.homeLayout), [settings.homeLayout]);
  const cardWidth = getFeatureCardWidth(width);
  const themeToggle = getThemeToggle(resolvedColorScheme);
  const current = getHeaderSnapshot(dashboard, loading);

  const header = (
    <View style={styles.hero}>
      <Image source={WEATHER_HERO_IMAGES[current.weatherType]} style={styles.heroImage} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.weatherOverlay }]} />
      <View style={styles.heroContent}>
        <View style={styles.heroTopRow}>
          {loading ? <ActivityIndicator size="small" color="#FFFFFF" testID="weather-loading" /> : null}
        </View>
        <View style={styles.heroRow}>
          <View style={styles.heroLeft}>
            <Text style={styles.heroDate}>{current.dateLabel}</Text>
            <Pressable
              accessibilityRole="button"
              testID="home-city-button"
              onPress={() => router.push('/weather-search')}
              style={styles.cityButton}
            >
              <Text style={styles.cityName} numberOfLines={1}>
                {current.city}
              </Text>
              <MaterialIcons name="search" size={22} color="#FFFFFF" />
            </Pressable>
            <Text style={styles.temperature} testID="home-temperature">
              {current.temperature}
            </Text>
            <Text style={styles.heroLabel}>{current.weatherLabel}</Text>
          </View>
          <View
            style={[
              styles.livePanel,
              { backgroundColor: palette.weatherPanel, borderColor: palette.weatherPanelBorder },
            ]}
            testID="home-live-panel"
          >
            <Text style={styles.livePanelTitle}>实时天气</Text>
            <Text style={styles.livePanelLine}>{current.highLow}</Text>
            <Text style={styles.livePanelLine}>{current.humidity}</Text>
            <Text style={styles.livePanelLine}>{current.wind}</Text>
            <Text style={styles.livePanelSuggestion}>{current.suggestion}</Text>
          </View>
        </View>
      </View>
    </View>
  );

  return (
    <ParallaxScrollView
      headerImage={header}
      headerBackgroundColor={{ light: palette.background, dark: palette.background }}
    >
      <View style={[styles.section, { backgroundColor: palette.background }]}>
        <Pressable
          accessibilityRole="button"
          testID="home-overview-card"
          onPress={() => router.push('/weather-overview')}
          style={[
            styles.overviewCard,
            { backgroundColor: palette.panel, borderColor: palette.border, shadowColor: palette.shadow },
          ]}
        >
          <View style={styles.overviewText}>
            <ThemedText type="title" style={[styles.overviewTitle, { color: palette.text }]}>
              今日天气概览
            </ThemedText>
            <Text style={[styles.overviewDescription, { color: palette.textMuted }]}>
              点击进入统一查看空气质量、天气预警、生活指数和分钟降水。
            </Text>
          </View>
          <View style={[styles.arrowBadge, { backgroundColor: palette.actionBackground }]}>
            <MaterialIcons name="arrow-forward-ios" size={16} color={palette.actionText} />
          </View>
        </Pressable>

        <View style={styles.actionRow}>
          <ActionButton
            palette={palette}
            icon="my-location"
            label="定位刷新"
            onPress={() => void runLoad(requestLocationWeather)}
          />
          <ActionButton
            palette={palette}
            icon={themeToggle.icon}
            label={themeToggle.label}
            onPress={() => updateSettings({ themeMode: themeToggle.nextMode })}
          />
        </View>

        {errorMessage !== null ? (
          <WeatherErrorBanner message={errorMessage} onClose={() => setErrorMessage(null)} testID="home-error-banner" />
        ) : null}
      </View>

      <View style={styles.featureColumn}>
        {cards.map((card) => (
          <FeatureCardView
            key={card.href}
            card={card}
            palette={palette}
            width={cardWidth}
            onPress={() => router.push(card.href)}
          />
        ))}
      </View>
    </ParallaxScrollView>
  );
}

function ActionButton({
  palette,
  icon,
  label,
  onPress,
}: {
  palette: HomePalette;
  icon: 'my-location' | 'dark-mode' | 'light-mode';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.actionButton, { backgroundColor: palette.actionBackground, borderColor: palette.borderStrong }]}
    >
      <MaterialIcons name={icon} size={18} color={palette.actionText} />
      <Text style={[styles.actionText, { color: palette.actionText }]}>{label}</Text>
    </Pressable>
  );
}

function FeatureCardView({
  card,
  palette,
  width,
  onPress,
}: {
  card: FeatureCard;
  palette: HomePalette;
  width: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`home-feature-${card.href.slice(1)}`}
      onPress={onPress}
      style={[
        styles.featureCard,
        { width, backgroundColor: palette.featureCard, borderColor: palette.border, shadowColor: palette.shadow },
      ]}
    >
      <View
        style={[
          styles.featureIcon,
          { backgroundColor: palette.featureIconBackground, borderColor: palette.featureIconBorder },
        ]}
      >
        <MaterialIcons name={card.icon} size={28} color={card.iconColor} />
      </View>
      <ThemedText type="subtitle" style={{ color: palette.text }}>
        {card.title}
      </ThemedText>
      <Text style={[styles.featureDescription, { color: palette.textMuted }]}>{card.description}</Text>
      <View style={styles.tagRow}>
        {card.tags.map((tag) => (
          <View
            key={tag}
            style={[styles.tag, { backgroundColor: palette.featureTagBackground, borderColor: palette.borderStrong }]}
          >
            <Text style={[styles.tagText, { color: palette.featureTagText }]}>{tag}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hero: { height: HEADER_HEIGHT, justifyContent: 'flex-end' },
  heroImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: HEADER_HEIGHT * 1.1 },
  heroContent: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  heroTopRow: { minHeight: 20, flexDirection: 'row' },
  heroRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  heroLeft: { flexShrink: 1, gap: 2 },
  heroDate: { color: '#E2E8F0', fontSize: 14 },
  cityButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cityName: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', flexShrink: 1 },
  temperature: { color: '#FFFFFF', fontSize: 54, fontWeight: 'bold', lineHeight: 62 },
  heroLabel: { color: '#F8FAFC', fontSize: 16 },
  livePanel: { borderRadius: 18, borderWidth: 1, padding: 12, gap: 4, maxWidth: 180 },
  livePanelTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  livePanelLine: { color: '#F8FAFC', fontSize: 13 },
  livePanelSuggestion: { color: '#E2E8F0', fontSize: 12, lineHeight: 17 },
  section: { borderRadius: 24, gap: 16 },
  overviewCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    borderWidth: 1,
    padding: 18,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  overviewText: { flex: 1, gap: 8 },
  overviewTitle: { fontSize: 24, lineHeight: 30 },
  overviewDescription: { fontSize: 14, lineHeight: 20 },
  arrowBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  actionRow: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
  featureColumn: {
    marginHorizontal: -32,
    marginTop: 16,
    paddingHorizontal: 24,
    paddingBottom: 88,
    gap: 12,
    alignItems: 'center',
  },
  featureCard: {
    minHeight: 232,
    borderRadius: 24,
    borderWidth: 1,
    padding: 20,
    gap: 12,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  featureIcon: {
    width: 64,
    height: 64,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureDescription: { fontSize: 14, lineHeight: 21 },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, fontWeight: '600' },
});
