import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { TabLabel } from '../../components/TabLabel';
import { Utils } from '../../utils/Utils';
import { ActivityTaskList, MonthTaskList, QuarterTaskList, YearTaskList } from './TaskLists';
import type { SalesTask } from './taskApi';
import { palette } from '../../components/theme';
import { hasNoGroup, NoGroupNotice } from '../../components/NoGroupNotice';

/**
 * Must stay in the order of the tab titles below, since a tab's index selects the list: 1 is "季度"
 * and gives `QuarterTaskList`.
 */
const lists = [MonthTaskList, QuarterTaskList, YearTaskList, ActivityTaskList];

/** A user in no group sees one sentence instead of requests the gateway would refuse. */
export default function TaskManagementPage(props: PageProps<'TaskManagementPage'>) {
  if (hasNoGroup()) return <NoGroupNotice title="任务管理" pageView="任务管理" />;
  return <TaskManagementPageContent {...props} />;
}

/** The sales targets of the current group, or of one customer, by period. */
function TaskManagementPageContent({ navigation, route }: PageProps<'TaskManagementPage'>) {
  const [taskIndex, setTaskIndex] = useState(0);
  const customerId = route.params?.customerId;
  const vexoId = route.params?.vexoId;

  useEffect(() => {
    PageViewReporter.sendPV('任务管理');
    const groupId = Global.LoginResult?.currentGroupId;
    if (groupId === undefined || groupId === null || groupId === '')
      Utils.toast('当前登录人未获取到管辖客户');
  }, []);

  const List = lists[taskIndex];
  const open = (item: SalesTask) => navigation.navigate('TaskDetailsPage', { item });

  return (
    <View style={styles.page}>
      <MyHeader title="任务管理" />
      <TabLabel titles={['月度', '季度', '年度', '活动']} index={0} onChange={setTaskIndex} />
      {/* A fresh list per tab: its paging, and the month list's year, start over. */}
      <List key={taskIndex} customerId={customerId} vexoId={vexoId} onOpen={open} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
});
