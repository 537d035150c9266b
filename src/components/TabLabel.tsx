/*
 * Keeps the selected index in its own state and draws one equal-width tab per title. A press
 * passes through one check, moves the selection, then tells the page through `onChange`. To force
 * another selection from outside, the page has to mount the component afresh, for example with a
 * new `key`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { globalColor, palette } from './theme';

export interface TabLabelProps {
  titles?: string[];
  /** Where the selection starts; later changes from the page do not move it. */
  index?: number;
  disabled?: boolean;
  activeColor?: string;
  normalColor?: string;
  onChange?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of text tabs sharing the width, the selected one underlined. */
export function TabLabel({
  titles = ['标签'],
  index = 0,
  disabled = false,
  activeColor = globalColor,
  normalColor = palette.muted,
  onChange,
  style,
}: TabLabelProps) {
  // An index outside `titles` leaves every tab unselected until one is pressed.
  const [selected, setSelected] = useState(index);
  const press = (i: number) => {
    // With tab 1 selected, pressing 1 returns here without a callback, while pressing 2 selects it
    // and reports 2. Disabling also works here: the tabs still receive presses, which end at this
    // line.
    if (disabled || i === selected) return;
    setSelected(i);
    onChange?.(i);
  };
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {titles.map((title, i) => {
        const active = i === selected;
        return (
          <Pressable
            key={`${i}-${title}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active, disabled }}
            onPress={() => press(i)}
            style={styles.tab}
          >
            <Text style={[styles.text, { color: active ? activeColor : normalColor }]} numberOfLines={1}>
              {title}
            </Text>
            <View style={[styles.line, active && { backgroundColor: activeColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export default TabLabel;

/**
 * Each tab has its underline at all times, transparent until selected and positioned absolutely,
 * so moving the selection does not shift the titles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 40, backgroundColor: palette.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15 },
  line: { position: 'absolute', bottom: 0, width: 36, height: 2, backgroundColor: 'transparent' },
});
