/*
 * Jest stand-in for the chart library, whose published files are not transformed under jest. It
 * draws what the cards hand to the charts: each bar's labels and height, each slice's label, and
 * the scroll view that pans the bars.
 */
import { ScrollView, Text, View } from 'react-native';
import Svg, { G } from 'react-native-svg';

type Item = {
  value: number;
  topLabelComponent?: () => React.ReactNode;
  labelComponent?: () => React.ReactNode;
  externalLabelComponent?: () => React.ReactNode;
  color?: string;
};

export function BarChart(props: { data: Item[]; disableScroll?: boolean; onScroll?: (e: unknown) => void }) {
  return (
    <ScrollView testID="bar-scroll" horizontal scrollEnabled={!props.disableScroll} onScroll={props.onScroll}>
      {props.data.map((d, i) => (
        <View key={i} testID="bar">
          {d.topLabelComponent?.()}
          <Text>{'height ' + d.value}</Text>
          {d.labelComponent?.()}
        </View>
      ))}
    </ScrollView>
  );
}

export function PieChart(props: { data: Item[] }) {
  return (
    <Svg testID="pie">
      {props.data.map((d, i) => (
        <G key={i}>{d.externalLabelComponent?.()}</G>
      ))}
    </Svg>
  );
}
