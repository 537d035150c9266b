/*
 * Lays records out as equal pressable cells of icon and text that wrap into rows. The cell width
 * comes from the given grid width, or else from the window width capped for desktop browsers, and
 * is worked out again when the window changes. A press hands the whole record back to the caller.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { palette } from './theme';

export interface GridRecord {
  icon: ImageSourcePropType;
  text: string;
  badge?: number;
  /**
   * Lets a record carry further fields, such as a target page, which reach `onPress` with it.
   */
  [key: string]: unknown;
}

/**
 * Generic so that `onPress` receives the caller's own record type without a cast.
 */
export interface GridProps<T extends GridRecord = GridRecord> {
  GridData: T[];
  onPress?: (record: T) => void;
  gridWidth?: number;
  rowSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A cell is a quarter of the grid wide, or the grid (else the screen) divided by `rowSize`. */
export function cellWidth(screenWidth: number, gridWidth?: number, rowSize?: number): number {
  // Rounding down keeps a full row inside the grid: 375 / 4 gives 93, and four cells take 372. At
  // 94 they would need 376 and the fourth would wrap. A `rowSize` of 0 falls through to the
  // quarter width.
  if (rowSize && rowSize > 0) return Math.floor((gridWidth || screenWidth) / rowSize);
  return Math.floor((gridWidth ?? screenWidth) / 4);
}

/** The phone-width screen: in a desktop browser the app is at most 480 wide. */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, 480);
}

/** An icon grid; a badge above 0 sits at a cell's top right. */
export function Grid<T extends GridRecord>({ GridData, onPress, gridWidth, rowSize, style }: GridProps<T>) {
  const screenWidth = useScreenWidth();
  const width = cellWidth(screenWidth, gridWidth, rowSize);
  // A missing list draws an empty grid. The index in the key keeps records with the same text
  // apart, and a badge of 100 reads "99+" while 99 is shown as it is.
  return (
    <View style={[styles.grid, gridWidth ? { width: gridWidth } : null, style]}>
      {(GridData ?? []).map((record, i) => (
        <Pressable
          key={`${i}-${record.text}`}
          accessibilityRole="button"
          onPress={() => onPress?.(record)}
          style={[styles.cell, { width }]}
        >
          <View>
            <Image source={record.icon} style={styles.icon} />
            {typeof record.badge === 'number' && record.badge > 0 ? (
              <View style={styles.badge} testID="grid-badge">
                <Text style={styles.badgeText}>{record.badge > 99 ? '99+' : record.badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
            {record.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export default Grid;

/**
 * Spread into the styles below, so a change here also changes the cells of this grid.
 */
export const gridStyles = StyleSheet.create({
  cell: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  icon: { width: 50, height: 50 },
  text: { marginTop: 4, fontSize: 12, lineHeight: 16, color: palette.text, maxWidth: '100%' },
});

/**
 * The badge is placed against the box around the icon, hanging 6 above and 10 to the right of it;
 * its minimum width of 18 makes a circle that stretches for "99+".
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  ...gridStyles,
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: 'bold' },
});
