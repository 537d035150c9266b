/*
 * Shows one row of a caption and its value, with caller styles applied over the defaults.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { palette } from './theme';

export interface LabelItemProps {
  label?: string;
  /**
   * Null and undefined show as nothing, while 0 shows as "0".
   */
  text?: string | number | null;
  lblStl?: StyleProp<TextStyle>;
  txtStl?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/** A label in a column 100 wide and its value beside it. */
export function LabelItem({ label, text, lblStl, txtStl, style }: LabelItemProps) {
  // The value takes the width left beside the label and wraps there; the label stays level with
  // its first line.
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, lblStl]}>{label ?? ''}</Text>
      <Text style={[styles.text, txtStl]}>{text === null || text === undefined ? '' : String(text)}</Text>
    </View>
  );
}

export default LabelItem;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  label: { width: 100, fontSize: 14, color: palette.label },
  text: { flex: 1, fontSize: 14, color: palette.label },
});
