import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { Text as SvgText, TSpan } from 'react-native-svg';
import { colorScale, palette } from '../../components/theme';
import { integerPart, shown } from './salesFormat';

export interface PieSlice {
  name: string;
  /** the share as the gateway wrote it, e.g. "35.20%" */
  rate: unknown;
  branchRate: unknown;
}

const HEIGHT = 260;
const ROOM_Y = 35;
const ROOM_X = 55;
const LABEL_WIDTH = 84;

/** One share pie: slices sized by the integer part of each rate, labelled with both shares. */
export default function StructurePie({ slices }: { slices: PieSlice[] }) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(screenWidth - 20, 200);
  const radius = Math.max(20, Math.min((width - 2 * ROOM_X) / 2, (HEIGHT - 2 * ROOM_Y) / 2));

  // A share below 1 % draws nothing; its label is left out too, so no line points at empty space.
  const data = slices
    .map((s, i) => ({ slice: s, value: integerPart(s.rate), color: colorScale[i % colorScale.length] }))
    .filter((d) => d.value > 0)
    .map(({ slice, value, color }) => ({
      value,
      color,
      externalLabelComponent: () => (
        <SvgText fontSize={10} fill={palette.text}>
          <TSpan x={0} dy={-2}>
            {slice.name + ': ' + shown(slice.rate)}
          </TSpan>
          <TSpan x={0} dy={12} fontSize={9} fill={palette.info}>
            {'分公司: ' + shown(slice.branchRate)}
          </TSpan>
        </SvgText>
      ),
    }));

  return (
    <View style={[styles.frame, { width, height: HEIGHT }]} pointerEvents="none" testID="sales-pie">
      {data.length ? (
        <PieChart
          data={data}
          radius={radius}
          strokeColor={palette.white}
          strokeWidth={1}
          paddingHorizontal={width - 2 * radius}
          paddingVertical={HEIGHT - 2 * radius}
          showExternalLabels
          labelLineConfig={{
            length: 6,
            tailLength: 8,
            color: palette.muted,
            labelComponentWidth: LABEL_WIDTH,
            labelComponentHeight: 22,
            labelComponentMargin: 4,
            avoidOverlappingOfLabels: true,
          }}
          isAnimated={false}
        />
      ) : (
        <View style={[styles.blank, { width: radius * 2, height: radius * 2, borderRadius: radius }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  blank: { backgroundColor: palette.border },
});
