/*
 * Lays out the model pricing screen from what useModelPricing returns: loading flag, count text,
 * state card, error message and provider groups, along with the refresh and back actions. A
 * summary card comes first, then at most one state card, then a section for each group, which
 * passes its models on to ModelPricingCard. Nothing is fetched, grouped or formatted as a price
 * here, so a change to those belongs in the hook or the rules.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPalette, Fonts, MODEL_PRICING_PALETTE, Radius, Space, type TypeScale } from '@/foundation/theme';
import { DarkScreenFrame } from '@/foundation/dark-screen-frame';
import { darkScreenFrameStyles, darkScreenSheets } from '@/foundation/dark-screen-styles';

import { ModelPricingCard, SummaryChip } from './model-pricing-cards';
import { formatModelCount, getProviderColor, PRICING_UNIT_TEXT, type ModelProviderGroup } from './model-pricing-rules';
import { useModelPricing } from './use-model-pricing';

/**
 * Used for both width and height to keep the hero badge square.
 */
const HERO_BADGE = 48;
/**
 * Half of this is the dot's corner radius, so 10 gives a radius of 5 and a full circle at whatever
 * size is set here.
 */
const PROVIDER_DOT = 10;
/**
 * Dims the refresh button only while prices load, the same time in which it can't be pressed.
 */
const DISABLED_OPACITY = 0.5;

/**
 * The header button and the retry button in the error card call the same refresh. Only the header
 * one is disabled while loading, since the error card leaves the screen as soon as a reload
 * starts.
 */
export function ModelPricingScreen() {
  const pricing = useModelPricing();
  const styles = usePricingStyles();

  // The state card and the sections are drawn independently: entries kept through a reload stay
  // visible because the groups don't wait for stateCard to be null. A provider name can serve as
  // the section key because groupModelsByProvider makes one group per provider.
  return (
    <DarkScreenFrame
      title="模型价格"
      onBack={pricing.goBack}
      trailing={
        <Pressable
          onPress={pricing.refresh}
          disabled={pricing.loading}
          style={[styles.headerButton, pricing.loading && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel="刷新"
          accessibilityState={{ disabled: pricing.loading }}
        >
          <MaterialIcons name="refresh" size={22} color={AppPalette.text} />
        </Pressable>
      }
    >
      <ScrollView contentContainerStyle={styles.scrollContent} showsVerticalScrollIndicator={false}>
        <View style={styles.card}>
          <View style={styles.heroBadge}>
            <MaterialIcons name="attach-money" size={26} color={MODEL_PRICING_PALETTE.onBrand} />
          </View>
          <Text style={styles.heroTitle}>模型价格</Text>
          <Text style={styles.bodyText}>
            公开展示当前可用模型的计费单价，输入、缓存输入和输出会分开结算，最终扣费以服务端实际 usage 为准。
          </Text>
          <View style={styles.chips}>
            <SummaryChip label="计费单位" value={PRICING_UNIT_TEXT} />
            <SummaryChip label="当前模型" value={pricing.countText} testID="model-pricing-count" />
          </View>
        </View>

        {pricing.stateCard === 'loading' ? (
          <View style={[styles.card, styles.stateCard]} testID="model-pricing-loading">
            <ActivityIndicator color={AppPalette.brandLight} />
            <Text style={styles.bodyText}>正在同步模型价格...</Text>
          </View>
        ) : pricing.stateCard === 'error' ? (
          <View style={[styles.card, styles.stateCard]} testID="model-pricing-error">
            <MaterialIcons name="error-outline" size={32} color={AppPalette.warning} />
            <Text style={styles.stateTitle}>价格暂时加载失败</Text>
            <Text style={[styles.bodyText, styles.centeredText]}>{pricing.errorMessage}</Text>
            <Pressable
              onPress={pricing.refresh}
              style={styles.retryButton}
              accessibilityRole="button"
              accessibilityLabel="重新加载"
            >
              <Text style={styles.retryLabel}>重新加载</Text>
            </Pressable>
          </View>
        ) : pricing.stateCard === 'empty' ? (
          <View style={[styles.card, styles.stateCard]} testID="model-pricing-empty">
            <MaterialIcons name="hourglass-empty" size={32} color={AppPalette.textMuted} />
            <Text style={styles.stateTitle}>暂无可展示模型</Text>
            <Text style={[styles.bodyText, styles.centeredText]}>当前没有已启用且已配置价格的模型。</Text>
          </View>
        ) : null}

        {pricing.groups.map((group) => (
          <ProviderSection key={group.provider} group={group} />
        ))}
      </ScrollView>
    </DarkScreenFrame>
  );
}

/**
 * The heading counts the models of this group alone, while the chip at the top counts the whole
 * list. Two entries with the id "gpt-x" at places 0 and 1 get the keys "0-gpt-x" and "1-gpt-x"; an
 * entry that changes place after a reload gets a new key, so its card is mounted afresh. The
 * section's testID ends in the provider name, which the tests rely on.
 */
function ProviderSection({ group }: { group: ModelProviderGroup }) {
  const styles = usePricingStyles();
  return (
    <View style={styles.section} testID={`model-pricing-section-${group.provider}`}>
      <View style={styles.sectionHeader}>
        <View style={[styles.dot, { backgroundColor: getProviderColor(group.provider) }]} />
        <Text style={styles.sectionTitle}>{group.provider}</Text>
        <Text style={styles.sectionCount}>{formatModelCount(group.models.length)}</Text>
      </View>
      {group.models.map((model, index) => (
        // Ids may repeat in the server's list, so the place keeps keys apart.
        <ModelPricingCard key={`${index}-${model.model}`} model={model} provider={group.provider} />
      ))}
    </View>
  );
}

function createPricingStyles(type: TypeScale) {
  // The shared frame styles are spread first, so a key of the same name below would replace the
  // shared one. They supply headerButton and scrollContent, which the screen uses but this sheet
  // doesn't define. The line height is rounded to a whole number: a body size of 15 would give
  // 22.5, which becomes 23. stateCard is applied on top of card, and its paddingVertical overrides
  // the card's padding at top and bottom only.
  return StyleSheet.create({
    ...darkScreenFrameStyles(type),
    disabled: { opacity: DISABLED_OPACITY },
    card: {
      padding: Space.lg,
      gap: Space.md,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: AppPalette.border,
      backgroundColor: AppPalette.surface,
    },
    heroBadge: {
      width: HERO_BADGE,
      height: HERO_BADGE,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: MODEL_PRICING_PALETTE.heroBadgeBackground,
    },
    heroTitle: { fontSize: type.title, fontFamily: Fonts.serifSemiBold, color: AppPalette.text },
    bodyText: { fontSize: type.body, lineHeight: Math.round(type.body * 1.5), color: AppPalette.textMuted },
    centeredText: { textAlign: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
    stateCard: { alignItems: 'center', paddingVertical: Space.xxl },
    stateTitle: { fontSize: type.subhead, fontWeight: '700', color: AppPalette.text },
    retryButton: {
      minHeight: 40,
      paddingHorizontal: Space.xl,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: Radius.md,
      backgroundColor: AppPalette.brand,
    },
    retryLabel: { fontSize: type.callout, fontWeight: '700', color: MODEL_PRICING_PALETTE.onBrand },
    section: { gap: Space.md },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
    dot: { width: PROVIDER_DOT, height: PROVIDER_DOT, borderRadius: PROVIDER_DOT / 2 },
    sectionTitle: { flex: 1, fontSize: type.subhead, fontWeight: '700', color: AppPalette.text },
    sectionCount: { fontSize: type.footnote, color: AppPalette.textMuted },
  });
}

/**
 * Both the screen and ProviderSection call this hook, so they draw from the same set of styles. It
 * must be called like any other hook, at the top of a component and not inside a condition.
 */
const usePricingStyles = darkScreenSheets(createPricingStyles);
