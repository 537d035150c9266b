/*
 * Draws the small controls and labels that customer pages share, and exports the style sheet for
 * their cards, rows and toolbars. The components keep no state: what they show follows from their
 * props, and presses go straight to the caller's handler. Level values are turned into stars or
 * labels by customerTools, so the parts here only choose colours and layout.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { globalColor, palette } from '../../components/theme';
import { starCount, type LevelLabel } from './customerTools';

export const STAR_ORANGE = '#FF8C1A';
/**
 * Used for an unfilled star unless `orange` is set.
 */
const STAR_GREY = '#C8C8C8';

/**
 * Five stars, the first `tag` filled in orange, the rest outlined (grey, or orange with `orange`);
 * `total` 0 draws only the filled ones.
 */
export function Stars({
  tag,
  total = 5,
  orange = false,
}: {
  tag: unknown;
  total?: number;
  orange?: boolean;
}) {
  // starCount turns any tag into a whole number from 0 to 5: '4' gives 4, 9 gives 5, and an absent
  // tag gives 0, so the array length below is never negative or fractional on its account.
  const filled = starCount(tag);
  // With tag 3 the default total draws three filled and two outlined stars, while total 0 draws
  // just three. With tag 0 and total 0 nothing is drawn but the empty row.
  const count = total === 0 ? filled : total;
  return (
    <View style={styles.stars} accessibilityLabel={`${filled}星`}>
      {Array.from({ length: count }, (_, i) => (
        <Text
          key={i}
          style={[styles.star, { color: i < filled || orange ? STAR_ORANGE : STAR_GREY }]}
          testID={i < filled ? 'star-filled' : 'star-empty'}
        >
          {i < filled ? '★' : '☆'}
        </Text>
      ))}
    </View>
  );
}

/** A sort control: its text with an up and a down arrow, the one in force lit. */
export function SortToggle({ text, up, onPress }: { text: string; up: boolean; onPress: () => void }) {
  // Exactly one arrow is lit, since both depend on the same `up`. A press does not flip it: the
  // caller must change `up` in onPress, or the display stays as it was. hitSlop widens the touch
  // area beyond the small arrows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: up }}
      onPress={onPress}
      style={styles.sort}
      hitSlop={6}
    >
      <Text style={styles.sortText}>{text}</Text>
      <View style={styles.arrows}>
        <Text style={[styles.arrow, up && styles.arrowLit]} testID={up ? 'arrow-up-lit' : 'arrow-up'}>
          ▲
        </Text>
        <Text style={[styles.arrow, !up && styles.arrowLit]} testID={!up ? 'arrow-down-lit' : 'arrow-down'}>
          ▼
        </Text>
      </View>
    </Pressable>
  );
}

/** A small outlined button of a list row. */
export function RowButton({ text, onPress }: { text: string; onPress: () => void }) {
  // hitSlop enlarges the touch area by 4 on each side without changing the layout of the row.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.btn} hitSlop={4}>
      <Text style={styles.btnText}>{text}</Text>
    </Pressable>
  );
}

/** A coloured level label (activity or warning). */
export function LevelTag({ label }: { label: LevelLabel | null }) {
  // Accepts null so that the result of activityLabel or warningLabel can be passed in directly; a
  // level outside the table then takes no space in the row.
  if (!label) return null;
  return (
    <View style={[styles.tag, { borderColor: label.color }]}>
      <Text style={[styles.tagText, { color: label.color }]}>{label.text}</Text>
    </View>
  );
}

/** A label and its value on one line. */
export function Line({
  label,
  value,
  valueStyle,
  children,
}: {
  label: string;
  /**
   * Rendered inside a Text, so a string, a number or nested Text fits. When it is left out, only
   * the label and any children show.
   */
  value?: ReactNode;
  /**
   * Applied after the default value style, so a colour given here wins over it.
   */
  valueStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  // One outer Text holds label, value and children, so they wrap together as a single paragraph
  // instead of as separate boxes.
  return (
    <Text style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, valueStyle]}>{value}</Text>
      {children}
    </Text>
  );
}

/**
 * Shared with the pages, so a change here shows wherever a key is used. A row's bottom margin of 1
 * lets the grey of `page` show through as a thin divider between white rows.
 */
export const customerStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  card: {
    backgroundColor: palette.white,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 6,
    padding: 12,
  },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  row: { backgroundColor: palette.white, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 1 },
  rowHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginRight: 6, flexShrink: 1 },
  info: { fontSize: 13, color: palette.label, marginTop: 4 },
  red: { color: palette.price },
  fill: { flex: 1 },
  headerLink: { color: palette.white, fontSize: 14 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 1,
  },
});

/**
 * Private to the components above. `star`, `tag` and `tagText` set no colour because Stars and
 * LevelTag add it inline for each case. `arrowLit` overrides the colour of `arrow` only because it
 * comes later in the style array.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', alignItems: 'center' },
  star: { fontSize: 14, marginRight: 1 },
  sort: { flexDirection: 'row', alignItems: 'center' },
  sortText: { fontSize: 14, color: palette.text },
  arrows: { marginLeft: 4 },
  arrow: { fontSize: 8, lineHeight: 9, color: palette.chevron },
  arrowLit: { color: globalColor },
  btn: {
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginLeft: 8,
    marginTop: 4,
  },
  btnText: { color: globalColor, fontSize: 12 },
  tag: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 4, marginRight: 4 },
  tagText: { fontSize: 11 },
  line: { fontSize: 13, marginTop: 4, flexShrink: 1 },
  lineLabel: { color: palette.label },
  lineValue: { color: palette.text },
});
