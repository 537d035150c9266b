/*
 * Lets the user pick a begin and an end day and hands the pair to the callback given by the
 * opening page. The range from the route is copied into local state, and edits stay there until 查询
 * is pressed, the one place that reports them. A single state value, the field being edited, both
 * opens the calendar and decides which end the chosen day fills. An empty string stands for an
 * open end.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { lazyComponent } from '../../app/lazyPage';
import type { PageProps } from '../../app/routes';
import { commissionStyles, CommonStyles, globalColor, MyFooter, MyHeader, palette } from './commissionParts';
import type { DateRange } from './params';

/**
 * The loader must yield a `default`, while `DayCalendar` is a named export, hence the rewrapping.
 * The spinner is drawn until the code has arrived.
 */
const DayCalendar = lazyComponent(
  () => import('../../components/datePickers').then((m) => ({ default: m.DayCalendar })),
  <ActivityIndicator color={globalColor} style={{ margin: 40 }} />,
);

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two-digit months and days are required: "2024-05-01" is kept, while "2024-5-1" or a value that
 * is not a string becomes an open end.
 */
const dayOrEmpty = (value: unknown) => (typeof value === 'string' && DAY.test(value) ? value : '');

type Field = 'beginTime' | 'endTime';

/** The date range of the commission tab; either end may stay open. */
export default function ChooseDatePage({ navigation, route }: PageProps<'ChooseDatePage'>) {
  const callBack = route.params?.callBack;
  // The initialiser runs on the first render only, so later changes to the route's params do not
  // overwrite the user's edits.
  const [date, setDate] = useState<DateRange>(() => ({
    beginTime: dayOrEmpty(route.params?.date?.beginTime),
    endTime: dayOrEmpty(route.params?.date?.endTime),
  }));
  const [editing, setEditing] = useState<Field | null>(null);

  const choose = (day: string) => {
    // `editing` names the key to replace; the spread keeps the other end as it was.
    if (editing) setDate((d) => ({ ...d, [editing]: day }));
    setEditing(null);
  };

  const query = () => {
    // The callback gets a copy of the range and runs before the page is left.
    callBack?.({ ...date });
    navigation.goBack();
  };

  // Pressing the scrim closes the dialog without a choice. The inner Pressable has an empty
  // handler so that presses on the sheet do not reach the scrim. The calendar is mounted only
  // while a field is edited, so it starts from that field's value.
  return (
    <View style={commissionStyles.page}>
      <MyHeader title="时间选择" />
      <DateRow label="开始日期:" value={date.beginTime} onPress={() => setEditing('beginTime')} />
      <DateRow label="结束日期:" value={date.endTime} onPress={() => setEditing('endTime')} />
      <View style={styles.fill} />
      <MyFooter
        buttons={[
          {
            text: '重置',
            onPress: () => setDate({ beginTime: '', endTime: '' }),
            btnStl: styles.reset,
          },
          { text: '查询', onPress: query, btnStl: styles.query },
        ]}
      />
      <Modal
        visible={editing !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setEditing(null)}
      >
        <Pressable style={styles.scrim} onPress={() => setEditing(null)}>
          <Pressable style={styles.sheet} onPress={() => undefined}>
            {editing ? <DayCalendar value={date[editing]} onChange={choose} /> : null}
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

function DateRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <View style={[CommonStyles.item, styles.row]}>
      <Text style={CommonStyles.itemLabel}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.input}>
        <Text style={value ? styles.value : styles.placeholder}>{value || '点击选择'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 52 },
  input: {
    flex: 1,
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 4,
  },
  value: { fontSize: 14, color: palette.text },
  placeholder: { fontSize: 14, color: palette.muted },
  fill: { flex: 1 },
  reset: { backgroundColor: palette.resetGrey },
  query: { flex: 2 },
  scrim: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: palette.white, borderRadius: 8, padding: 8 },
});
