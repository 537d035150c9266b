import { useMemo } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { globalColor, palette } from '../../components/theme';
import type { SaleDistributionRow } from './reportApi';
import { amountLabel, cutName, integerPart, quantityLabel } from './salesFormat';

export interface DistributionBarChartProps {
  rows: SaleDistributionRow[];
  /** whether the chart may be panned sideways */
  scrollable: boolean;
  /** whether panning far enough should ask for every row */
  canShowMore: boolean;
  onPanPast: () => void;
}

const BAR_WIDTH = 20;
/** the category axis shows positions 0 to 6 at a time */
const VISIBLE_UNITS = 6;
/** panning the left edge past this position switches to all rows */
const SHOW_ALL_AT = 4;
/** the card's margin and padding on both sides */
const CARD_INSET = 44;

/** Step between neighbouring categories for a given chart width; bar i sits at position i + 1. */
export function categoryUnit(chartWidth: number): number {
  return chartWidth / VISIBLE_UNITS;
}

/** The left edge of the visible range, in category positions, after panning by `offsetX` points. */
export function leftEdge(offsetX: number, unit: number): number {
  return unit > 0 ? offsetX / unit : 0;
}

export default function DistributionBarChart({
  rows,
  scrollable,
  canShowMore,
  onPanPast,
}: DistributionBarChartProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(screenWidth - CARD_INSET, 120);
  const unit = categoryUnit(width);

  const data = useMemo(
    () =>
      rows.map((row) => ({
        value: integerPart(row.saleAmount),
        frontColor: globalColor,
        topLabelComponent: () => (
          <View style={[styles.topLabel, { width: unit }]}>
            <Text style={styles.topText} numberOfLines={1}>
              {amountLabel(row.saleAmount)}
            </Text>
            <Text style={styles.topText} numberOfLines={1}>
              {quantityLabel(row.saleQuantity)}
            </Text>
          </View>
        ),
        // Slanted from the bar's foot to the lower right, so neighbouring names pass under each other.
        labelComponent: () => (
          <View style={[styles.category, { left: unit / 2 - 2 }]}>
            <Text style={styles.categoryText} numberOfLines={1}>
              {cutName(row.customerLegalName)}
            </Text>
          </View>
        ),
      })),
    [rows, unit],
  );
  // Headroom above the tallest bar for its two-line label.
  const maxValue = Math.max(1, ...data.map((d) => d.value)) * 1.3;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (canShowMore && leftEdge(event.nativeEvent.contentOffset.x, unit) > SHOW_ALL_AT) onPanPast();
  };

  return (
    <View style={styles.frame} testID="sales-bar-chart">
      <BarChart
        data={data}
        width={width}
        height={180}
        barWidth={BAR_WIDTH}
        spacing={unit - BAR_WIDTH}
        // the chart counts the initial spacing twice before the first bar: bar i sits at position i + 1
        initialSpacing={(unit - BAR_WIDTH / 2) / 2}
        endSpacing={unit - BAR_WIDTH / 2}
        maxValue={maxValue}
        noOfSections={4}
        overflowTop={36}
        yAxisLabelWidth={0}
        hideYAxisText
        yAxisThickness={0}
        xAxisColor={palette.border}
        rulesColor={palette.border}
        labelsExtraHeight={12}
        disableScroll={!scrollable}
        showScrollIndicator={false}
        disablePress
        isAnimated={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 4, overflow: 'hidden' },
  topLabel: { alignItems: 'center', marginBottom: 4 },
  topText: { fontSize: 10, color: palette.text },
  // a view, not the text, carries the width: texts on the web never grow past their parent
  category: {
    position: 'absolute',
    top: 4,
    width: 90,
    transformOrigin: 'left top',
    transform: [{ rotate: '15deg' }],
  },
  categoryText: { fontSize: 8, color: palette.label },
});
