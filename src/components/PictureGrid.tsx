import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dustbin } from './Dustbin';
import { useScreenWidth } from './Grid';
import { palette } from './theme';

export interface GridPicture {
  /** The picture's name: with its place it keys the row, since two taken in one second share it. */
  name: string;
  uri: string;
  /** What a screen reader says for the picture's bin. */
  removeLabel: string;
}

/** Picked pictures one under another, 3:2, each with a bin that removes that row. */
export function PictureGrid({
  pictures,
  onRemove,
  testID,
}: {
  pictures: GridPicture[];
  onRemove: (index: number) => void;
  testID: string;
}) {
  const width = useScreenWidth() - 70;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {pictures.map((p, i) => (
        <View key={`${i}-${p.name}`} style={[styles.picture, { width, height: Math.round((width * 2) / 3) }]}>
          <Image source={{ uri: p.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={testID} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={p.removeLabel}
            hitSlop={8}
            onPress={() => onRemove(i)}
            style={styles.bin}
          >
            <Dustbin />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingVertical: 10 },
  picture: { marginVertical: 6, backgroundColor: palette.border, borderRadius: 4, overflow: 'hidden' },
  bin: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
});
