/*
 * Offers one choice out of a list of label and value records, drawn in one of two ways. On iOS
 * with `items`, a pressable row shows the chosen label and opens a modal list; in other cases,
 * including choices given as children, the library's `Picker` is rendered. Both ways report
 * through `choose`, which turns the index back into the item's own value. The selection belongs to
 * the caller: nothing here stores it, so the display follows `selectedValue` and a caller that
 * ignores `onValueChange` sees no lasting change.
 */
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { Chevron } from './Chevron';
import { MyHeader } from './MyHeader';
import { CommonStyles, globalColor, palette } from './theme';

/**
 * Wider than the string or number the `Picker` props are cast to below; the casts change the type
 * alone, not the value.
 */
export type PickerValue = string | number | boolean | null | undefined;

export interface PickerItemRecord {
  label: string;
  value: PickerValue;
}

export interface PickerExProps {
  items?: PickerItemRecord[];
  selectedValue?: PickerValue;
  onValueChange?: (value: PickerValue, index: number) => void;
  enabled?: boolean;
  style?: StyleProp<ViewStyle & TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Items given as `Picker.Item` children instead of `items`. */
  children?: ReactNode;
  mode?: 'dialog' | 'dropdown';
  testID?: string;
  /**
   * Extra props travel in `rest` and are spread onto `Picker`. The iOS list takes `testID` from
   * them and drops the others, `mode` included.
   */
  [key: string]: unknown;
}

/**
 * Compares loosely, so a selected "1" finds the item with value 1, and "true" finds true. As text,
 * null and undefined stay different from each other and from an empty string.
 */
const sameValue = (a: PickerValue, b: PickerValue) => a === b || String(a) === String(b);

/**
 * The drop-down picker of every form. The value handed back is the item's own value (the browser's
 * select only knows texts, so it is looked up by index), never the label.
 */
export function PickerEx(props: PickerExProps) {
  const { items, selectedValue, onValueChange, enabled = true, style, textStyle, children, ...rest } = props;
  const choose = (raw: PickerValue, index: number) => {
    // Without `items`, or with an index outside them, there is no item to look up and the raw
    // value passes through. With values 10 and 20, a raw "20" at index 1 is reported as the number
    // 20.
    const item = items?.[index];
    onValueChange?.(item ? item.value : raw, index);
  };
  // An empty array counts as given, so it leads to a blank row and an empty list here. Children
  // without `items` go on to `Picker` on iOS too.
  if (Platform.OS === 'ios' && items) {
    return (
      <IOSListPicker
        testID={typeof rest.testID === 'string' ? rest.testID : undefined}
        items={items}
        selectedValue={selectedValue}
        onChoose={choose}
        enabled={enabled}
        style={style}
        textStyle={textStyle}
      />
    );
  }
  // Order matters: `mode` stands before the spread, so a caller can replace it, while `itemStyle`
  // and `dropdownIconColor` stand after it and override a caller's.
  return (
    <Picker
      mode="dropdown"
      {...rest}
      enabled={enabled}
      selectedValue={selectedValue as string | number | undefined}
      onValueChange={(v, i) => choose(v as PickerValue, i)}
      style={[styles.picker, !enabled && styles.disabled, style] as StyleProp<TextStyle>}
      itemStyle={[styles.text, textStyle] as StyleProp<TextStyle>}
      dropdownIconColor={palette.muted}
    >
      {items
        ? items.map((item, i) => (
            <Picker.Item
              key={`${i}-${String(item.value)}`}
              label={item.label}
              value={item.value as string | number}
              style={styles.text}
            />
          ))
        : children}
    </Picker>
  );
}

export default PickerEx;

interface IOSListPickerProps {
  testID?: string;
  items: PickerItemRecord[];
  selectedValue: PickerValue;
  /**
   * Receives the item's value with its position in `items`. The position must stay that of the
   * unfiltered array, because `choose` looks the item up by it again.
   */
  onChoose: (value: PickerValue, index: number) => void;
  enabled: boolean;
  style?: StyleProp<ViewStyle & TextStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** On iOS the choices open as a list page of their own, headed "请选择" with the back button "返回". */
function IOSListPicker({
  testID,
  items,
  selectedValue,
  onChoose,
  enabled,
  style,
  textStyle,
}: IOSListPickerProps) {
  const [open, setOpen] = useState(false);
  // With duplicate values the first item wins. When nothing matches, the row shows an empty text
  // rather than a placeholder.
  const current = items.find((i) => sameValue(i.value, selectedValue));
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.picker, styles.iosRow, !enabled && styles.disabled, style as StyleProp<ViewStyle>]}
      >
        <Text style={[styles.text, styles.iosText, textStyle]} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
        <Chevron direction="down" color={palette.muted} size={6} thickness={1.5} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <MyHeader
          title="请选择"
          leftUI={
            <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.iosBack}>
              <Text style={styles.iosBackText}>返回</Text>
            </Pressable>
          }
        />
        <FlatList
          testID={testID ? `${testID}-options` : undefined}
          data={items}
          keyExtractor={(item, i) => `${i}-${String(item.value)}`}
          renderItem={({ item, index }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The list closes on every choice. Pressing the row that is already chosen reports
                // it again, as no comparison is made.
                setOpen(false);
                onChoose(item.value, index);
              }}
              style={CommonStyles.item}
            >
              <Text style={[styles.text, sameValue(item.value, selectedValue) && styles.chosen]}>
                {item.label}
              </Text>
            </Pressable>
          )}
        />
      </Modal>
    </>
  );
}

/**
 * `iosRow` is laid over `picker`, which brings `flex: 1` and a height of 40 from the shared
 * styles. A caller's `style` comes last in the arrays, so it can override even the disabled
 * opacity.
 */
const styles = StyleSheet.create({
  picker: {
    ...CommonStyles.picker,
    fontSize: 14,
    color: palette.text,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  disabled: { opacity: 0.6 },
  text: { fontSize: 14, color: palette.text },
  iosRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  iosText: { flex: 1 },
  iosBack: { paddingLeft: 12 },
  iosBackText: { color: palette.white, fontSize: 15 },
  chosen: { color: globalColor },
});
