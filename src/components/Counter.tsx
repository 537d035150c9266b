/*
 * Holds a count that two buttons step by one within bounds and that a modal dialog can set
 * directly. Opening the dialog copies the count into a draft, each keystroke passes through the
 * parser that clamps it, and only confirming writes the draft back. Both the buttons and the
 * dialog end in one function that stores the count and reports it, while a restart from a new
 * `init` stores it without a report.
 */
import { useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CommonStyles, palette } from './theme';

export interface CounterProps {
  /**
   * Used as given, even outside [min, max]; the bounds are tested on a step or a typed entry.
   */
  init?: number;
  min?: number;
  max?: number;
  style?: StyleProp<ViewStyle>;
  onUpdate?: (count: number) => void;
}

/**
 * What a keystroke in the dialog leaves as the entry: null for an empty field, the previous entry for
 * a text that is not a number, otherwise the number held within [min, max].
 */
export function acceptEntry(text: string, previous: number | null, min: number, max: number): number | null {
  const trimmed = text.trim();
  // Must come before the conversion: Number('') is 0, which would turn an empty field into `min`
  // or 0.
  if (trimmed === '') return null;
  const n = Number(trimmed);
  // Refuses NaN and also the text "Infinity", which would otherwise be held at `max`.
  if (!Number.isFinite(n)) return previous;
  if (n <= min) return min;
  if (n >= max) return max;
  // Fractions pass unchanged, so "1.5" within [1, 100] gives 1.5.
  return n;
}

/** A quantity stepper; a long press on the count opens a dialog to type it. */
export function Counter({ init = 1, min = 1, max = 10000, style, onUpdate }: CounterProps) {
  const [count, setCount] = useState(init);
  // The `init` the count last started from; comparing with it tells a new value from a plain
  // rerender.
  const [lastInit, setLastInit] = useState(init);
  const [dialog, setDialog] = useState(false);
  // The number "确定" would set, null while the field is empty; `field` beside it is the text on
  // display.
  const [entry, setEntry] = useState<number | null>(null);
  const [field, setField] = useState('');

  // A different `init` from the page starts the count again.
  if (init !== lastInit) {
    // Setting state while rendering makes React render again at once. `lastInit` has to change
    // too, or the condition would stay true and the renders would never end.
    setLastInit(init);
    setCount(init);
  }

  // Does no range check of its own: the buttons test the bound first, and typed numbers have been
  // through acceptEntry.
  const update = (n: number) => {
    setCount(n);
    onUpdate?.(n);
  };

  // Fills the draft from the count at every opening, so text left by a cancelled dialog does not
  // come back.
  const openDialog = () => {
    setEntry(count);
    setField(String(count));
    setDialog(true);
  };

  // Bounds apply at each keystroke: with min 1, typing "0" shows "1" at once, and 20000 with max
  // 10000 shows "10000".
  const type = (text: string) => {
    const next = acceptEntry(text, entry, min, max);
    if (next === null) {
      // Also reached when the field was already empty and the text is not a number, since the
      // previous entry handed back is then null.
      setEntry(null);
      setField('');
    } else if (Number.isFinite(Number(text.trim()))) {
      // The text is a finite number here, so `next` comes from it and not from the previous entry.
      setEntry(next);
      // A number held at a bound shows the bound; any other keeps what was typed ("1." while typing 1.5).
      setField(next === Number(text.trim()) ? text : String(next));
    }
    // Text that is not a number changes nothing: the field keeps the last accepted entry.
  };

  const confirm = () => {
    setDialog(false);
    // `??` and not `||`, so an entry of 0 counts where the bounds allow it; an empty field falls
    // back to the count, which is reported again.
    update(entry ?? count);
  };

  return (
    <View style={[styles.box, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="减少"
        onPress={() => count > min && update(count - 1)}
        style={styles.step}
      >
        <Text style={[styles.stepText, count <= min && styles.off]}>-</Text>
      </Pressable>
      <Pressable accessibilityLabel="数量" onLongPress={openDialog} style={styles.countBox}>
        <Text style={styles.count} testID="counter-count">
          {count}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="增加"
        onPress={() => count < max && update(count + 1)}
        style={styles.step}
      >
        <Text style={[styles.stepText, count >= max && styles.off]}>+</Text>
      </Pressable>
      <Modal visible={dialog} transparent animationType="fade" onRequestClose={() => setDialog(false)}>
        <View style={styles.dim}>
          <View style={CommonStyles.modalPnl}>
            <TextInput
              style={styles.input}
              placeholder="请输入数量"
              placeholderTextColor={palette.chevron}
              keyboardType="numeric"
              value={field}
              onChangeText={type}
              autoFocus
            />
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => setDialog(false)}
                style={[CommonStyles.modalBtn, styles.cancel]}
              >
                <Text style={styles.btnText}>取消</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={confirm} style={CommonStyles.modalBtn}>
                <Text style={styles.btnText}>确定</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export default Counter;

/**
 * `off` only greys the sign at a bound; the press itself is ignored by the comparison in
 * `onPress`.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 28,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 4,
    alignSelf: 'flex-start',
  },
  step: { width: 28, height: '100%', alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18, color: palette.text },
  off: { color: palette.chevron },
  countBox: {
    minWidth: 44,
    height: '100%',
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.border,
  },
  count: { fontSize: 14, color: palette.text },
  dim: { flex: 1, backgroundColor: palette.scrim, alignItems: 'center', justifyContent: 'center' },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: 15,
    color: palette.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 12 },
  cancel: { backgroundColor: palette.resetGrey },
  btnText: { color: palette.white, fontSize: 14 },
});
