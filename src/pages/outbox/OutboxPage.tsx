/*
 * Lists the outbox jobs of the signed-in user and offers the actions that each job's state allows.
 * The rows come from useOutboxJobs, which reads the list again whenever the outbox reports a
 * change, so the handlers here call Outbox or navigate and leave the list itself alone. A failed
 * or conflicting job counts as stuck, and that decides the warning colour and which buttons its
 * row gets.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { confirm } from '../../platform/alert';
import { Outbox, type JobState, type JobView } from '../../platform/outbox';
import { Utils } from '../../utils/Utils';
import { useOutboxJobs } from './useOutbox';

/**
 * Typed as a full Record, so a state added to JobState fails to compile here until it has a text.
 */
const STATE_TEXT: Record<JobState, string> = {
  pending: '等待上传',
  sending: '上传中',
  done: '已完成',
  failed: '上传失败',
  conflict: '提交冲突',
};

/** What the job is, in the words of the page that made it. */
export function kindText(job: JobView): string {
  // The payload has no type of its own, so each field is read as unknown. A null payload becomes
  // an empty object; its taskType then converts to NaN, which is not 2, and a patrol job is named
  // '巡店打卡'. Both 2 and '2' give '样机盘存'.
  const payload = (job.payload ?? {}) as { record?: { taskType?: unknown }; isEdit?: unknown };
  if (job.kind === 'patrol') return Number(payload.record?.taskType) === 2 ? '样机盘存' : '巡店打卡';
  if (job.kind === 'customer') return payload.isEdit === true ? '编辑客户' : '新建客户';
  return '待上传记录';
}

/** "待上传": what this user submitted that the gateway has not taken yet. */
export default function OutboxPage({ navigation }: PageProps<'OutboxPage'>) {
  // Starts as an empty array, so the empty text also shows until the first list has been read.
  const jobs = useOutboxJobs();

  // Passes on the job's id, not its payload. The choice between the two pages uses the same
  // taskType test as kindText, so the two must change together or a row's title and its editor
  // would disagree.
  const edit = (job: JobView) => {
    const taskType = Number((job.payload as { record?: { taskType?: unknown } })?.record?.taskType);
    navigation.navigate(taskType === 2 ? 'CruiseProtoPage' : 'CruiseCheckPage', { outboxJobId: job.id });
  };

  // The removal sits in the callback of the question, so pressing the button alone deletes
  // nothing.
  const remove = (job: JobView) =>
    confirm('删除后这条记录不会再上传，确认删除？', () => void Outbox.remove(job.id));

  const renderItem = ({ item }: { item: JobView }) => {
    // Pending, sending and done jobs get neither the edit nor the delete button; retry depends on
    // a different test, that the job is not being sent.
    const stuck = item.state === 'failed' || item.state === 'conflict';
    // The progress is a fraction, so 0.456 shows as 46% in the text and as the bar's width. When
    // it is set it takes the place of the state's text. The test is against null, not truthiness,
    // so a progress of 0 still draws an empty track.
    return (
      <View style={styles.row} testID={`outbox-${item.id}`}>
        <View style={styles.head}>
          <Text style={styles.kind}>{kindText(item)}</Text>
          <Text style={[styles.state, stuck && styles.stateBad]}>
            {item.progress !== null ? `上传中 ${Math.round(item.progress * 100)}%` : STATE_TEXT[item.state]}
          </Text>
        </View>
        <Text style={styles.label} numberOfLines={1}>
          {item.label || '-'}
        </Text>
        <Text style={styles.meta}>
          {`提交时间: ${Utils.formatDateTime(item.createdAt, 'YYYY-MM-DD HH:mm:ss')}  已尝试 ${item.tries} 次`}
        </Text>
        {item.lastError ? <Text style={styles.error}>{item.lastError}</Text> : null}
        {item.progress !== null ? (
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${Math.round(item.progress * 100)}%` }]} />
          </View>
        ) : null}
        <View style={styles.buttons}>
          {item.state !== 'sending' ? (
            <Button text="立即重试" onPress={() => void Outbox.retry(item.id)} />
          ) : null}
          {stuck && item.kind === 'patrol' ? <Button text="编辑" onPress={() => edit(item)} /> : null}
          {stuck ? <Button text="删除" onPress={() => remove(item)} /> : null}
        </View>
      </View>
    );
  };

  return (
    <View style={CommonStyles.page}>
      <MyHeader title="待上传" />
      <FlatList
        data={jobs}
        keyExtractor={(j) => j.id}
        renderItem={renderItem}
        ListEmptyComponent={<Text style={styles.empty}>暂无数据</Text>}
      />
    </View>
  );
}

function Button({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * stateBad is applied after state and so overrides its colour. The track hides overflow to clip
 * the square bar to the rounded ends.
 */
const styles = StyleSheet.create({
  row: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 6, backgroundColor: palette.white },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  state: { fontSize: 14, color: palette.info },
  stateBad: { color: palette.price },
  label: { marginTop: 6, fontSize: 14, color: palette.label },
  meta: { marginTop: 4, fontSize: 12, color: palette.muted },
  error: { marginTop: 4, fontSize: 13, color: palette.price },
  track: { marginTop: 8, height: 4, borderRadius: 2, backgroundColor: palette.border, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: globalColor },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: {
    marginLeft: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: globalColor,
  },
  buttonText: { fontSize: 13, color: globalColor },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 14, color: palette.muted },
});
