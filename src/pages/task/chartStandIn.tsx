/*
 * Jest stand-in for the chart library, whose published files are not transformed under jest: it
 * draws what the details page hands to the bar chart, as text a test can read.
 */
import { Text, View } from 'react-native';

type Bar = { value: number; labelComponent?: () => React.ReactNode };

export function BarChart(props: {
  data: Bar[];
  maxValue?: number;
  disableScroll?: boolean;
  formatYLabel?: (label: string) => string;
}) {
  const top = props.maxValue;
  return (
    <View testID="bar-chart">
      <Text>{'axis top ' + (top === undefined ? 'auto' : props.formatYLabel?.(String(top)))}</Text>
      <Text>{props.disableScroll ? 'fixed' : 'pannable'}</Text>
      {props.data.map((bar, i) => (
        <View key={i}>
          {bar.labelComponent?.()}
          <Text>{'bar ' + bar.value}</Text>
        </View>
      ))}
    </View>
  );
}
