/*
 * Gives the order pages one place to import their building blocks from: shared components and
 * theme values passed through, and small controls defined here. The controls leave their data with
 * the caller and report presses or choices through callbacks. The one state held here is whether a
 * date field's calendar is open.
 */
import { Suspense, lazy, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Chevron } from '../../components/Chevron';
import { CommonStyles, globalColor, palette } from '../../components/theme';

export { MyHeader } from '../../components/MyHeader';
export { MyFooter } from '../../components/MyFooter';
export { NoData } from '../../components/NoData';
export { PickerEx } from '../../components/PickerEx';
export { PageViewReporter } from '../../app/pageView';
/**
 * These are exported from the import above because this module uses them too; an `export … from`
 * would not make the names available here.
 */
export { CommonStyles, globalColor, palette };

// The calendar library is heavy: it is fetched the first time a date field opens.
const Calendar = lazy(() =>
  import('../../components/datePickers').then((m) => ({ default: m.OrderCalendar })),
);

/** A date field: the chosen day, or "点击选择"; a press opens a month calendar. */
export function DateField({
  value,
  onChange,
  label,
}: {
  /**
   * An empty string means no day is chosen and shows the placeholder in the muted style.
   */
  value: string;
  onChange: (day: string) => void;
  label: string;
}) {
  // Governs both the modal and the mounting of `Calendar`. Since the calendar is not rendered
  // while closed, its code is not requested before the first press, and each opening mounts it
  // afresh with the current `value`.
  const [open, setOpen] = useState(false);
  // The inner Pressable has an empty handler on purpose: it takes presses on the sheet's own
  // surface, which would otherwise reach the scrim and close the calendar. While the library
  // loads, the spinner shows inside the sheet.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={styles.dateField}
      >
        <Text style={value ? styles.dateText : styles.placeholder}>{value || '点击选择'}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityLabel="关闭">
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <Suspense fallback={<ActivityIndicator color={globalColor} style={styles.wait} />}>
              {open ? (
                <Calendar
                  value={value}
                  onChoose={(day) => {
                    // Choosing a day closes the calendar and reports it. Closing by the scrim or
                    // the system's back action never calls `onChange`, so the old value stays.
                    setOpen(false);
                    onChange(day);
                  }}
                />
              ) : null}
            </Suspense>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/** "展开" with a downward chevron, or "收起" with an upward one. */
export function FoldToggle({
  folded,
  onPress,
  testID,
}: {
  /**
   * The caller owns this flag and must flip it in `onPress`; the toggle keeps no state.
   */
  folded: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // There is one downward chevron, and the unfolded state turns it by 180 degrees.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.fold} hitSlop={6} testID={testID}>
      <Text style={styles.foldText}>{folded ? '展开' : '收起'}</Text>
      <Chevron
        direction="down"
        color={palette.muted}
        size={7}
        thickness={1.5}
        style={folded ? undefined : styles.up}
      />
    </Pressable>
  );
}

/** A label and its value on one line, as the order cards show them. */
export function Line({ label, value, children }: { label: string; value?: ReactNode; children?: ReactNode }) {
  // `children` replace the value text together with its testID. With `??`, just null or undefined
  // children fall back to `value`, and a value of 0 is still shown. A label '订单状态:' gives the
  // testID '订单状态'.
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {children ?? (
        // The label without its colon names the value, so a test can read one field of a card.
        <Text style={styles.value} testID={label.trim().replace(/:$/, '')}>
          {value === null || value === undefined ? '' : value}
        </Text>
      )}
    </View>
  );
}

export const orderStyles = StyleSheet.create({
  page: CommonStyles.page,
  card: { backgroundColor: palette.white, marginHorizontal: 10, marginTop: 10, borderRadius: 6, padding: 12 },
  link: { color: palette.link, fontSize: 14, textDecorationLine: 'underline' },
  price: { color: palette.price, fontSize: 14 },
  headerIcon: { width: 32, height: 32, justifyContent: 'center', alignItems: 'center' },
});

/**
 * The sheet's minimum height of 320 keeps it from shrinking around the spinner, which `wait`
 * pushes down by 120. In a `line`, the value takes the width the label leaves, so long text wraps
 * beside the label.
 */
const styles = StyleSheet.create({
  dateField: { flex: 1, height: 40, justifyContent: 'center' },
  dateText: { fontSize: 14, color: palette.text },
  placeholder: { fontSize: 14, color: palette.muted },
  scrim: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: palette.white, borderRadius: 8, padding: 10, minHeight: 320 },
  wait: { marginTop: 120 },
  fold: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  foldText: { color: palette.muted, fontSize: 13, marginRight: 4 },
  up: { transform: [{ rotate: '180deg' }] },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  label: { fontSize: 14, color: palette.label },
  value: { flex: 1, fontSize: 14, color: palette.text },
});
