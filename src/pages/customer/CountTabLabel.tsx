import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { globalColor, palette } from '../../components/theme';

export interface CountTab {
  title: string;
  /** Shown under the title when it is a number, 0 included. */
  number?: number | null;
}

export interface CountTabLabelProps {
  titles: CountTab[];
  activeColor?: string;
  normalColor?: string;
  onChange?: (index: number) => void;
  index?: number;
  /**
   * The page drives the strip: it always highlights `index` and reports every tap, also on the
   * highlighted tab. Without it the strip keeps its own choice and reports changes only.
   */
  allewedIndex?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The tab strip with a counter under each title. */
export function CountTabLabel({
  titles,
  activeColor = globalColor,
  normalColor = '#5A5A5A',
  onChange,
  index = 0,
  allewedIndex = false,
  style,
}: CountTabLabelProps) {
  const [own, setOwn] = useState(index);
  const selected = allewedIndex ? index : own;
  const press = (i: number) => {
    if (allewedIndex) {
      onChange?.(i);
      return;
    }
    if (i === own) return;
    setOwn(i);
    onChange?.(i);
  };
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {titles.map((tab, i) => {
        const color = i === selected ? activeColor : normalColor;
        return (
          <Pressable
            key={`${i}-${tab.title}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === selected }}
            onPress={() => press(i)}
            style={styles.tab}
          >
            <Text style={[styles.title, { color }]}>{tab.title}</Text>
            {typeof tab.number === 'number' ? (
              <Text style={[styles.number, { color }]}>{tab.number}</Text>
            ) : null}
            <View style={[styles.line, i === selected && { backgroundColor: activeColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export default CountTabLabel;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: palette.white, minHeight: 56 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  title: { fontSize: 15 },
  number: { fontSize: 16, fontWeight: 'bold', marginTop: 2 },
  line: { position: 'absolute', bottom: 0, width: 40, height: 2, backgroundColor: 'transparent' },
});
