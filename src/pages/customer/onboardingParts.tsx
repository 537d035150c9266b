/*
 * Draws the labelled rows, section titles, tab strip and open/closed arrow that a form is put
 * together from. TextRow, PickerRow and NavRow each place their own control inside FormRow, which
 * alone draws the label, the red mark and the state of a missing field. Nothing here keeps state:
 * values come in as props, and typing, picking or pressing goes out through callbacks, so a row
 * shows a change only once its parent passes the new value back. The check for empty fields is not
 * made here either; the parent passes its outcome in as `missing`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Chevron } from '../../components/Chevron';
import { NavArrow } from '../../components/NavArrow';
import { PickerEx, type PickerItemRecord, type PickerValue } from '../../components/PickerEx';
import { CommonStyles, globalColor, palette } from '../../components/theme';

/* The rows the onboarding forms are built of. */

export const PLACEHOLDER_ITEM: PickerItemRecord = { label: '--请选择--', value: '' };

/** "--请选择--" first, then the entries by their label field, each worth its `id`. */
export function pickerItems(list: unknown[], labelKey: string): PickerItemRecord[] {
  // Null and plain values are dropped first, because reading a label field from null would throw.
  // With `labelKey` 'name', `[null, { id: 3, name: 'A' }]` gives the placeholder and `{ label:
  // 'A', value: 3 }`. An entry without a label stays in the list with an empty one, and its `id`
  // is passed on unconverted.
  const entries = list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
  return [
    PLACEHOLDER_ITEM,
    ...entries.map((e) => ({ label: String(e[labelKey] ?? ''), value: e.id as PickerValue })),
  ];
}

/** A label with its red mark (or a blank where the field may stay empty) and the control. */
export function FormRow({
  label,
  required = true,
  children,
  testID,
  missing = false,
}: {
  label: string;
  /**
   * Only chooses between the mark and a blank; it tests nothing. Rows that pass on an undefined
   * `required` get the default too, so leaving it out shows the mark.
   */
  required?: boolean;
  children: ReactNode;
  testID?: string;
  /** The check found this required field empty: a red border and a line that says so. */
  missing?: boolean;
}) {
  // The outer view carries the `missing-` test id and the border, the inner one the caller's own
  // `testID`, so both can be found at once. For the label '姓名：' the outer id is 'missing-姓名'.
  return (
    <View style={missing && styles.missing} testID={missing ? 'missing-' + fieldName(label) : undefined}>
      <View style={[CommonStyles.item, styles.row]} testID={testID}>
        <Text style={styles.mark}>{required ? '*' : ' '}</Text>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.control}>{children}</View>
      </View>
      {missing ? <Text style={styles.missingText}>{fieldName(label)}为必填项，请填写</Text> : null}
    </View>
  );
}

/** A row's label without its colon: what a message or a screen reader names it by. */
const fieldName = (label: string) => label.replace(/[:：\s]+$/, '');

/**
 * Shows any value as text: null and undefined become an empty field, while a zero is shown as '0'.
 * `onChange` gets the text exactly as typed; trimming or normalising it is left to the caller.
 */
export function TextRow({
  label,
  value,
  onChange,
  placeholder = '请输入',
  required,
  editable = true,
  maxLength,
  missing,
}: {
  label: string;
  value: unknown;
  onChange?: (text: string) => void;
  placeholder?: string;
  required?: boolean;
  /**
   * When false, the text turns muted and the placeholder is blanked, so an empty read-only row
   * does not ask for input.
   */
  editable?: boolean;
  /** The longest text the field takes (`TextLimits`). */
  maxLength?: number;
  missing?: boolean;
}) {
  return (
    <FormRow label={label} required={required} missing={missing}>
      <TextInput
        maxLength={maxLength}
        style={[styles.input, !editable && styles.readOnly]}
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={onChange}
        placeholder={editable ? placeholder : ''}
        placeholderTextColor={palette.muted}
        editable={editable}
        accessibilityLabel={label.replace(/[:：\s]+$/, '')}
      />
    </FormRow>
  );
}

/**
 * There is no `required` prop, so FormRow's default applies and a picker row always shows the red
 * mark. The test id is built from the label without its colon: '城市：' gives 'picker-城市', so
 * rewording a label changes the id as well.
 */
export function PickerRow({
  label,
  items,
  value,
  onChange,
  missing,
}: {
  label: string;
  items: PickerItemRecord[];
  value: unknown;
  onChange: (value: PickerValue) => void;
  missing?: boolean;
}) {
  return (
    <FormRow label={label} missing={missing}>
      <PickerEx
        items={items}
        selectedValue={value as PickerValue}
        onValueChange={(v) => onChange(v)}
        accessibilityLabel={label.replace(/[:：\s]+$/, '')}
        testID={'picker-' + label.replace(/[:：\s]+$/, '')}
      />
    </FormRow>
  );
}

/** A line that opens another page: its text, or "请选择" while there is none, and the arrow. */
export function NavRow({
  label,
  text,
  onPress,
  required,
  missing,
}: {
  label: string;
  /**
   * An empty string means nothing is chosen yet; both the prompt and its muted colour depend on
   * it.
   */
  text: string;
  onPress: () => void;
  required?: boolean;
  missing?: boolean;
}) {
  // The pressable sits inside FormRow's control area, so a tap on the label itself does not open
  // the page.
  return (
    <FormRow label={label} required={required} missing={missing}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label.replace(/[:：\s]+$/, '')}
        onPress={onPress}
        style={styles.nav}
      >
        <Text style={[styles.navText, !text && styles.placeholder]} numberOfLines={2}>
          {text || '请选择'}
        </Text>
        <NavArrow />
      </Pressable>
    </FormRow>
  );
}

export function SectionTitle({ title, note }: { title: string; note?: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{title}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/** The page's tab strip: it shows the page's tab and reports every tap, the shown tab's too. */
export function TabStrip({
  titles,
  index,
  onPress,
}: {
  /**
   * Each title is also the React key of its tab, so titles must differ within one strip.
   */
  titles: string[];
  /**
   * Compared with each tab's position from 0; a number outside the list leaves no tab marked as
   * selected.
   */
  index: number;
  onPress: (index: number) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {titles.map((title, i) => (
        <Pressable
          key={title}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
          onPress={() => onPress(i)}
          style={styles.tab}
        >
          <Text style={[styles.tabText, i === index && styles.tabActive]}>{title}</Text>
          <View style={[styles.tabLine, i === index && styles.tabLineActive]} />
        </Pressable>
      ))}
    </View>
  );
}

export function OpenArrow({ open }: { open: boolean }) {
  return <Chevron direction={open ? 'down' : 'right'} color={palette.chevron} size={8} thickness={1.5} />;
}

export const formStyles = StyleSheet.create({
  block: { marginTop: 10, backgroundColor: palette.white },
  end: { height: 24 },
});

/**
 * The mark (10) and the label (100) have fixed widths and the control takes the rest, which lines
 * the controls up from row to row. `tabLine` is positioned absolutely, so it takes no height from
 * the tab, and it has no colour until `tabLineActive` adds one.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48 },
  missing: { borderWidth: 1, borderColor: globalColor, backgroundColor: palette.white },
  missingText: { fontSize: 12, color: globalColor, paddingHorizontal: 22, paddingBottom: 6 },
  mark: { width: 10, color: globalColor, fontSize: 14 },
  label: { width: 100, fontSize: 14, color: palette.text },
  control: { flex: 1, justifyContent: 'center' },
  input: { fontSize: 14, color: palette.text, textAlign: 'right', paddingVertical: 8 },
  readOnly: { color: palette.muted },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 40 },
  navText: { flexShrink: 1, fontSize: 14, color: palette.text, textAlign: 'right', marginRight: 6 },
  placeholder: { color: palette.muted },
  section: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 6,
  },
  sectionText: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  note: { marginLeft: 6, fontSize: 12, color: palette.muted },
  tabs: { flexDirection: 'row', height: 42, backgroundColor: palette.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: palette.muted },
  tabActive: { color: globalColor },
  tabLine: { position: 'absolute', bottom: 0, width: 40, height: 2 },
  tabLineActive: { backgroundColor: globalColor },
});
