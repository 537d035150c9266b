/*
 * Draws the shared pieces of the sales cards: the frame, the rows shown while data loads or is
 * absent, and a grid of texts. Every piece is stateless, so the caller decides which one to show
 * and formats its figures into strings beforehand. The styles for title rows and captions are
 * exported so that the callers' own headings match; the others stay private here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import NoData from '../../components/NoData';
import { globalColor, palette } from '../../components/theme';

/** The white rounded frame every sales card sits in. */
export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function LoadingRow() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={globalColor} />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  );
}

export function EmptyRow() {
  return <NoData style={styles.empty} />;
}

/**
 * Columns are matched by position alone: `header[i]`, `row[i]` and `flex[i]` belong together. Each
 * line lays out its own cells, so a row needs as many cells as the header for the columns to line
 * up.
 */
export interface TableProps {
  header: string[];
  rows: string[][];
  /** relative widths of the columns; equal when left out */
  flex?: number[];
}

/** A plain grid of texts with a shaded header line. */
export function Table({ header, rows, flex }: TableProps) {
  // Widths are shares of the line: `[2, 1, 1]` gives the first column about half. An index beyond
  // the end of `flex` falls back to 1.
  const cell = (i: number) => ({ flex: flex?.[i] ?? 1 });
  return (
    <View style={styles.table}>
      <View style={[styles.tableRow, styles.tableHead]}>
        {header.map((h, i) => (
          <Text key={i} style={[styles.cell, styles.headText, cell(i)]}>
            {h}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.tableRow}>
          {row.map((text, i) => (
            <Text key={i} style={[styles.cell, cell(i)]} numberOfLines={2}>
              {text}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  caption: { fontSize: 14, color: palette.text, marginTop: 12, marginBottom: 6 },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
  },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  loadingText: { marginLeft: 8, color: palette.label, fontSize: 14 },
  empty: { paddingVertical: 16 },
  table: { marginTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderColor: palette.border },
  tableRow: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    paddingVertical: 6,
  },
  tableHead: { backgroundColor: palette.lightGrey },
  cell: { fontSize: 12, color: palette.text, textAlign: 'center', paddingHorizontal: 2 },
  headText: { color: palette.label, fontWeight: 'bold' },
});
