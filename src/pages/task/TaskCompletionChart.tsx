import { useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { ChartLegend } from '../../components/ChartLegend';
import { colorScale, palette } from '../../components/theme';
import { axisLabel, cutName } from './taskDetail';

export interface CompletionBar {
  name: string;
  amountRate: number;
  quantityRate: number;
}

export interface TaskCompletionChartProps {
  bars: CompletionBar[];
  /** The top of the value axis; without it the chart picks its own range. */
  maxValue?: number;
}

const BAR_WIDTH = 20;
/** Six categories fit the card; more can be panned into view. */
const VISIBLE = 6;
const CATEGORY_INSET = 10;
const VALUE_INSET = 20;
/** the card's margins and padding on both sides */
const CARD_INSET = 44;

/** Amount and quantity rates of each manager or customer, two bars side by side per category. */
export default function TaskCompletionChart({ bars, maxValue }: TaskCompletionChartProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(screenWidth - CARD_INSET, 160);
  const unit = (width - 2 * CATEGORY_INSET) / VISIBLE;
  const gap = Math.max(unit - 2 * BAR_WIDTH, 4);

  const data = useMemo(
    () =>
      bars.flatMap((bar) => [
        {
          value: bar.amountRate,
          frontColor: colorScale[0],
          spacing: 0,
          labelWidth: 2 * BAR_WIDTH,
          labelComponent: () => (
            <View style={[styles.category, { width: unit }]}>
              <Text style={styles.categoryText} numberOfLines={1}>
                {cutName(bar.name)}
              </Text>
            </View>
          ),
        },
        { value: bar.quantityRate, frontColor: colorScale[1], spacing: gap },
      ]),
    [bars, unit, gap],
  );

  return (
    <View style={styles.frame} testID="task-bar-chart">
      <BarChart
        data={data}
        width={width}
        height={180}
        barWidth={BAR_WIDTH}
        initialSpacing={CATEGORY_INSET}
        endSpacing={CATEGORY_INSET}
        maxValue={maxValue}
        noOfSections={4}
        showFractionalValues
        formatYLabel={axisLabel}
        overflowTop={VALUE_INSET}
        yAxisLabelWidth={40}
        yAxisTextStyle={styles.axisText}
        yAxisThickness={0}
        xAxisColor={palette.border}
        rulesColor={palette.border}
        labelsExtraHeight={16}
        disableScroll={bars.length < VISIBLE}
        showScrollIndicator={false}
        disablePress
        isAnimated={false}
      />
      <ChartLegend dataList={['金额', '数量']} style={styles.legend} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 6, paddingBottom: VALUE_INSET, overflow: 'hidden' },
  axisText: { fontSize: 9, color: palette.label },
  // a view, not the text, carries the width: texts on the web never grow past their parent
  category: {
    marginTop: 4,
    transformOrigin: 'left top',
    transform: [{ rotate: '-15deg' }],
  },
  categoryText: { fontSize: 9, color: palette.label },
  legend: { justifyContent: 'center', marginTop: 6 },
});
