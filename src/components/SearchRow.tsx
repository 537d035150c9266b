import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { palette } from './theme';
import { TextLimits } from '../utils/textLimits';

/** The input of a search row and the magnifier that runs the search; typing alone does not. */
export function SearchRow({
  value,
  onChangeText,
  placeholder,
  onSearch,
  left,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSearch: () => void;
  left?: ReactNode;
}) {
  return (
    <View style={styles.searchRow}>
      {left}
      <TextInput
        style={styles.searchInput}
        value={value}
        maxLength={TextLimits.search}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        returnKeyType="search"
        onSubmitEditing={onSearch}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={onSearch}
        hitSlop={8}
        style={styles.icon}
      >
        <View style={styles.lens} />
        <View style={styles.handle} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  searchInput: {
    flex: 1,
    height: 36,
    backgroundColor: palette.lightGrey,
    borderRadius: 18,
    paddingHorizontal: 14,
    fontSize: 14,
  },
  icon: { width: 32, height: 32, marginLeft: 8, justifyContent: 'center', alignItems: 'center' },
  lens: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: palette.label },
  handle: {
    position: 'absolute',
    width: 7,
    height: 2,
    backgroundColor: palette.label,
    right: 6,
    bottom: 8,
    transform: [{ rotate: '45deg' }],
  },
});
