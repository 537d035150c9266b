import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { colorScale, palette } from '../../components/theme';
import { integerPart, shown } from './salesFormat';

export interface PieSlice {
  name: string;
  /** the share as the gateway wrote it, e.g. "35.20%" */
  rate: unknown;
  branchRate: unknown;
}

const HEIGHT = 260;
/** room above and below the pie for the labels */
const ROOM_Y = 35;
/** the card's margin and padding on both sides */
const CARD_INSET = 44;
/** distance of a label from the pie's edge */
const GAP = 6;
const LABEL_HEIGHT = 24;

export interface PieLabel {
  index: number;
  side: 'left' | 'right';
  /** distance from the frame's left edge (right side) or right edge (left side) */
  x: number;
  top: number;
}

/**
 * Where each slice's label goes: beside the middle of its arc, on the side the arc faces, pushed
 * apart so that labels on one side never overlap and never leave the frame. Slices run clockwise
 * from twelve o'clock, as the pie draws them.
 */
export function placeLabels(values: number[], width: number, height: number, radius: number): PieLabel[] {
  const total = values.reduce((s, v) => s + v, 0);
  if (total <= 0) return [];
  const cx = width / 2;
  const cy = height / 2;
  let done = 0;
  const labels = values.map((v, index) => {
    const mid = -Math.PI / 2 + (2 * Math.PI * (done + v / 2)) / total;
    done += v;
    const px = cx + (radius + GAP) * Math.cos(mid);
    const py = cy + (radius + GAP) * Math.sin(mid);
    const side: PieLabel['side'] = Math.cos(mid) >= 0 ? 'right' : 'left';
    return { index, side, x: side === 'right' ? px : width - px, top: py - LABEL_HEIGHT / 2 };
  });
  for (const side of ['left', 'right'] as const) {
    const column = labels.filter((l) => l.side === side).sort((a, b) => a.top - b.top);
    for (let i = 0; i < column.length; i++) {
      const min = i === 0 ? 0 : column[i - 1].top + LABEL_HEIGHT;
      column[i].top = Math.max(column[i].top, min);
    }
    for (let i = column.length - 1; i >= 0; i--) {
      const max = i === column.length - 1 ? height - LABEL_HEIGHT : column[i + 1].top - LABEL_HEIGHT;
      column[i].top = Math.max(0, Math.min(column[i].top, max));
    }
  }
  return labels;
}

/** One share pie: slices sized by the integer part of each rate, labelled with both shares. */
export default function StructurePie({ slices }: { slices: PieSlice[] }) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(screenWidth - CARD_INSET, 200);
  const radius = Math.max(20, Math.min(width / 4, (HEIGHT - 2 * ROOM_Y) / 2));

  // A share below 1 % draws nothing; its label is left out too, so no label points at empty space.
  const drawn = slices
    .map((slice, i) => ({ slice, value: integerPart(slice.rate), color: colorScale[i % colorScale.length] }))
    .filter((d) => d.value > 0);
  const labels = placeLabels(
    drawn.map((d) => d.value),
    width,
    HEIGHT,
    radius,
  );
  const room = width / 2 - radius - GAP;

  return (
    <View style={[styles.frame, { width, height: HEIGHT }]} pointerEvents="none" testID="sales-pie">
      <View style={{ position: 'absolute', left: width / 2 - radius, top: HEIGHT / 2 - radius }}>
        {drawn.length ? (
          <PieChart
            data={drawn.map(({ value, color }) => ({ value, color }))}
            radius={radius}
            strokeColor={palette.white}
            strokeWidth={1}
            isAnimated={false}
          />
        ) : (
          <View style={[styles.blank, { width: radius * 2, height: radius * 2, borderRadius: radius }]} />
        )}
      </View>
      {labels.map((l) => {
        const { slice } = drawn[l.index];
        const place = l.side === 'right' ? { left: l.x } : { right: l.x };
        const align = l.side === 'right' ? styles.alignLeft : styles.alignRight;
        return (
          <View key={l.index} style={[styles.label, place, { top: l.top, width: room }]}>
            <Text style={[styles.rate, align]} numberOfLines={1}>
              {slice.name + ': ' + shown(slice.rate)}
            </Text>
            <Text style={[styles.branch, align]} numberOfLines={1}>
              {'分公司: ' + shown(slice.branchRate)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  blank: { backgroundColor: palette.border },
  label: { position: 'absolute', height: LABEL_HEIGHT, justifyContent: 'center' },
  rate: { fontSize: 10, color: palette.text },
  branch: { fontSize: 9, color: palette.info },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
});
