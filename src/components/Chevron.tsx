import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface ChevronProps {
  direction: 'left' | 'right' | 'down';
  color: string;
  /** Length of each stroke. */
  size?: number;
  thickness?: number;
  style?: StyleProp<ViewStyle>;
}

const ROTATION = { left: '-135deg', right: '45deg', down: '135deg' } as const;

/** A chevron drawn from two borders, so the frame needs no vector library on the first page. */
export function Chevron({ direction, color, size = 10, thickness = 2, style }: ChevronProps) {
  return (
    <View style={[styles.box, { width: size * 1.6, height: size * 1.6 }, style]}>
      <View
        style={{
          width: size,
          height: size,
          borderTopWidth: thickness,
          borderRightWidth: thickness,
          borderColor: color,
          transform: [{ rotate: ROTATION[direction] }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
