/*
 * Draws the asset tab: the total asset with its edit dialog, the year and month balances with the
 * bill counts, and a panel for searching a security and reading its candle chart. The figures
 * arrive computed, and the search, range and candle selection are read from and changed through
 * the view object, so the tab's own state is just that of the total-asset dialog. A confirmed
 * total goes to the store first and is then reported to the parent; the card changes once the
 * parent passes new figures. A tapped candle likewise goes to the view and comes back as the
 * selection that the chart outlines and the detail grid describes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Alert, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import Svg, { G, Line, Rect } from 'react-native-svg';

import { useAppTheme } from '@/foundation/use-app-theme';

import {
  CANDLE_CORNER_RADIUS,
  CANDLE_TAP_MARGIN,
  CANDLE_WICK_WIDTH,
  FALLING_CANDLE_COLOR,
  RISING_CANDLE_COLOR,
  SELECTED_CANDLE_OUTLINE_WIDTH,
} from './accounting-constants';
import { type AccountingStyles, useAccountingStyles } from './accounting-styles';
import type { AssetFigures, BillPeriodScope } from './bill-figures';
import { AmountDialog, FadeDialog } from './dialog';
import { FittedAmount } from './fitted-amount';
import { formatYuan, getPeriodScopeLabel } from './ledger-labels';
import { saveAccountingTotalAsset, TOTAL_ASSET_NOT_MOVED_TITLE } from './ledger-store';
import { centsToYuan, formatEditableNumber, isValidSignedAmountValue, UNKNOWN_FIGURE_TEXT } from './money';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  type CandlestickShape,
  finiteOrNull,
  formatChangeText,
  formatLargeMarketValue,
  formatMarketValue,
  formatResultPrice,
  isSameCandle,
} from './securities';
import { ASSET_RANGES } from './securities-client';
import type { SecuritiesView } from './use-securities-view';

interface AssetTabProps {
  /**
   * Amounts are in cents and are turned into text by formatYuan, whereas the edit dialog works in
   * yuan.
   */
  figures: AssetFigures;
  /** A total asset is stored but cannot be read: it is shown as unknown and bills do not move it. */
  totalAssetUnreadable: boolean;
  onBack: () => void;
  onOpenPeriodPicker: (scope: BillPeriodScope) => void;
  /**
   * Runs after a successful save, with the value the store call resolved to rather than the typed
   * text. The tab keeps no copy of it.
   */
  onTotalAssetSaved: (value: number) => void;
  view: SecuritiesView;
}

/**
 * Picks the colour by sign alone, so it serves cents and price changes alike. Zero and null both
 * get the ordinary text colour: -1 is drawn as negative, while 0 and an unknown change are not.
 */
function signedStyle(styles: AccountingStyles, value: number | null) {
  return value !== null && value < 0 ? styles.assetBalanceNegative : styles.assetBalancePositive;
}

/**
 * The shapes already carry viewBox coordinates, so no price is scaled here. The drawing's height
 * equals the viewBox height, and with preserveAspectRatio off only the horizontal axis stretches:
 * at twice CHART_WIDTH a candle is twice as wide and just as tall. Each candle is painted in three
 * layers, a transparent full-height tap column, the wick and the body, so the body covers the
 * wick. Where the columns of two neighbours overlap, the later candle lies on top.
 */
function CandleChart({
  shapes,
  selected,
  onSelect,
}: {
  shapes: CandlestickShape[];
  selected: CandlestickShape | null;
  onSelect: (shape: CandlestickShape) => void;
}) {
  const { palette } = useAppTheme();
  return (
    <Svg width="100%" height={CHART_HEIGHT} viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} preserveAspectRatio="none">
      {shapes.map((shape, index) => {
        const color = shape.isRising ? RISING_CANDLE_COLOR : FALLING_CANDLE_COLOR;
        const isSelected = isSameCandle(shape, selected);
        // One handler for all three layers: the wick and body lie over the tap column and would
        // otherwise swallow a touch that lands on them. The column lets a candle with a tiny body
        // be hit at any height.
        const press = () => onSelect(shape);
        return (
          <G key={`${shape.date}-${index}`}>
            <Rect
              x={shape.bodyX - CANDLE_TAP_MARGIN}
              y={0}
              width={shape.bodyWidth + 2 * CANDLE_TAP_MARGIN}
              height={CHART_HEIGHT}
              fill="transparent"
              onPress={press}
              testID={`candle-${index}`}
            />
            <Line
              x1={shape.x}
              y1={shape.highY}
              x2={shape.x}
              y2={shape.lowY}
              stroke={color}
              strokeWidth={CANDLE_WICK_WIDTH}
              strokeLinecap="round"
              onPress={press}
            />
            <Rect
              x={shape.bodyX}
              y={shape.bodyTop}
              width={shape.bodyWidth}
              height={shape.bodyHeight}
              rx={CANDLE_CORNER_RADIUS}
              ry={CANDLE_CORNER_RADIUS}
              fill={color}
              stroke={isSelected ? palette.text : undefined}
              strokeWidth={isSelected ? SELECTED_CANDLE_OUTLINE_WIDTH : 0}
              onPress={press}
            />
          </G>
        );
      })}
    </Svg>
  );
}

function CandleDetail({ candle }: { candle: CandlestickShape }) {
  const styles = useAccountingStyles();
  // Used for the colour alone; the text below formats the raw rate. A rate that gives null counts
  // as 0 and keeps the normal colour.
  const rate = finiteOrNull(candle.changeRate);
  return (
    <View style={styles.candleDetail} testID="candle-detail">
      <View style={styles.candleDetailHeader}>
        <Text style={styles.strongText}>{candle.date}</Text>
        <Text
          style={[styles.strongText, (rate ?? 0) < 0 ? styles.assetBalanceNegative : null]}
        >{`${formatMarketValue(candle.changeRate)}%`}</Text>
      </View>
      <View style={styles.candleDetailGrid}>
        <Text style={styles.candleDetailCell}>{`开 ${formatMarketValue(candle.open)}`}</Text>
        <Text style={styles.candleDetailCell}>{`收 ${formatMarketValue(candle.close)}`}</Text>
        <Text style={styles.candleDetailCell}>{`高 ${formatMarketValue(candle.high)}`}</Text>
        <Text style={styles.candleDetailCell}>{`低 ${formatMarketValue(candle.low)}`}</Text>
        <Text style={styles.candleDetailCell}>{`涨跌额 ${formatMarketValue(candle.changeAmount)}`}</Text>
        <Text style={styles.candleDetailCell}>{`振幅 ${formatMarketValue(candle.amplitude)}%`}</Text>
        <Text style={styles.candleDetailCell}>{`成交量 ${formatLargeMarketValue(candle.volume)}`}</Text>
        <Text style={styles.candleDetailCell}>{`成交额 ${formatLargeMarketValue(candle.amount)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Keeps no state: typing, closing and choosing all go to the view. The searching note, the message
 * and the results are independent, so a message can stand above a list, and the empty notice shows
 * whenever there are no results, even during a search. Letting handled taps through matters
 * because the input focuses itself: otherwise the first tap on a result would merely close the
 * keyboard. The index in the key keeps rows distinct if a code and type occur twice.
 */
function SearchDialog({ view }: { view: SecuritiesView }) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  return (
    <FadeDialog
      visible={view.searchOpen}
      onDismiss={view.closeSearch}
      backdropStyle={styles.assetSearchModalBackdrop}
      cardStyle={styles.assetSearchModalCard}
      testID="security-search-dialog"
    >
      <View style={styles.billCompositionHeader}>
        <Text style={styles.dialogTitle}>搜索股票/基金</Text>
        <Pressable
          onPress={view.closeSearch}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <MaterialIcons name="close" size={22} color={palette.textMuted} />
        </Pressable>
      </View>
      <View style={styles.assetSearchInputRow}>
        <MaterialIcons name="search" size={20} color={palette.textSubtle} />
        <TextInput
          autoFocus
          value={view.query}
          onChangeText={view.setQuery}
          placeholder="输入名称、代码或类型"
          placeholderTextColor={palette.textSubtle}
          style={styles.assetSearchInput}
        />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        {view.searching && <Text style={styles.mutedText}>正在从 AkShare 查询...</Text>}
        {view.message !== '' && <Text style={styles.assetSearchMessage}>{view.message}</Text>}
        {view.results.length > 0 ? (
          view.results.map((item, index) => (
            <Pressable
              key={`${item.code}-${item.type}-${index}`}
              onPress={() => view.selectSecurity(item)}
              style={styles.assetSearchRow}
              accessibilityRole="button"
              testID={`security-result-${item.code}`}
            >
              <View style={styles.assetSearchRowBody}>
                <Text style={styles.strongText}>{item.name}</Text>
                <Text style={styles.mutedText}>{`${item.type} · ${item.code}`}</Text>
              </View>
              <Text style={styles.assetSearchRowPrice}>{formatResultPrice(item.price)}</Text>
            </Pressable>
          ))
        ) : (
          <View style={styles.assetEmpty}>
            <MaterialIcons name="search-off" size={32} color={palette.textSubtle} />
            <Text style={styles.mutedText}>没有找到匹配的股票/基金</Text>
          </View>
        )}
      </ScrollView>
    </FadeDialog>
  );
}

/**
 * An unreadable total affects just the first figure and its notice; the balances and counts are
 * still shown from figures. The trend panel needs both a selected security and a trend, otherwise
 * the hint to search takes its place.
 */
export function AssetTab({
  figures,
  totalAssetUnreadable,
  onBack,
  onOpenPeriodPicker,
  onTotalAssetSaved,
  view,
}: AssetTabProps) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  const [assetOpen, setAssetOpen] = useState(false);
  // Holds the raw text, so a half-typed value such as a lone minus sign can stand; it is trimmed
  // and converted on confirm.
  const [assetInput, setAssetInput] = useState('');
  const [assetError, setAssetError] = useState('');
  const [assetSaving, setAssetSaving] = useState(false);

  const openAssetModal = () => {
    // Starts from the shown total, converted from cents to yuan, so 1250 cents is offered as 12.5.
    // With an unreadable total the field starts empty, because the figure at hand is not what was
    // stored and could be confirmed by mistake.
    setAssetInput(totalAssetUnreadable ? '' : formatEditableNumber(centsToYuan(figures.shownTotalAssetCents)));
    setAssetError('');
    setAssetOpen(true);
  };
  const closeAssetModal = () => {
    // Both cancelling and dismissing come through here and are ignored during a save, so the
    // dialog cannot vanish before the outcome is known. A successful save closes it directly
    // through setAssetOpen.
    if (!assetSaving) setAssetOpen(false);
  };
  const handleSaveAsset = async () => {
    const text = assetInput.trim();
    // Checked before conversion because Number turns an empty string into 0 and letters into NaN.
    // On failure the dialog stays open with its text, and nothing reaches the store. A signed
    // value is accepted, since debts can make the total negative.
    if (!isValidSignedAmountValue(text)) {
      setAssetError('请输入正确的总资产金额');
      return;
    }
    setAssetSaving(true);
    try {
      // The await comes first, so a rejected save skips both the callback and the closing line.
      // The parent never hears of a total that was not stored, and the typed text remains for
      // another try.
      onTotalAssetSaved(await saveAccountingTotalAsset(Number(text)));
      setAssetOpen(false);
    } catch {
      Alert.alert('保存失败', '总资产暂未保存成功，请稍后重试');
    } finally {
      // Runs after success and failure alike. If it were skipped after an error, closeAssetModal
      // would go on refusing and the dialog could not be cancelled.
      setAssetSaving(false);
    }
  };

  const { selected, trend } = view;
  return (
    <>
      <View style={styles.header}>
        <Pressable onPress={onBack} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="返回">
          <MaterialIcons name="arrow-back" size={22} color={palette.text} />
        </Pressable>
        <Text style={styles.headerTitle}>资产</Text>
        <View style={styles.headerPlaceholder} />
      </View>

      <View style={styles.card} testID="total-asset-card">
        <View style={styles.cardHeader}>
          <View style={styles.assetValueColumn}>
            <Text style={styles.metricLabel}>总资产</Text>
            <FittedAmount
              style={[styles.bigValue, styles.assetBalancePositive]}
              testID="total-asset-value"
              text={totalAssetUnreadable ? UNKNOWN_FIGURE_TEXT : formatYuan(figures.shownTotalAssetCents)}
            />
          </View>
          <Pressable
            onPress={openAssetModal}
            style={styles.textButton}
            accessibilityRole="button"
            testID="total-asset-edit"
          >
            <MaterialIcons name="edit" size={14} color={palette.brandLight} />
            <Text style={styles.textButtonLabel}>设置</Text>
          </Pressable>
        </View>
        {totalAssetUnreadable && (
          <Text style={styles.assetSearchMessage} testID="total-asset-unreadable">
            {`${TOTAL_ASSET_NOT_MOVED_TITLE}：已保存的总资产无法读取，账单暂不计入。请重新设置总资产。`}
          </Text>
        )}
        {(['year', 'month'] as const).map((scope) => (
          <Pressable
            key={scope}
            onPress={() => onOpenPeriodPicker(scope)}
            style={styles.assetLinkRow}
            accessibilityRole="button"
          >
            <Text style={styles.assetLinkText}>{getPeriodScopeLabel(scope)}</Text>
            <MaterialIcons name="chevron-right" size={20} color={palette.textSubtle} />
          </Pressable>
        ))}
        <View style={styles.divider} />
        <Text style={styles.metricLabel}>年结余</Text>
        <FittedAmount
          style={[styles.bigValue, signedStyle(styles, figures.yearBalanceCents)]}
          testID="year-balance"
          text={formatYuan(figures.yearBalanceCents)}
        />
      </View>

      <View style={styles.card} testID="metric-card">
        <Text style={styles.metricLabel}>月结余</Text>
        <FittedAmount
          style={[styles.bigValue, signedStyle(styles, figures.monthBalanceCents)]}
          testID="month-balance"
          text={formatYuan(figures.monthBalanceCents)}
        />
        <View style={styles.metricRow}>
          <View style={styles.metricBlock}>
            <Text style={styles.metricLabel}>当前总账单数</Text>
            <Text style={styles.metricValue} testID="bill-count">
              {figures.billCount}
            </Text>
            <Text style={styles.metricUnit}>账单数</Text>
          </View>
          <View style={styles.metricBlock}>
            <Text style={styles.metricLabel}>记账天数</Text>
            <Text style={styles.metricValue} testID="bill-days">
              {figures.billDays}
            </Text>
            <Text style={styles.metricUnit}>天数</Text>
          </View>
        </View>
      </View>

      <View style={styles.card} testID="securities-card">
        <Text style={[styles.cardTitle, styles.securitiesTitle]} testID="securities-title">
          {view.cardTitle}
        </Text>
        <Pressable
          onPress={view.openSearch}
          style={styles.searchBox}
          accessibilityRole="button"
          testID="security-search-box"
        >
          <MaterialIcons name="search" size={18} color={palette.textSubtle} />
          <Text style={styles.searchBoxText} numberOfLines={1}>
            {selected ? `${selected.code} · ${selected.type}` : '搜索股票/基金'}
          </Text>
        </Pressable>
        <View style={styles.assetRangeRow}>
          {ASSET_RANGES.map((item) => {
            const active = item === view.range;
            return (
              <Pressable
                key={item}
                onPress={() => view.selectRange(item)}
                style={[styles.assetRangeChip, active && styles.assetRangeChipActive]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
              >
                <Text style={[styles.assetRangeChipText, active && styles.assetRangeChipTextActive]}>{item}</Text>
              </Pressable>
            );
          })}
        </View>
        {selected && trend ? (
          <View testID="trend-panel">
            <Text style={styles.assetTrendName}>{selected.name}</Text>
            <Text style={styles.assetTrendMeta}>{`${selected.type} · ${selected.code}`}</Text>
            <View style={styles.assetTrendPriceRow}>
              <Text style={styles.assetTrendPrice} testID="trend-price">
                {trend.priceText}
              </Text>
              <Text style={[styles.assetTrendChange, signedStyle(styles, trend.change)]} testID="trend-change">
                {formatChangeText(trend.change)}
              </Text>
            </View>
            <View style={styles.assetTrendChart} testID="candle-chart">
              <CandleChart shapes={trend.shapes} selected={view.selectedCandle} onSelect={view.setSelectedCandle} />
            </View>
            {view.selectedCandle && <CandleDetail candle={view.selectedCandle} />}
            <View style={styles.assetTrendFooter}>
              {view.trendLoading ? (
                <Text style={styles.assetTrendFooterText}>AkShare 行情加载中...</Text>
              ) : (
                <>
                  <Text style={styles.assetTrendFooterText}>{`起点 ¥${trend.firstClose.toFixed(2)}`}</Text>
                  <Text style={styles.assetTrendFooterText}>{`终点 ¥${trend.lastClose.toFixed(2)}`}</Text>
                </>
              )}
            </View>
          </View>
        ) : (
          <View style={styles.assetEmpty}>
            <MaterialIcons name="show-chart" size={32} color={palette.textSubtle} />
            <Text style={styles.mutedText}>搜索并选择股票/基金后查看走势图</Text>
          </View>
        )}
      </View>

      <AmountDialog
        visible={assetOpen}
        onDismiss={closeAssetModal}
        testID="total-asset-dialog"
        title="设置总资产"
        description="初始总资产按当前全部账单的收入减支出计算，保存后以手动设置值为准。"
        value={assetInput}
        onChange={(text) => {
          setAssetInput(text);
          // The message described the previous text, so the first edit removes it; the new text is
          // judged on the next confirm.
          setAssetError('');
        }}
        placeholder="请输入总资产"
        keyboardType="numbers-and-punctuation"
        error={assetError}
        onCancel={closeAssetModal}
        onConfirm={handleSaveAsset}
        saving={assetSaving}
      />
      <SearchDialog view={view} />
    </>
  );
}
