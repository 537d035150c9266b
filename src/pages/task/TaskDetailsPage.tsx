/*
 * Turns the task in the route parameters into a query, loads its figures and shows them as two
 * cards, a bar chart and a short table. `detail` keeps the last successful answer. The rows follow
 * from it and the chosen tab, and the bars and the top of the axis follow from the rows, so a tab
 * change needs no new request. The link under the table hands the same query on to the full list.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Global } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { TabLabel } from '../../components/TabLabel';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { readRecord } from '../../utils/listReader';
import { TaskApi, type TaskOperDetail } from './taskApi';
import { TaskCompletionChart } from './taskCharts';
import {
  detailsTitle,
  percentText,
  rateQ,
  roundedRatesText,
  salesText,
  shareRows,
  valueAxisMax,
  type DistributionType,
} from './taskDetail';
import { ShareTable } from './taskParts';

/**
 * A 0 counts as present, so a plan of 0 is shown as "0" and not as a blank.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Used for the completed figures. A missing plan stays blank and a missing rank becomes "-"
 * instead.
 */
const orZero = (v: unknown) => (present(v) ? String(v) : '0');

/** How far one task has come: amount and quantity, the branch ranking, and its distribution. */
export default function TaskDetailsPage({ navigation, route }: PageProps<'TaskDetailsPage'>) {
  const item = route.params?.item;
  const [detail, setDetail] = useState<TaskOperDetail>({});
  const [type, setType] = useState<DistributionType>(0);

  // Memoised because the effect below depends on its identity: a new object on each render would
  // send a request after every setDetail, without end. The current group is read when the memo is
  // computed, so a later change of group alone does not alter the query.
  const query = useMemo(
    () => ({
      operGroupId: Global.LoginResult?.currentGroupId,
      startTime: item?.activityStartTime,
      endTime: item?.activityEndTime,
      periodType: item?.periodType,
      taskId: item?.taskHeadId,
      parentOrgId: item?.branchId,
    }),
    [item],
  );

  useEffect(() => {
    let live = true;
    void TaskApi.getTaskOperDetail(query).then((answer) => {
      // After a failure the state keeps its former value; at the start that is an empty record,
      // which gives every figure its empty form. An answer for an earlier query is ignored.
      if (live && answer.isSuccess) setDetail(readRecord<TaskOperDetail>(answer.data));
    });
    return () => {
      live = false;
    };
  }, [query]);

  const rows = useMemo(() => shareRows(detail, type), [detail, type]);
  // Completed comes first and planned second: 2 of 3 becomes 0.6667, and a plan of 0 gives a rate
  // of 0 instead of a division by zero.
  const bars = useMemo(
    () =>
      rows.map((row) => ({
        name: row.name,
        amountRate: rateQ(row.completedAmount, row.plannedAmount),
        quantityRate: rateQ(row.completedQuantity, row.plannedQuantity),
      })),
    [rows],
  );
  // Both series are judged together. If every rate is 0.5 the axis ends at 50%, if all are 0 it
  // ends at 100%, and where they differ the chart picks its own range.
  const maxValue = valueAxisMax(
    bars.map((b) => b.amountRate),
    bars.map((b) => b.quantityRate),
  );

  // The current tab travels along, so the full list opens on the same distribution, 1 being the
  // customers.
  const more = () => navigation.navigate('TaskDetailsListPage', { ...query, salesDistributionType: type });

  // The chart receives all the bars but the table just the first three rows. TabLabel reports a
  // position, which is narrowed to the two distribution types: 1 stays 1, anything else becomes 0.
  return (
    <View style={CommonStyles.page}>
      <MyHeader title={detailsTitle(item)} />
      <ScrollView contentContainerStyle={styles.content}>
        <FigureCard
          figure={present(detail.taskAmount) ? String(detail.taskAmount) : ''}
          label="任务金额"
          smalls={[
            [orZero(detail.completedAmount), '已完成金额'],
            [percentText(rateQ(detail.completedAmount, detail.taskAmount)), '金额完成率'],
            [present(detail.amountRank) ? String(detail.amountRank) : '-', '分公司金额完成率排名'],
          ]}
        />
        <FigureCard
          figure={present(detail.taskQuantity) ? String(detail.taskQuantity) : ''}
          label="任务数量"
          smalls={[
            [orZero(detail.completedQuantity), '已完成数量'],
            [percentText(rateQ(detail.completedQuantity, detail.taskQuantity)), '数量完成率'],
            [present(detail.quantityRank) ? String(detail.quantityRank) : '-', '分公司数量完成率排名'],
          ]}
        />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>任务完成情况</Text>
          <TabLabel
            titles={['业务', '客户']}
            index={0}
            onChange={(i) => setType(i === 1 ? 1 : 0)}
            style={styles.switch}
          />
          {bars.length > 0 ? (
            <TaskCompletionChart bars={bars} maxValue={maxValue} />
          ) : (
            <Text style={styles.empty}>暂无数据</Text>
          )}
        </View>
        <View style={styles.card}>
          <ShareTable
            rows={rows.slice(0, 3)}
            sales={salesText}
            rates={roundedRatesText}
            footer={
              <Pressable accessibilityRole="link" onPress={more} style={styles.more} hitSlop={8}>
                <Text style={styles.moreText}>更多 {'>'}</Text>
              </Pressable>
            }
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows ready-made strings, so the caller decides how a missing value looks.
 */
function FigureCard({
  figure,
  label,
  smalls,
}: {
  figure: string;
  label: string;
  /**
   * Pairs of value and label. The label also serves as the React key and must therefore be unique
   * within a card.
   */
  smalls: [string, string][];
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.figure}>{figure}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
      <View style={styles.smalls}>
        {smalls.map(([value, name]) => (
          <View key={name} style={styles.small}>
            <Text style={styles.smallValue}>{value}</Text>
            <Text style={styles.smallLabel}>{name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `figure` has a minimum height so that the label below keeps its place while the planned figure
 * is an empty string, as it is until the answer arrives.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: palette.white },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  figure: { fontSize: 26, fontWeight: 'bold', color: globalColor, textAlign: 'center', minHeight: 32 },
  figureLabel: { fontSize: 13, color: palette.muted, textAlign: 'center', marginTop: 2 },
  smalls: { flexDirection: 'row', marginTop: 12 },
  small: { flex: 1, alignItems: 'center' },
  smallValue: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  smallLabel: { fontSize: 11, color: palette.muted, marginTop: 4, textAlign: 'center' },
  switch: { marginTop: 6, marginBottom: 4 },
  empty: { textAlign: 'center', color: palette.muted, paddingVertical: 30 },
  more: { alignSelf: 'flex-end', paddingTop: 10 },
  moreText: { color: globalColor, fontSize: 13 },
});
