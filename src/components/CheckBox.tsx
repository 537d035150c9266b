/*
 * Draws a box with an optional label as one pressable row. It holds no state: a press only calls
 * onPress, and the tick changes when the caller passes a new checked value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
  /**
   * Read out in place of the label; when it is left out the label is used, so a box without a
   * label needs it to have a spoken name.
   */
  accessibilityLabel?: string;
}) {
  // The hitSlop widens the touch area by 8 on each side of the small box.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      {label ? <Text style={styles.checkLabel}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
