/*
 * Draws functions as a wrapping grid of icons, each with a corner badge that adds or removes it.
 * The grid keeps no state: a press hands the record to `onPress`, and the badge changes only when
 * the caller passes new `GridData`. Cell width and the base cell styles come from the shared grid.
 */
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { cellWidth, gridStyles, useScreenWidth, type GridRecord } from './Grid';
import { palette } from './theme';

/**
 * `add` describes the present state and not the action on offer: true draws "—" with the label 移除,
 * false draws "+" with 添加.
 */
export interface AppEditRecord extends GridRecord {
  /** True when the function is chosen. */
  add: boolean;
}

export interface AppEditGridProps<T extends AppEditRecord = AppEditRecord> {
  GridData: T[];
  onPress?: (record: T) => void;
  gridWidth?: number;
  rowSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The function chooser: "—" removes a chosen function, "+" adds one; only the badge responds. */
export function AppEditGrid<T extends AppEditRecord>({
  GridData,
  onPress,
  gridWidth,
  rowSize,
  style,
}: AppEditGridProps<T>) {
  // Called on each render with the current screen width, so the cells follow a change of it.
  const width = cellWidth(useScreenWidth(), gridWidth, rowSize);
  // A null `GridData` draws an empty grid. The key joins index and text, so two functions with the
  // same text do not clash. The badge is 20 wide and `hitSlop` adds 8 on each side, giving a touch
  // area of 36.
  return (
    <View style={[styles.grid, gridWidth ? { width: gridWidth } : null, style]}>
      {(GridData ?? []).map((record, i) => (
        <View key={`${i}-${record.text}`} style={[gridStyles.cell, { width }]}>
          <View>
            <Image source={record.icon} style={gridStyles.icon} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${record.add ? '移除' : '添加'}${record.text}`}
              hitSlop={8}
              onPress={() => onPress?.(record)}
              style={[styles.badge, record.add ? styles.remove : styles.add]}
            >
              <Text style={styles.badgeText}>{record.add ? '—' : '+'}</Text>
            </Pressable>
          </View>
          <Text style={gridStyles.text} numberOfLines={1}>
            {record.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

export default AppEditGrid;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { backgroundColor: palette.resetGrey },
  add: { backgroundColor: palette.info },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
});
