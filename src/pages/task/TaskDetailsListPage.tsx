/*
 * Sends the query it receives as route parameters once more, now with paging, and keeps the answer
 * in `detail`. The table rows are derived from that state, and the empty notice shows whenever
 * there are none, which includes the time before the answer.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { CommonStyles, palette } from '../../components/theme';
import { readRecord } from '../../utils/listReader';
import { TaskApi, type TaskOperDetail } from './taskApi';
import { plainRatesText, salesText, shareRows } from './taskDetail';
import { ShareTable } from './taskParts';

/** The whole distribution of a task, by manager or by customer, in one request of up to 500 rows. */
export default function TaskDetailsListPage({ route }: PageProps<'TaskDetailsListPage'>) {
  const params = route.params;
  const [detail, setDetail] = useState<TaskOperDetail>({});

  useEffect(() => {
    let live = true;
    void TaskApi.getTaskOperDetail({ ...params, pageIndex: 1, pageSize: 500 }).then((answer) => {
      // An answer for earlier params, or one arriving after the page is gone, is dropped because
      // the cleanup has cleared this run's `live`. A failed answer leaves the rows as they were.
      if (live && answer.isSuccess) setDetail(readRecord<TaskOperDetail>(answer.data));
    });
    return () => {
      live = false;
    };
  }, [params]);

  // Only 1 selects the customers; an absent or different type falls back to 0.
  const rows = useMemo(
    () => shareRows(detail, params?.salesDistributionType === 1 ? 1 : 0),
    [detail, params?.salesDistributionType],
  );

  return (
    <View style={CommonStyles.page}>
      <MyHeader title="销量分布详情" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <ShareTable rows={rows} sales={salesText} rates={plainRatesText} />
          {rows.length === 0 ? <NoData /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  card: { margin: 10, padding: 12, borderRadius: 8, backgroundColor: palette.white },
});
