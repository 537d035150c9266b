/*
 * Draws the sales distribution: a switch between customers and salespeople, a bar chart, a table
 * of the first three rows and a link to the list page. The rows, the chosen type and the loading
 * flag belong to the parent, so a press on the switch calls out through onTypeChange and the new
 * rows come back as props. The card's own state is limited to whether the chart has been given
 * every row.
 */
import { Suspense, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../../app/navigationService';
import { globalColor, palette } from '../../components/theme';
import type { SaleDistributionRow, SalesDistributionType, SalesFilterData } from './reportApi';
import { DistributionBarChart } from './lazyCharts';
import { Card, EmptyRow, LoadingRow, Table, cardStyles } from './cardParts';
import { shown, tenThousands } from './salesFormat';

/** Rows drawn before the user pans into the chart. */
export const FIRST_ROWS = 10;

export interface SalesDistributionCardProps {
  rows: SaleDistributionRow[];
  /**
   * Set by the dashboard with asyncLoad only. Without it the rows are emptied before each request,
   * so the card shows the empty row until the answer arrives.
   */
  loading: boolean;
  salesDistributionType: SalesDistributionType;
  /**
   * Empty until the first filter is reported.
   */
  filterData: SalesFilterData;
  onTypeChange: (type: SalesDistributionType) => void;
}

const TYPES: { type: SalesDistributionType; text: string }[] = [
  { type: 0, text: '客户' },
  { type: 1, text: '业务员' },
];

export default function SalesDistributionCard({
  rows,
  loading,
  salesDistributionType,
  filterData,
  onTypeChange,
}: SalesDistributionCardProps) {
  // Once the user has panned into the chart it shows every row for the rest of its life.
  const [showAll, setShowAll] = useState(false);
  // The flag lives in the card, so it survives the chart being replaced by the loading or empty
  // row. With 25 rows the chart first gets 10 and may ask for more; after the pan it gets all 25
  // and canShowMore turns false.
  const onPanPast = useCallback(() => setShowAll(true), []);
  const shownRows = showAll ? rows : rows.slice(0, FIRST_ROWS);

  // The type comes after the spread so that it wins over any type already held in filterData.
  const openList = () => NavigationService.navigate('SaleListPage', { ...filterData, salesDistributionType });

  return (
    <Card>
      <View style={cardStyles.titleRow}>
        <Text style={cardStyles.title}>销售分布</Text>
        <View style={styles.switch}>
          {TYPES.map(({ type, text }) => {
            // A press on the selected part is ignored, so it does not fetch the same rows again.
            const on = type === salesDistributionType;
            return (
              <Pressable
                key={type}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => (on ? undefined : onTypeChange(type))}
                style={[styles.part, on && styles.partOn]}
              >
                <Text style={[styles.partText, on && styles.partTextOn]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {loading ? (
        <LoadingRow />
      ) : rows.length === 0 ? (
        <EmptyRow />
      ) : (
        <Suspense fallback={<LoadingRow />}>
          <DistributionBarChart
            rows={shownRows}
            scrollable={rows.length >= 6}
            canShowMore={!showAll && rows.length > FIRST_ROWS}
            onPanPast={onPanPast}
          />
        </Suspense>
      )}
      <Table
        header={['客户名称', '销量金额(万)', '销售数量']}
        flex={[2, 1, 1]}
        rows={rows
          .slice(0, 3)
          .map((r) => [shown(r.customerLegalName ?? ''), tenThousands(r.saleAmount), shown(r.saleQuantity)])}
      />
      <Pressable accessibilityRole="link" onPress={openList} style={styles.more} hitSlop={8}>
        <Text style={styles.moreText}>更多 &gt;</Text>
      </Pressable>
    </Card>
  );
}

/**
 * The margin of -1 lets neighbouring parts share one border line, and zIndex lifts the selected
 * part so that its coloured border is not covered by the other one.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row' },
  part: {
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginLeft: -1,
  },
  partOn: { borderColor: globalColor, zIndex: 1 },
  partText: { fontSize: 13, color: palette.label },
  partTextOn: { color: globalColor },
  more: { alignSelf: 'flex-end', marginTop: 8 },
  moreText: { fontSize: 13, color: palette.label },
});
