import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { globalColor, palette } from './theme';

/** A square check box in the brand colour; the label, when given, is part of the touch target. */
export function CheckBox({
  checked,
  onPress,
  label,
  accessibilityLabel,
}: {
  checked: boolean;
  onPress: () => void;
  label?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      style={styles.checkRow}
    >
      <CheckMark checked={checked} />
      {label ? <Text style={styles.checkLabel}>{label}</Text> : null}
    </Pressable>
  );
}

/** The box alone, drawn inside a row that takes the touch. */
export function CheckMark({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked && styles.boxChecked]}>
      {checked ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

/**
 * A list row with a check box at its left: the whole row is the touch target, not just the small
 * box. Buttons inside the row keep their own presses.
 */
export function CheckRow({
  checked,
  onToggle,
  label,
  children,
  style,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  /** What the row is named by (the customer, branch or scope it ticks). */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable onPress={onToggle} style={[styles.row, style]} testID={testID} accessible={false}>
      {/* The box carries the check box's name and state; a press on it reaches the row. */}
      <View
        accessible
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={label}
      >
        <CheckMark checked={checked} />
      </View>
      <View style={styles.body}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginLeft: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 1.5,
    borderColor: globalColor,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: globalColor },
  tick: { color: palette.white, fontSize: 12, lineHeight: 14 },
  checkLabel: { marginLeft: 6, fontSize: 14, color: palette.text },
});
