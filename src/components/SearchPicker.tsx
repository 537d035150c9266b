/*
 * Shows a closed row with the chosen record's label and, on a tap, a modal panel with a keyword
 * field over the list of records. Typing changes the field at once but the rows only after a
 * pause, through one timer that typing, closing and unmounting share. A chosen row closes the
 * panel and then hands its value to the caller, who owns the selection: the closed row changes
 * only when a new selectedValue comes back.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Chevron } from './Chevron';
import { findSelected, labelOf, sameContent, type PickerRecord } from './pickerRecords';
import { palette } from './theme';
import { TextLimits } from '../utils/textLimits';

export const SEARCH_DELAY_MS = 500;

export interface SearchPickerProps<T extends PickerRecord = PickerRecord> {
  data: T[];
  /** Field of a record holding its value. */
  value: string;
  /** Field holding its display text. */
  label: string;
  /**
   * Looked up in `data` by the `value` field to find the label for the closed row; the picker
   * keeps no selection of its own.
   */
  selectedValue?: unknown;
  /**
   * Gets the content of the record's `value` field, not the record or its label.
   */
  onValueChange?: (value: unknown) => void;
  disabled?: boolean;
  itemStl?: StyleProp<ViewStyle>;
  txtStl?: StyleProp<TextStyle>;
}

/** The closed row both the searchable and the action picker show. */
export function PickerRow({
  text,
  onPress,
  disabled,
  itemStl,
  txtStl,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  itemStl?: StyleProp<ViewStyle>;
  txtStl?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, itemStl]}
    >
      <Text style={[styles.rowText, txtStl]} numberOfLines={1}>
        {text}
      </Text>
      <Chevron direction="right" color={palette.chevron} size={8} thickness={1.5} />
    </Pressable>
  );
}

/** A picker for long lists: a search panel whose rows are filtered 500 ms after the last keystroke. */
export function SearchPicker<T extends PickerRecord>({
  data,
  value,
  label,
  selectedValue,
  onValueChange,
  disabled,
  itemStl,
  txtStl,
}: SearchPickerProps<T>) {
  // Anything but an array, such as null at run time, counts as an empty list, so the filter and
  // the FlatList have an array to work on.
  const list = Array.isArray(data) ? data : [];
  const { width, height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [rows, setRows] = useState<T[]>(list);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read by the timer when it fires: its callback belongs to an earlier render and would otherwise
  // filter the list and label of that render.
  const latest = useRef({ list, label });
  // The list the rows were last reset to. Comparing content, not identity, keeps a parent that
  // builds an equal array on each render from undoing the filter.
  const shownData = useRef<T[]>(list);
  latest.current = { list, label };

  // A list with new content shows all its records at once.
  if (!sameContent(shownData.current, list)) {
    // Must be updated along with setRows: setting state while rendering makes React render again
    // at once, and with the old list still here the comparison would fail each time and loop.
    shownData.current = list;
    setRows(list);
  }

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Each keystroke cancels the timer before it and starts a new one: keys at 0, 200 and 400 ms
  // give a single filter run at 900 ms, with the last text.
  const changeSearch = (text: string) => {
    setSearchText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const { list: all, label: field } = latest.current;
      // The text is matched as typed, untrimmed, anywhere in the label; an empty text brings the
      // whole list back.
      setRows(text === '' ? all : all.filter((r) => labelOf(r, field).includes(text)));
    }, SEARCH_DELAY_MS);
  };

  const close = () => {
    setOpen(false);
    // Empties the field at once and replaces a filter still pending from typing; the full list
    // comes back after the usual delay.
    changeSearch('');
  };

  const choose = (record: T) => {
    close();
    onValueChange?.(record[value]);
  };

  const current = findSelected(list, value, selectedValue);
  // Leaves 20 on each side and stops growing at a window 480 wide: 390 gives 350, 1024 gives 440.
  // The outer max keeps a tiny window from giving a negative width.
  const panelWidth = Math.max(0, Math.min(width, 480) - 40);

  // The list's "handled" setting lets the first tap on a row choose it while the keyboard is up,
  // instead of only closing the keyboard. Row keys include the place, so records with equal values
  // do not clash.
  return (
    <>
      <PickerRow
        text={labelOf(current, label)}
        onPress={() => setOpen(true)}
        disabled={disabled}
        itemStl={itemStl}
        txtStl={txtStl}
      />
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.dim}>
          <View style={[styles.panel, { width: panelWidth, height: Math.round((height * 2) / 3) }]}>
            <TextInput
              style={styles.search}
              placeholder="请输入关键字"
              placeholderTextColor={palette.chevron}
              value={searchText}
              maxLength={TextLimits.search}
              onChangeText={changeSearch}
              autoCorrect={false}
            />
            <FlatList
              data={rows}
              keyboardShouldPersistTaps="handled"
              keyExtractor={(r, i) => `${i}-${String(r[value])}`}
              renderItem={({ item }) => (
                <Pressable accessibilityRole="button" onPress={() => choose(item)} style={styles.option}>
                  <Text style={styles.optionText}>{labelOf(item, label)}</Text>
                </Pressable>
              )}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={8}
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

export default SearchPicker;

/**
 * The close button hangs 12 past the panel's top and right edges, so hiding the panel's overflow
 * would cut it off.
 */
const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: palette.white,
  },
  rowText: { flex: 1, fontSize: 14, color: palette.text },
  dim: { flex: 1, backgroundColor: palette.dim, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: palette.white, borderRadius: 8, paddingTop: 16, paddingHorizontal: 12 },
  search: {
    height: 38,
    marginRight: 20,
    paddingHorizontal: 10,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: palette.border,
    fontSize: 14,
    color: palette.text,
  },
  option: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  optionText: { fontSize: 14, color: palette.text },
  close: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.label,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.white, fontSize: 18, lineHeight: 20 },
});
