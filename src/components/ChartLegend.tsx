/*
 * Lays out names as a wrapping row of pairs, a round mark and its text, in the order of dataList.
 * The colour depends on the position alone, so reordering the names recolours them.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colorScale, palette } from './theme';

export interface ChartLegendProps {
  /**
   * Left out, it counts as an empty list and only the empty wrapper is drawn.
   */
  dataList?: string[];
  style?: StyleProp<ViewStyle>;
}

/** A chart's legend: entry i in colour i of the scale; entries past the tenth have no colour. */
export function ChartLegend({ dataList = [], style }: ChartLegendProps) {
  // The index in the key keeps equal names apart, as in 0-A and 1-A.
  return (
    <View style={[styles.wrap, style]}>
      {dataList.map((name, i) => (
        <View key={`${i}-${name}`} style={styles.entry}>
          <View
            style={[styles.mark, { backgroundColor: colorScale[i] ?? 'transparent' }]}
            testID="legend-mark"
          />
          <Text style={styles.text}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

export default ChartLegend;

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', marginRight: 12, marginVertical: 3 },
  mark: { width: 8, height: 8, borderRadius: 4, marginRight: 4 },
  text: { fontSize: 12, color: palette.label },
});
