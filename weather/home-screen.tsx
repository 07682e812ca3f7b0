/*
 * Draws the weather tab's home page: a picture header with the current weather, an overview card,
 * two action buttons, an error banner when there is one, and the feature cards. Data and handlers
 * come from `useHomeWeather`, and presses go straight back to it, so the components here keep no
 * state of their own. Styles follow the theme through `useHomeStyles`, which each component calls
 * for itself instead of receiving them as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { HEADER_HEIGHT } from '@/foundation/layout';
import { ParallaxScrollView } from '@/foundation/parallax-scroll-view';
import { HOME_PALETTE, shadowStyle, WEATHER_PALETTE, type HomePalette } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { WeatherErrorBanner } from './error-banner';
import type { FeatureCard } from './home-rules';
import { useHomeWeather } from './use-home-weather';
import type { WeatherType } from './weather-client';

/**
 * The `Record` type makes the compiler demand a picture for each weather type, so a new type
 * cannot leave the header without one. The paths are written out because the bundler has to find
 * `require` calls with literal strings at build time.
 */
export const WEATHER_HERO_IMAGES: Record<WeatherType, ImageSourcePropType> = {
  sunny: require('@/assets/images/sunny.png'),
  cloudy: require('@/assets/images/cloudy.png'),
  rainy: require('@/assets/images/rainy.png'),
};

/** The temperature, the largest text of the screen. */
const TEMPERATURE_SIZE = 54;
/**
 * A minimum and not a fixed height, so a card with a longer description or wrapped tags grows
 * instead of cutting its text.
 */
const FEATURE_CARD_MIN_HEIGHT = 232;
/**
 * The box leaves 18 points on each side of the 28-point icon, its border included: (64 - 28) / 2.
 */
const FEATURE_ICON_BOX = 64;
/** Space left below the last feature card. */
const FEATURE_COLUMN_BOTTOM_SPACE = 88;
/**
 * Used for width and height, and halved for the corner radius, so 36 with a radius of 18 gives a
 * circle.
 */
const ARROW_BADGE = 36;

/**
 * Lays out what the hook returns and decides little itself. `current` has to be a complete
 * snapshot even before any weather has arrived, since the header reads its fields without a check;
 * the placeholder meets this with texts such as 最高 -- / 最低 --.
 */
export function HomeScreen() {
  const home = useHomeWeather();
  const { current, themeToggle } = home;
  const { styles, colors } = useHomeStyles();

  // Later siblings are drawn on top, so the order picture, veil, content matters: the veil tints
  // the picture but not the text. The spinner's row stays mounted with a minimum height of 20, the
  // size of a small spinner, so the content block keeps its height when loading starts or ends.
  // The city name is limited to one line and may shrink, which leaves room for the search icon and
  // the live panel beside it.
  const header = (
    <View style={styles.hero}>
      <Image source={WEATHER_HERO_IMAGES[current.weatherType]} style={styles.heroImage} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.heroVeil]} />
      <View style={styles.heroContent}>
        <View style={styles.heroTopRow}>
          {home.loading ? (
            <ActivityIndicator size="small" color={WEATHER_PALETTE.heroText} testID="weather-loading" />
          ) : null}
        </View>
        <View style={styles.heroRow}>
          <View style={styles.heroLeft}>
            <Text style={styles.heroDate}>{current.dateLabel}</Text>
            <Pressable
              accessibilityRole="button"
              testID="home-city-button"
              onPress={home.openCitySearch}
              style={styles.cityButton}
            >
              <Text style={styles.cityName} numberOfLines={1}>
                {current.city}
              </Text>
              <MaterialIcons name="search" size={22} color={WEATHER_PALETTE.heroText} />
            </Pressable>
            <Text style={styles.temperature} testID="home-temperature">
              {current.temperature}
            </Text>
            <Text style={styles.heroLabel}>{current.weatherLabel}</Text>
          </View>
          <View style={styles.livePanel} testID="home-live-panel">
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

  // The header gets the same background for light and dark because `colors` already belongs to the
  // active scheme. The banner is tested against null, not for truth, so an empty message would
  // still show a banner that can be closed. Cards are keyed by `href`: when the chosen layout
  // changes their order, React moves the existing cards instead of pairing them with other data by
  // position. The feature column stands outside the section because it sets its own side margins.
  return (
    <ParallaxScrollView
      headerImage={header}
      headerBackgroundColor={{ light: colors.background, dark: colors.background }}
    >
      <View style={styles.section}>
        <Pressable
          accessibilityRole="button"
          testID="home-overview-card"
          onPress={home.openOverview}
          style={styles.overviewCard}
        >
          <View style={styles.overviewText}>
            <ThemedText type="title" style={styles.overviewTitle}>
              今日天气概览
            </ThemedText>
            <Text style={styles.overviewDescription}>点击进入统一查看空气质量、天气预警、生活指数和分钟降水。</Text>
          </View>
          <View style={styles.arrowBadge}>
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.actionText} />
          </View>
        </Pressable>

        <View style={styles.actionRow}>
          <ActionButton icon="my-location" label="定位刷新" onPress={home.refreshLocationWeather} />
          <ActionButton icon={themeToggle.icon} label={themeToggle.label} onPress={home.toggleThemeMode} />
        </View>

        {home.errorMessage !== null ? (
          <WeatherErrorBanner message={home.errorMessage} onClose={home.dismissError} testID="home-error-banner" />
        ) : null}
      </View>

      <View style={styles.featureColumn}>
        {home.cards.map((card) => (
          <FeatureCardView
            key={card.href}
            card={card}
            width={home.cardWidth}
            onPress={() => home.openFeature(card.href)}
          />
        ))}
      </View>
    </ParallaxScrollView>
  );
}

/**
 * One pill button for both the location refresh and the theme switch. Its icon type lists the
 * location icon and the two that `ThemeToggle` can hold, so a new toggle icon has to be added here
 * as well.
 */
function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: 'my-location' | 'dark-mode' | 'light-mode';
  label: string;
  onPress: () => void;
}) {
  const { styles, colors } = useHomeStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.actionButton}>
      <MaterialIcons name={icon} size={18} color={colors.actionText} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The width comes in as a style of its own because it depends on the window and not on the theme,
 * so a resize does not rebuild the style sheet. The test id drops the slash of the path: `/notes`
 * becomes `home-feature-notes`. Tags are keyed by their text, so the three tags of a card must
 * differ.
 */
function FeatureCardView({ card, width, onPress }: { card: FeatureCard; width: number; onPress: () => void }) {
  const { styles } = useHomeStyles();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`home-feature-${card.href.slice(1)}`}
      onPress={onPress}
      style={[styles.featureCard, { width }]}
    >
      <View style={styles.featureIcon}>
        <MaterialIcons name={card.icon} size={28} color={card.iconColor} />
      </View>
      <ThemedText type="subtitle" style={styles.featureTitle}>
        {card.title}
      </ThemedText>
      <Text style={styles.featureDescription}>{card.description}</Text>
      <View style={styles.tagRow}>
        {card.tags.map((tag) => (
          <View key={tag} style={styles.tag}>
            <Text style={styles.tagText}>{tag}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Gives the palette of the active scheme together with the styles built from it, so a component
 * cannot mix the colours of two schemes.
 */
function useHomeStyles() {
  const theme = useAppTheme();
  // The styles are rebuilt when the theme object changes identity, so the saving depends on
  // `useAppTheme` returning the same object between renders. The memo belongs to one mounted
  // component: the screen, its two buttons and three cards hold six separate results.
  return useMemo(() => {
    const colors = HOME_PALETTE[theme.scheme];
    return { colors, styles: createHomeStyles(theme, colors) };
  }, [theme]);
}

/**
 * The header's text colours come from the weather palette and do not follow the scheme, since that
 * text lies on a picture; the veil, the live panel and the rest of the page use the scheme's
 * colours.
 */
function createHomeStyles({ space, radius, type }: AppTheme, colors: HomePalette) {
  const hero = WEATHER_PALETTE;
  // Shared by the overview card and the feature cards so that both look equally raised. It is
  // spread in last, so its keys would win over equal ones set before it. On Android the elevation
  // draws the shadow.
  const cardShadow = shadowStyle({ color: colors.shadow, opacity: 0.08, radius: 12, offsetY: 6, elevation: 2 });
  // The header picture is a tenth taller than the header and starts at its top edge, so the
  // surplus lies at the bottom. The temperature's line height of 62 must stay above its font size
  // of 54, or the digits may be clipped. The action row wraps, so long labels move a button to a
  // second line on a narrow window. The feature column centres its cards, which matters once they
  // reach their greatest width and the window is wider.
  return StyleSheet.create({
    hero: { height: HEADER_HEIGHT, justifyContent: 'flex-end' },
    heroImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: HEADER_HEIGHT * 1.1 },
    heroVeil: { backgroundColor: colors.weatherOverlay },
    heroContent: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.sm },
    heroTopRow: { minHeight: 20, flexDirection: 'row' },
    heroRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: space.md },
    heroLeft: { flexShrink: 1, gap: space.hair },
    heroDate: { color: hero.heroTextMuted, fontSize: type.body },
    cityButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    cityName: { color: hero.heroText, fontSize: type.display, fontWeight: 'bold', flexShrink: 1 },
    temperature: { color: hero.heroText, fontSize: TEMPERATURE_SIZE, fontWeight: 'bold', lineHeight: 62 },
    heroLabel: { color: hero.heroTextSoft, fontSize: type.subhead },
    livePanel: {
      borderRadius: 18,
      borderWidth: 1,
      padding: space.md,
      gap: space.xs,
      maxWidth: 180,
      backgroundColor: colors.weatherPanel,
      borderColor: colors.weatherPanelBorder,
    },
    livePanelTitle: { color: hero.heroText, fontSize: type.body, fontWeight: '700' },
    livePanelLine: { color: hero.heroTextSoft, fontSize: type.footnote },
    livePanelSuggestion: { color: hero.heroTextMuted, fontSize: type.caption, lineHeight: 17 },
    section: { borderRadius: radius.xxl, gap: space.lg, backgroundColor: colors.background },
    overviewCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      padding: 18,
      backgroundColor: colors.panel,
      borderColor: colors.border,
      ...cardShadow,
    },
    overviewText: { flex: 1, gap: space.sm },
    overviewTitle: { fontSize: 24, lineHeight: 30, color: colors.text },
    overviewDescription: { fontSize: type.body, lineHeight: 20, color: colors.textMuted },
    arrowBadge: {
      width: ARROW_BADGE,
      height: ARROW_BADGE,
      borderRadius: ARROW_BADGE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.actionBackground,
    },
    actionRow: { flexDirection: 'row', gap: space.md, flexWrap: 'wrap' },
    actionButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: radius.pill,
      borderWidth: 1,
      paddingHorizontal: space.lg,
      paddingVertical: 10,
      backgroundColor: colors.actionBackground,
      borderColor: colors.borderStrong,
    },
    actionText: { fontSize: type.body, fontWeight: '600', color: colors.actionText },
    // The column reaches out over the parallax page's side margins and keeps its own.
    featureColumn: {
      marginHorizontal: -space.xxxl,
      marginTop: space.lg,
      paddingHorizontal: space.xxl,
      paddingBottom: FEATURE_COLUMN_BOTTOM_SPACE,
      gap: space.md,
      alignItems: 'center',
    },
    featureCard: {
      minHeight: FEATURE_CARD_MIN_HEIGHT,
      borderRadius: radius.xxl,
      borderWidth: 1,
      padding: space.xl,
      gap: space.md,
      backgroundColor: colors.featureCard,
      borderColor: colors.border,
      ...cardShadow,
    },
    featureIcon: {
      width: FEATURE_ICON_BOX,
      height: FEATURE_ICON_BOX,
      borderRadius: 18,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.featureIconBackground,
      borderColor: colors.featureIconBorder,
    },
    featureTitle: { color: colors.text },
    featureDescription: { fontSize: type.body, lineHeight: 21, color: colors.textMuted },
    tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    tag: {
      borderRadius: radius.pill,
      borderWidth: 1,
      paddingHorizontal: 10,
      paddingVertical: space.xs,
      backgroundColor: colors.featureTagBackground,
      borderColor: colors.borderStrong,
    },
    tagText: { fontSize: type.caption, fontWeight: '600', color: colors.featureTagText },
  });
}
