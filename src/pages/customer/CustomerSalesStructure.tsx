/*
 * Loads two sales reports for one customer in one organisation and shows each as a pair of share
 * rings. An effect keyed on the two ids sends both requests side by side, and each answer fills
 * its own state list. Each list then goes to a shared section component, which is told the column
 * that names its rows. The ring component is loaded lazily, so a separate effect starts fetching
 * it on mount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../app/global';
import { ChartLegend } from '../../components/ChartLegend';
import { NoData } from '../../components/NoData';
import { palette } from '../../components/theme';
import { readList } from '../../utils/listReader';
import { useLatest } from '../../utils/useLatest';
import { ReportApi, type SaleProductGradeRow, type SaleProductLifeCycleRow } from '../analysis/reportApi';
import { customerStyles as cs } from './customerParts';
import { CustomerRingChart } from './lazyRing';
import type { RingSlice } from './ringSize';

/**
 * The intersection lets one section component read either report; nameKey says which name column
 * applies to the rows at hand.
 */
type Row = SaleProductGradeRow & SaleProductLifeCycleRow;

function Part({ rows, nameKey, title }: { rows: Row[]; nameKey: keyof Row; title: string }) {
  if (rows.length === 0) return <NoData style={styles.none} />;
  // A row without a name keeps its place as an empty string, so names[i] still belongs to rows[i]
  // in the slices and the legends.
  const names = rows.map((r) => String(r[nameKey] ?? ''));
  // Called once per ring with the same rows and order, so a name has the same position, and thus
  // the same colour, in the amount ring and the quantity ring.
  const slices = (rate: 'saleAmountRate' | 'saleQuantityRate'): RingSlice[] =>
    rows.map((r, i) => ({ name: names[i], rate: r[rate] }));
  return (
    <View>
      <Text style={styles.subtitle}>{title}(金额占比)</Text>
      <CustomerRingChart slices={slices('saleAmountRate')} />
      <ChartLegend dataList={names} />
      <Text style={styles.subtitle}>{title}(数量占比)</Text>
      <CustomerRingChart slices={slices('saleQuantityRate')} />
      <ChartLegend dataList={names} />
    </View>
  );
}

/** A customer's sales by product grade and by life cycle, as shares of amount and quantity. */
export function CustomerSalesStructure({
  customerLegalId,
  organizationId,
}: {
  customerLegalId: Id | undefined;
  organizationId: Id | undefined;
}) {
  const [grades, setGrades] = useState<Row[]>([]);
  const [cycles, setCycles] = useState<Row[]>([]);
  const latest = useLatest();

  useEffect(() => {
    // The chart code is fetched while the two reports are on their way.
    CustomerRingChart.preload().catch(() => undefined);
  }, []);

  useEffect(() => {
    // The test is strictly against undefined, so an id of 0 would still be sent.
    if (customerLegalId === undefined || organizationId === undefined) return;
    // Answers for a customer shown before are dropped.
    const ticket = latest();
    // One ticket and one record serve both requests, as they concern the same customer. The
    // answers may arrive in either order, because each sets only its own list.
    const record = { customerLegalId, organizationId };
    void ReportApi.querySaleProductGradeByTulvar(record).then((answer) => {
      if (answer.isSuccess && ticket.current()) setGrades(readList<Row>(answer.data));
    });
    void ReportApi.querySaleProductLifeCycleByTulvar(record).then((answer) => {
      if (answer.isSuccess && ticket.current()) setCycles(readList<Row>(answer.data));
    });
  }, [customerLegalId, organizationId, latest]);

  return (
    <View>
      <Text style={styles.title}>客户销售结构</Text>
      <View style={cs.card}>
        <Part rows={grades} nameKey="productGrade" title="产品档次" />
        <Part rows={cycles} nameKey="productLifeCycle" title="产品生命周期" />
      </View>
    </View>
  );
}

export default CustomerSalesStructure;

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginHorizontal: 12, marginTop: 14 },
  subtitle: { fontSize: 13, color: palette.label, marginTop: 8 },
  none: { paddingVertical: 12 },
});
