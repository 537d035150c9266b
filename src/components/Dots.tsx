/*
 * Draws a centred row of small dots over the parent's bottom edge, one per page, with the current
 * one in the active colour.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from './theme';

/** Pagination dots 10 above the bottom edge of a carousel or pager. */
export function Dots({ count, current, idleColor }: { count: number; current: number; idleColor?: string }) {
  // A single page still gets its dot.
  if (count <= 0) return null;
  // The active colour comes last in the list, so it wins over `idleColor`. `current` counts from
  // 0, and touches pass through the row to the pager below.
  return (
    <View style={styles.row} pointerEvents="none" testID="pager-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="pager-dot"
          style={[
            styles.dot,
            idleColor ? { backgroundColor: idleColor } : null,
            i === current && styles.current,
          ]}
          accessibilityState={{ selected: i === current }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3, backgroundColor: palette.dotIdle },
  current: { backgroundColor: palette.dotActive },
});
