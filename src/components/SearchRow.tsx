/*
 * Draws a search row from an optional leading element, a text input the page controls, and the
 * control that starts the search. The text lives with the caller: each change goes out through
 * onChangeText and comes back as value. With onSearch given, the keyboard's submit key runs it as
 * well as the control on the right.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { globalColor, palette } from './theme';
import { TextLimits } from '../utils/textLimits';

/** The magnifier drawn in lines, so it takes the colour of the bar it sits on. */
export function SearchIcon({ color = palette.label }: { color?: string }) {
  // Both parts come without a box of their own, so the parent must centre the lens and anchor the
  // handle. The offsets fit the 32 by 32 `icon` box: the lens spans 9 to 23, and the handle,
  // centred at 22.5 across and 23 down, meets its lower right edge once turned 45 degrees.
  return (
    <>
      <View style={[styles.lens, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </>
  );
}

/**
 * The input of a search row and what runs the search: the magnifier, or a button named
 * `buttonText`; typing alone does not. Without `onSearch` the page searches as the text changes.
 */
export function SearchRow({
  value,
  onChangeText,
  placeholder,
  onSearch,
  buttonText,
  left,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSearch?: () => void;
  /**
   * Has no effect without onSearch; an empty string gives the magnifier, like leaving it out.
   */
  buttonText?: string;
  /**
   * Placed before the input, which takes whatever width is left.
   */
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
        returnKeyType={onSearch ? 'search' : undefined}
        onSubmitEditing={onSearch}
      />
      {!onSearch ? null : buttonText ? (
        <Pressable accessibilityRole="button" onPress={onSearch} style={styles.button}>
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          onPress={onSearch}
          hitSlop={8}
          style={styles.icon}
        >
          <SearchIcon />
        </Pressable>
      )}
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
    color: palette.text,
    fontSize: 14,
  },
  icon: { width: 32, height: 32, marginLeft: 8, justifyContent: 'center', alignItems: 'center' },
  lens: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  handle: {
    position: 'absolute',
    width: 7,
    height: 2,
    right: 6,
    bottom: 8,
    transform: [{ rotate: '45deg' }],
  },
  button: {
    marginLeft: 10,
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    backgroundColor: globalColor,
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontSize: 14 },
});
