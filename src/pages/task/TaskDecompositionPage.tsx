/*
 * Lists the signed-in group's tasks under two tabs and opens one on DecompositionConveyPage. The
 * tab index picks the status to ask for, load fetches the items, and a ticket keeps a late answer
 * of one tab out of the other. The opened page receives a callback that loads the tab again after
 * a successful save or convey.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { TabLabel } from '../../components/TabLabel';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { readList } from '../../utils/listReader';
import { useLatest } from '../../utils/useLatest';
import { PERIOD_LABELS, TASK_TYPE_LABELS, chineseDate } from './decomposition';
import { TaskApi, type TaskOperItem } from './taskApi';

/**
 * The positions must match the tab titles given to TabLabel: index 0 asks for status 2 and index 1
 * for status 5.
 */
const STATUS_OF_TAB = [2, 5] as const;
/**
 * A field the server left out shows as nothing after its label, not as "undefined".
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The group's tasks waiting for decomposition ("待分解") and those already conveyed ("已下达"). */
export default function TaskDecompositionPage({ navigation }: PageProps<'TaskDecompositionPage'>) {
  const [rawData, setRawData] = useState<TaskOperItem[]>([]);
  // Remembered for the callback built in open; load takes its tab as an argument instead.
  const [lableKey, setLableKey] = useState(0);
  const latest = useLatest();

  const load = useCallback(
    async (tab: number) => {
      // Taken before the request goes out, so that answers are judged by the order of asking, not
      // of arrival. If tab 0 is asked, then tab 1, and the answer for tab 0 comes last, it is
      // ignored.
      const ticket = latest();
      const orgId = Global.LoginResult?.currentGroupId;
      // Without a group there is nothing to ask for: no request is sent and the list stays as it
      // is. The explicit comparisons let an id of 0 through, which a plain falsy check would stop.
      if (orgId === undefined || orgId === null || orgId === '') return;
      const answer = await TaskApi.getTaskByOrgId({ orgId, status: STATUS_OF_TAB[tab], taskType: 1 });
      // A tab left while its answer was on the way does not get the other tab's items.
      if (ticket.current() && answer.isSuccess) setRawData(readList<TaskOperItem>(answer.data));
    },
    [latest],
  );

  // Reports the page view and fills the first tab, in line with the initial index 0.
  useEffect(() => {
    PageViewReporter.sendPV('任务分解');
    void load(0);
  }, [load]);

  // The list is emptied first so that the old tab's items do not stand under the new title, even
  // if the request fails. The index is handed to load directly because lableKey still has its old
  // value during this call.
  const switchTab = (index: number) => {
    setLableKey(index);
    setRawData([]);
    void load(index);
  };

  // The callback keeps the lableKey of the render in which the item was tapped, so the reload asks
  // for the tab the item came from.
  const open = (item: TaskOperItem) =>
    navigation.navigate('DecompositionConveyPage', { data: item, callBack: () => void load(lableKey) });

  return (
    <View style={CommonStyles.page}>
      <MyHeader title="任务分解" />
      <TabLabel titles={['待分解', '已下达']} index={0} onChange={switchTab} />
      <FlatList
        data={rawData}
        keyExtractor={(item, i) => String(item.id ?? 'item-' + i)}
        renderItem={({ item }) => <TaskItemCard item={item} onOpen={() => open(item)} />}
        ListEmptyComponent={<NoData />}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

/**
 * The button reads "分解" for status 2 and "查看" otherwise, the same condition by which
 * DecompositionConveyPage decides whether its rows can be edited.
 */
function TaskItemCard({ item, onOpen }: { item: TaskOperItem; onOpen: () => void }) {
  // Number(null) is 0, so a task with a null type could pick up the label stored under 0. That is
  // why the tag below checks taskType itself before adding the label in brackets. An unknown
  // period type gives an empty text, leaving a tag such as ": 2026".
  const typeLabel = TASK_TYPE_LABELS[Number(item.taskType)];
  const tag =
    (PERIOD_LABELS[Number(item.periodType)] ?? '') +
    ': ' +
    shown(item.periodYear) +
    (item.taskType !== undefined && item.taskType !== null && typeLabel ? '(' + typeLabel + ')' : '');
  return (
    <View style={styles.card} testID={'task-item-' + shown(item.id)}>
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {shown(item.periodYear) + '年' + shown(item.organizationName)}
        </Text>
        <Text style={styles.tag}>{tag}</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.line}>{'属性1: ' + shown(item.productPropertyName1)}</Text>
        <Text style={styles.line}>{'属性2: ' + shown(item.productPropertyName2)}</Text>
        <Text style={styles.line}>{'属性3: ' + shown(item.productPropertyName3)}</Text>
      </View>
      <Text style={styles.line}>{'任务机构: ' + shown(item.parentOrgName)}</Text>
      <Text style={styles.line}>
        {'起止时间: ' + chineseDate(item.startTime) + '-' + chineseDate(item.endTime)}
      </Text>
      <View style={styles.pair}>
        <Text style={styles.line}>{'下达数量: ' + shown(item.qty)}</Text>
        <Text style={styles.line}>{'已分解数量: ' + shown(item.resolveQty)}</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.line}>{'下达金额(万): ' + shown(item.amount)}</Text>
        <Text style={styles.line}>{'已分出金额: ' + shown(item.resolveAmount)}</Text>
      </View>
      <View style={styles.foot}>
        <Text style={styles.line}>
          {'任务创建: ' + shown(item.taskCreateName) + ' ' + chineseDate(item.taskCreateTime) + '创建'}
        </Text>
        <Pressable accessibilityRole="button" onPress={onOpen} style={styles.button}>
          <Text style={styles.buttonText}>{item.status === 2 ? '分解' : '查看'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * flexGrow lets the content of a short or empty list fill the full height, and flexWrap moves
 * figures that do not fit side by side onto the next line.
 */
const styles = StyleSheet.create({
  listContent: { paddingBottom: 16, flexGrow: 1 },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: palette.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: palette.text, marginRight: 8 },
  tag: {
    fontSize: 12,
    color: globalColor,
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14 },
  line: { fontSize: 13, color: palette.label, lineHeight: 22 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: globalColor,
  },
  buttonText: { color: palette.white, fontSize: 13 },
});
