/*
 * Shows how bills divide into categories over a chosen range, once for expenses and once for
 * income, each with a total, a pie and a legend. The range belongs to the parent: a chip only
 * calls `onRangeChange`, and the new `range` prop leads to fresh sections. Pie and legend read the
 * same buckets, so their order and colours match. Sums and shares come ready from the figures
 * modules and are only drawn and labelled here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAppTheme } from '@/foundation/use-app-theme';

import { PIE_SLICE_STROKE_WIDTH } from './accounting-constants';
import { useAccountingStyles } from './accounting-styles';
import {
  BILL_COMPOSITION_RANGES,
  type BillCompositionRange,
  type BillCompositionSection,
  buildBillCompositionSections,
  buildPieSegments,
  getBillCompositionRangeLabel,
  getPieSlicePath,
  PIE_CENTER,
  PIE_RADIUS,
  PIE_SIZE,
  type PreparedEntry,
} from './bill-figures';
import { FadeDialog } from './dialog';
import { formatYuan, getCompositionEmptyText, getCompositionLegendText, getCompositionSubtitle } from './ledger-labels';

interface CompositionDialogProps {
  visible: boolean;
  onClose: () => void;
  range: BillCompositionRange;
  onRangeChange: (range: BillCompositionRange) => void;
  /**
   * The day the ranges are counted from. The memo compares it by identity, so a new `Date` object
   * on each render means a new pass over the bills each time while the dialog is visible.
   */
  date: Date;
  /**
   * Need not be cut to the range: that filter is applied while summing. Replace the array rather
   * than changing it in place, or the memo keeps the old sums.
   */
  items: readonly PreparedEntry[];
}

/**
 * A lone category is drawn as a circle, because an arc over the full 360 degrees starts and ends
 * at practically the same point and SVG cannot draw a dependable disc from it. Other slices are
 * outlined in the `surfaceElevated` colour, which sets neighbours apart.
 */
function CompositionPie({ section }: { section: BillCompositionSection }) {
  const { palette } = useAppTheme();
  // Bucket order is kept, so slices run clockwise from the top, largest first.
  const segments = buildPieSegments(section.buckets);
  return (
    <Svg width={PIE_SIZE} height={PIE_SIZE} viewBox={`0 0 ${PIE_SIZE} ${PIE_SIZE}`}>
      {segments.map((segment) =>
        segment.isFullCircle ? (
          <Circle key={segment.id} cx={PIE_CENTER} cy={PIE_CENTER} r={PIE_RADIUS} fill={segment.color} />
        ) : (
          <Path
            key={segment.id}
            d={getPieSlicePath(segment.startAngle, segment.endAngle)}
            fill={segment.color}
            stroke={palette.surfaceElevated}
            strokeWidth={PIE_SLICE_STROKE_WIDTH}
          />
        ),
      )}
    </Svg>
  );
}

export function CompositionDialog({ visible, onClose, range, onRangeChange, date, items }: CompositionDialogProps) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  // While hidden, no bill is read: the pass over the list runs on opening and again when bills,
  // range or date change.
  const sections = useMemo(
    () => (visible ? buildBillCompositionSections(items, range, date) : []),
    [visible, items, range, date],
  );
  // Shared by the subtitle and the empty-section text, so both name the same range.
  const rangeLabel = getBillCompositionRangeLabel(range);
  return (
    <FadeDialog
      visible={visible}
      onDismiss={onClose}
      backdropStyle={styles.billCompositionBackdrop}
      cardStyle={styles.billCompositionCard}
      testID="composition-dialog"
    >
      <View style={styles.billCompositionHeader}>
        <View>
          <Text style={styles.dialogTitle}>收支组成</Text>
          <Text style={styles.mutedText}>{getCompositionSubtitle(rangeLabel)}</Text>
        </View>
        <Pressable onPress={onClose} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="关闭">
          <MaterialIcons name="close" size={22} color={palette.textMuted} />
        </Pressable>
      </View>
      <View style={styles.billCompositionRangeRow}>
        {BILL_COMPOSITION_RANGES.map((item) => {
          // The highlight follows the prop, so it moves only when the parent accepts the change.
          const active = item.value === range;
          return (
            <Pressable
              key={item.value}
              onPress={() => onRangeChange(item.value)}
              style={[styles.billCompositionRangeChip, active && styles.billCompositionRangeChipActive]}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
            >
              <Text style={[styles.billCompositionRangeText, active && styles.billCompositionRangeTextActive]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView>
        {sections.map((section) => {
          // Both sections are present even without bills; the type picks the style of the total
          // and the wording of the empty message.
          const isExpense = section.incomeExpenseType === '支出';
          return (
            <View
              key={section.incomeExpenseType}
              style={styles.billCompositionSection}
              testID={`composition-${section.incomeExpenseType}`}
            >
              <View style={styles.billCompositionSectionHeader}>
                <Text style={styles.cardTitle}>{section.title}</Text>
                <Text
                  style={
                    isExpense ? styles.billCompositionSectionTotalExpense : styles.billCompositionSectionTotalIncome
                  }
                >
                  {formatYuan(section.total)}
                </Text>
              </View>
              {section.buckets.length > 0 ? (
                <>
                  <View style={styles.billCompositionPieWrap}>
                    <CompositionPie section={section} />
                  </View>
                  {section.buckets.map((bucket) => (
                    <View key={bucket.id} style={styles.billCompositionLegendRow}>
                      <View style={[styles.billCompositionLegendDot, { backgroundColor: bucket.color }]} />
                      <Text style={styles.billCompositionLegendLabel}>{bucket.label}</Text>
                      <Text style={styles.billCompositionLegendValue}>{getCompositionLegendText(bucket)}</Text>
                    </View>
                  ))}
                </>
              ) : (
                <View style={styles.billCompositionEmpty}>
                  <MaterialIcons name="pie-chart-outline" size={32} color={palette.textSubtle} />
                  <Text style={styles.mutedText}>{getCompositionEmptyText(rangeLabel, isExpense)}</Text>
                </View>
              )}
            </View>
          );
        })}
      </ScrollView>
    </FadeDialog>
  );
}
