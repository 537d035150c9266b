/*
 * Draws the table of task shares under three fixed headings. The caller supplies the rows together
 * with the functions that turn a row into its sales and rate texts, so tables that round rates
 * differently can share this layout. No rows leaves the head and the footer standing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/theme';
import type { ShareRow } from './taskDetail';

/** The distribution table: head "名称", "销售金额/数量", "任务完成率" and one line per row. */
export function ShareTable({
  rows,
  sales,
  rates,
  footer,
}: {
  rows: ShareRow[];
  sales: (row: ShareRow) => string;
  /**
   * Returns the finished text, percent signs included; the table adds nothing to it.
   */
  rates: (row: ShareRow) => string;
  footer?: ReactNode;
}) {
  return (
    <View style={styles.table}>
      <View style={[styles.line, styles.head]}>
        <Text style={[styles.cell, styles.nameCell, styles.headText]}>名称</Text>
        <Text style={[styles.cell, styles.headText]}>销售金额/数量</Text>
        <Text style={[styles.cell, styles.headText]}>任务完成率</Text>
      </View>
      {rows.map((row, i) => (
        <View key={i} style={styles.line} testID="share-row">
          <Text style={[styles.cell, styles.nameCell]}>{row.name}</Text>
          <Text style={styles.cell}>{sales(row)}</Text>
          <Text style={styles.cell}>{rates(row)}</Text>
        </View>
      ))}
      {footer}
    </View>
  );
}

/**
 * Head and body lines share `cell` and `nameCell`, which keeps the columns aligned: names take 1.3
 * parts of 3.3, the other two columns 1 part each.
 */
const styles = StyleSheet.create({
  table: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  head: { backgroundColor: palette.lightGrey },
  headText: { fontWeight: 'bold', color: palette.text },
  cell: { flex: 1, fontSize: 12, color: palette.label, textAlign: 'center', paddingHorizontal: 2 },
  nameCell: { flex: 1.3 },
});
