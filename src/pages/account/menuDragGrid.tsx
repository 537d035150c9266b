import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { globalColor, palette } from '../../components/theme';
import { useAnimationKit } from '../../components/useAnimationKit';
import type { MenuItem } from './homeMenu';

export interface MenuDragGridProps {
  data: MenuItem[];
  width: number;
  onRemove: (item: MenuItem) => void;
  onOrder: (items: MenuItem[]) => void;
  onDragging: (dragging: boolean) => void;
}

const CELL_HEIGHT = 70;

/** The chosen functions, four to a row: a long press lifts a cell, dropping it gives the new order. */
export default function MenuDragGrid({ data, width, onRemove, onOrder, onDragging }: MenuDragGridProps) {
  // The drag grid shares the animation stack's chunk with the carousel and the viewer, so the stack
  // is fetched once and never lands in the code every page loads.
  const kit = useAnimationKit();
  if (!kit) return <ActivityIndicator style={{ width, height: CELL_HEIGHT }} />;
  const { GestureHandlerRootView, Sortable } = kit;
  return (
    <GestureHandlerRootView style={{ width }}>
      <Sortable.Grid
        data={data}
        columns={4}
        keyExtractor={(item) => String(item.id)}
        onDragStart={() => onDragging(true)}
        onDragEnd={({ data: ordered }) => {
          onDragging(false);
          onOrder(ordered);
        }}
        renderItem={({ item }) => (
          <View style={styles.cell} testID={'menu-cell-' + String(item.id)}>
            <Image source={item.icon} style={styles.icon} />
            <Text style={styles.text} numberOfLines={1}>
              {item.text}
            </Text>
            <Sortable.Touchable
              onTap={() => onRemove(item)}
              style={styles.badge}
              accessibilityRole="button"
              accessibilityLabel={'从我的应用移除' + item.text}
            >
              <Text style={styles.badgeText}>—</Text>
            </Sortable.Touchable>
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 36, height: 36 },
  text: { marginTop: 4, fontSize: 12, color: palette.text, maxWidth: '90%' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: globalColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, fontWeight: 'bold', lineHeight: 12 },
});
