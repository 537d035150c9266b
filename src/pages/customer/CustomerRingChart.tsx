/*
 * Draws a donut next to its own column of labels for the slices it is given. Each rate is turned
 * once into a value with a colour, and both halves read that result: the donut takes the values
 * above zero, the labels walk the whole list. With nothing to draw, a bordered circle of the same
 * size keeps the layout.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { colorScale, palette } from '../../components/theme';
import { integerPart } from '../analysis/salesFormat';
import { RING_HEIGHT, RING_RADIUS as RADIUS, type RingSlice } from './ringSize';

export type { RingSlice };

/** One share ring: slice i in colour i, sized by the whole part of its rate, labelled "name: rate". */
export default function CustomerRingChart({ slices }: { slices: RingSlice[] }) {
  // Colours are tied to the position in slices before zero values are dropped, so a label's mark
  // and its arc agree. The index wraps: with a scale of 5 colours, slice 5 takes colour 0 again.
  const data = slices.map((s, i) => ({
    value: integerPart(s.rate),
    color: colorScale[i % colorScale.length],
  }));
  // Values 40, 0 and 60 give two arcs, in colours 0 and 2, but still three labels.
  const drawn = data.filter((d) => d.value > 0);
  return (
    <View style={styles.frame} pointerEvents="none" testID="ring-chart">
      <View style={styles.ring}>
        {drawn.length ? (
          <PieChart
            data={drawn}
            donut
            radius={RADIUS}
            innerRadius={RADIUS * 0.6}
            strokeColor={palette.white}
            strokeWidth={1}
            isAnimated={false}
          />
        ) : (
          <View style={styles.blank} />
        )}
      </View>
      <View style={styles.labels}>
        {slices.map((s, i) => (
          <View key={`${i}-${s.name}`} style={styles.label}>
            <View style={[styles.mark, { backgroundColor: data[i].color }]} />
            <Text style={styles.text} numberOfLines={1}>
              {s.name + ': ' + String(s.rate ?? '')}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The blank circle's border is 0.4 of the radius because the donut's hole is 0.6 of it: at radius
 * 50 both show a band of 20 around a hole of 30.
 */
const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: RING_HEIGHT },
  ring: { width: RADIUS * 2, height: RADIUS * 2 },
  blank: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    borderWidth: RADIUS * 0.4,
    borderColor: palette.border,
  },
  labels: { flex: 1, marginLeft: 16 },
  label: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  mark: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  text: { fontSize: 12, color: palette.text, flexShrink: 1 },
});
