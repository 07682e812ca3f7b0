// The model pricing screen's pieces: a summary chip, one model's card and its price cells.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, Fonts, MODEL_PRICING_PALETTE, Radius, Space, type TypeScale } from '@/foundation/theme';
import { darkScreenSheets } from '@/foundation/dark-screen-styles';

import type { AiModelPricingItem } from './ai-types';
import { formatUsdPerMillion, getProviderColor, type ModelProviderName } from './model-pricing-rules';

/**
 * One constant sets both the width and the height of the badge, so it stays square; the 18-point
 * icon inside takes half of each side.
 */
const MODEL_BADGE = 36;

/**
 * The optional testID sits on the value text, not on the chip, so a test that looks it up reads
 * the value without the label.
 */
export function SummaryChip({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useCardStyles();
  return (
    <View style={styles.chip}>
      <Text style={styles.chipLabel}>{label}</Text>
      <Text style={styles.chipValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The provider comes from the caller and only picks the colour here; it isn't checked against the
 * model's id. The three prices are passed on as the strings they arrived as, and PriceCell formats
 * them.
 */
export function ModelPricingCard({ model, provider }: { model: AiModelPricingItem; provider: ModelProviderName }) {
  const styles = useCardStyles();
  // A name that isn't in MODEL_PROVIDERS gets the colour of the list's last entry, so the border
  // and the icon have a colour either way.
  const color = getProviderColor(provider);
  const { pricing } = model;
  return (
    <View style={styles.card} testID="model-pricing-card">
      <View style={styles.cardHeader}>
        <View style={[styles.badge, { borderColor: color }]}>
          <MaterialIcons name="auto-awesome" size={18} color={color} />
        </View>
        <View style={styles.cardTitles}>
          <Text style={styles.modelId} numberOfLines={2}>
            {model.model}
          </Text>
          <Text style={styles.cardNote}>按实际 token usage 结算</Text>
        </View>
      </View>
      <View style={styles.priceRow}>
        <PriceCell label="输入" value={pricing.inputPerMillionUsd} />
        <PriceCell label="缓存输入" value={pricing.cachedInputPerMillionUsd} />
        <PriceCell label="输出" value={pricing.outputPerMillionUsd} />
      </View>
    </View>
  );
}

/**
 * Takes the raw price string, since formatting depends on the digits as written: "120.50" shows as
 * "$120.5", a blank one as "--", and a word such as "n/a" as "$n/a". Text too wide for the cell
 * shrinks to fit its single line.
 */
export function PriceCell({ label, value }: { label: string; value: string }) {
  const styles = useCardStyles();
  return (
    <View style={styles.priceCell}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceValue} numberOfLines={1} adjustsFontSizeToFit>
        {formatUsdPerMillion(value)}
      </Text>
    </View>
  );
}

/**
 * Chips start from a width of 140 and grow, so in the screen's wrapping row two of them share a
 * line only when 280 plus the gap fits. Price cells start from 0 with equal growth, which gives
 * three equal columns however long the prices are.
 */
function createCardStyles(type: TypeScale) {
  return StyleSheet.create({
    chip: {
      flexGrow: 1,
      flexBasis: 140,
      gap: Space.xs,
      paddingHorizontal: Space.md,
      paddingVertical: Space.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: AppPalette.borderStrong,
      backgroundColor: MODEL_PRICING_PALETTE.chipBackground,
    },
    chipLabel: { fontSize: type.caption, color: AppPalette.textMuted },
    chipValue: { fontSize: type.callout, fontWeight: '700', color: AppPalette.text },
    card: {
      padding: Space.lg,
      gap: Space.md,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: AppPalette.border,
      backgroundColor: AppPalette.surface,
    },
    cardHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
    badge: {
      width: MODEL_BADGE,
      height: MODEL_BADGE,
      borderRadius: Radius.sm,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: AppPalette.surfaceSoft,
    },
    cardTitles: { flex: 1, gap: 2 },
    modelId: { fontSize: type.callout, fontWeight: '700', color: AppPalette.text },
    cardNote: { fontSize: type.caption, color: AppPalette.textSubtle },
    priceRow: { flexDirection: 'row', gap: Space.sm },
    priceCell: {
      flex: 1,
      flexBasis: 0,
      gap: Space.xs,
      paddingHorizontal: Space.sm,
      paddingVertical: Space.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: AppPalette.border,
      backgroundColor: MODEL_PRICING_PALETTE.priceCellBackground,
    },
    priceLabel: { fontSize: type.caption, color: AppPalette.textMuted },
    priceValue: { fontSize: type.body, fontWeight: '600', fontFamily: Fonts.mono, color: AppPalette.text },
  });
}

/**
 * Assigned below the components that call it, which works because they read it when they render,
 * after the module has finished loading.
 */
const useCardStyles = darkScreenSheets(createCardStyles);
