/*
 * Shows the sales distribution as a three-column table for the filter handed over in the route
 * parameters. On opening, one effect asks the gateway for up to 500 rows, reduces the answer to
 * proper records and stores them in `rows`, which the list draws. Without parameters, or after an
 * unsuccessful answer, `rows` stays empty and the table shows just its header.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import MyHeader from '../../components/MyHeader';
import { ReportApi, type SaleDistributionRow } from './reportApi';
import { asList } from './salesData';
import { shown, tenThousands } from './salesFormat';
import { palette } from '../../components/theme';

/** The whole sales distribution for the dashboard's filter, in the gateway's order. */
export default function SaleListPage({ route }: PageProps<'SaleListPage'>) {
  const params = route.params;
  const [rows, setRows] = useState<SaleDistributionRow[]>([]);

  useEffect(() => {
    // The route may be opened without parameters; there is no filter to ask with then.
    if (!params) return;
    // The paging fields come after the spread, so they win over fields of the same name in the
    // parameters.
    void ReportApi.querySaleDistributionByZentavo({ ...params, pageIndex: 1, pageSize: 500 }).then((res) => {
      // The slice holds the table to 500 rows even if the gateway answers with more than the page
      // size.
      if (res.isSuccess) setRows(asList<SaleDistributionRow>(res.data).slice(0, 500));
    });
    // The list is asked for once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows are keyed by index, because customer names may repeat or be missing; that works as the
  // list is filled once and not reordered.
  return (
    <View style={styles.page} testID="sale-list-page">
      <MyHeader title="销量分布详情" />
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.name, styles.headText]}>客户名称</Text>
        <Text style={[styles.cell, styles.headText]}>销量金额(万)</Text>
        <Text style={[styles.cell, styles.headText]}>销售数量</Text>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={[styles.cell, styles.name]}>{shown(item.customerLegalName ?? '')}</Text>
            <Text style={styles.cell}>{tenThousands(item.saleAmount)}</Text>
            <Text style={styles.cell}>{shown(item.saleQuantity)}</Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * Header and rows share `row` and `cell`, which keeps the columns aligned. `name` has flex 2
 * beside two cells of flex 1, so it takes half of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  head: { backgroundColor: palette.lightGrey },
  cell: { flex: 1, fontSize: 13, color: palette.text, textAlign: 'center' },
  name: { flex: 2, textAlign: 'left' },
  headText: { color: palette.label, fontWeight: 'bold' },
});
