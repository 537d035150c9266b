/*
 * Shows how sales divide by product grade and by product life cycle. Both go through the same
 * block, which draws one pie for the share of amount, one for the share of quantity, and a table
 * with the full figures. The blocks differ only in their rows, their headings and the function
 * that reads a row's name.
 */
import { Suspense } from 'react';
import { Text, View } from 'react-native';
import ChartLegend from '../../components/ChartLegend';
import type { SaleProductGradeRow, SaleProductLifeCycleRow, SaleStructureRow } from './reportApi';
import { StructurePie } from './lazyCharts';
import { Card, EmptyRow, LoadingRow, Table, cardStyles } from './cardParts';
import { shown, tenThousands } from './salesFormat';

export interface SalesStructureCardProps {
  salesPieGrade: SaleProductGradeRow[];
  salesPieCycle: SaleProductLifeCycleRow[];
  loadingGrade: boolean;
  loadingCycle: boolean;
}

interface BlockProps {
  rows: SaleStructureRow[];
  loading: boolean;
  /**
   * Needed because the two kinds of row keep their name in different fields, while the figures
   * have the same ones.
   */
  nameOf: (row: SaleStructureRow) => string;
  /** "产品档次" or "产品生命周期" */
  subject: string;
  /** first column of the table */
  nameHeader: string;
}

/**
 * The legend stays outside Suspense, so it is visible while the chart code is still loading.
 */
function PieWithLegend({ names, children }: { names: string[]; children: React.ReactNode }) {
  return (
    <>
      <ChartLegend dataList={names} />
      <Suspense fallback={<LoadingRow />}>{children}</Suspense>
    </>
  );
}

function StructureBlock({ rows, loading, nameOf, subject, nameHeader }: BlockProps) {
  if (loading) return <LoadingRow />;
  // Kept in row order: the legend, the slices and the table all use the same index.
  const names = rows.map(nameOf);
  // Takes the field names of the shares, so one function serves both pies. The rates go on as
  // received; a rate of "35.20%" sizes its slice as 35 but is still labelled in full.
  const pie = (rate: keyof SaleStructureRow, branchRate: keyof SaleStructureRow) =>
    rows.length ? (
      <PieWithLegend names={names}>
        <StructurePie
          slices={rows.map((r, i) => ({ name: names[i], rate: r[rate], branchRate: r[branchRate] }))}
        />
      </PieWithLegend>
    ) : (
      <EmptyRow />
    );
  return (
    <View>
      <Text style={cardStyles.caption}>{subject} (金额占比)</Text>
      {pie('saleAmountRate', 'branchSaleAmountRate')}
      <Text style={cardStyles.caption}>{subject} (数量占比)</Text>
      {pie('saleQuantityRate', 'branchSaleQuantityRate')}
      <Table
        header={[nameHeader, '金额(万)', '金额占比', '数量', '数量占比', '均价']}
        flex={[1.3, 1, 1, 0.8, 1, 1]}
        rows={rows.map((r, i) => [
          names[i],
          tenThousands(r.saleAmount),
          shown(r.saleAmountRate),
          shown(r.saleQuantity),
          shown(r.saleQuantityRate),
          shown(r.averagepPrice),
        ])}
      />
    </View>
  );
}

/**
 * The cast holds only while each function is paired with its own kind of rows. A missing name
 * becomes empty text, not "undefined".
 */
const gradeName = (r: SaleStructureRow) => String((r as SaleProductGradeRow).productGrade ?? '');
const cycleName = (r: SaleStructureRow) => String((r as SaleProductLifeCycleRow).productLifeCycle ?? '');

export default function SalesStructureCard({
  salesPieGrade,
  salesPieCycle,
  loadingGrade,
  loadingCycle,
}: SalesStructureCardProps) {
  // Each block has its own loading flag, so a slow answer for one does not hide the other.
  return (
    <Card>
      <Text style={cardStyles.title}>销售结构</Text>
      <StructureBlock
        rows={salesPieGrade}
        loading={loadingGrade}
        nameOf={gradeName}
        subject="产品档次"
        nameHeader="档次"
      />
      <StructureBlock
        rows={salesPieCycle}
        loading={loadingCycle}
        nameOf={cycleName}
        subject="产品生命周期"
        nameHeader="生命周期"
      />
    </Card>
  );
}
