/*
 * Shows sales tasks page by page for a group or for one customer, in four variants that differ
 * only in their `kind`. The kind decides the period type asked for, whether a year can be picked,
 * and whether rows are put under year headers. Pages come through `usePagedList`, which calls
 * `fetchPage`; the rows it collects are turned into list entries, and a pressed task is handed to
 * `onOpen`. The chosen year lives both in state, for display, and in a ref, for requests, and the
 * ref must be set before a refresh. Without a current group no request is started here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Global, type Id } from '../../app/global';
import { NoData } from '../../components/NoData';
import { globalColor, palette } from '../../components/theme';
import { readPageList } from '../../utils/listReader';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { TaskApi, type SalesTask, type TaskQuery } from './taskApi';
import { groupByYear, periodTypeOf, taskRowLines, yearChoices, type TaskListKind } from './taskText';
import { RowName } from '../../components/RowName';

const PAGE_SIZE = 10;

export interface TaskListProps {
  /** A customer's id: the list shows that customer's tasks. Absent or false: the whole group's. */
  customerId?: Id | false;
  /** The customer's sales organisation, which stands in for the group in customer mode. */
  vexoId?: Id;
  onOpen: (task: SalesTask) => void;
}

/**
 * The two shapes are told apart by the presence of `header`, which `renderItem` tests with `in`; a
 * task entry must therefore never carry that key.
 */
type Row = { key: string; header: string } | { key: string; task: SalesTask };

function TaskList({ kind, customerId, vexoId, onOpen }: TaskListProps & { kind: TaskListKind }) {
  const currentYear = new Date().getFullYear();
  const [year, setYear] = useState(String(currentYear));
  const [sheetOpen, setSheetOpen] = useState(false);
  // `fetchPage` reads the year from here and not from state: a state change is visible only after
  // the next render, while `pickYear` refreshes at once. It also keeps `year` out of the
  // callback's dependencies, so picking a year does not give `fetchPage` a new identity.
  const yearRef = useRef(year);
  yearRef.current = year;

  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) => {
      // The group is the default `orgId`; customer mode replaces it below.
      const query: TaskQuery = {
        pageIndex,
        pageSize,
        periodType: periodTypeOf[kind],
        taskType: 1,
        orgId: Global.LoginResult?.currentGroupId,
      };
      // Only the month list is limited to a year; the other kinds send no `periodYear`.
      if (kind === 'month') query.periodYear = yearRef.current;
      // Spelled out instead of a truthiness test, so an id of 0 still counts as a customer.
      // Undefined, null, false and an empty string all mean the whole group.
      if (customerId !== undefined && customerId !== null && customerId !== false && customerId !== '') {
        // `orgId` comes after the spread, so `vexoId` replaces the group even when it is
        // undefined.
        return TaskApi.getTasksByStoreId({ ...query, storeId: customerId, orgId: vexoId });
      }
      return TaskApi.getZentavoTasks(query);
    },
    [kind, customerId, vexoId],
  );

  const { rows, setRows, hasMore, loading, refresh, loadMore } = usePagedList<SalesTask>({
    fetchPage,
    pageSize: PAGE_SIZE,
    // A `null` or non-record among the tasks is left out instead of breaking the row.
    pickList: readPageList,
  });

  // Without a current group there is nothing to ask for; the page has already said so.
  const hasGroup = hasGroupNow;

  // Loads the first page on mount, and again whenever `refresh` changes identity.
  useEffect(() => {
    if (hasGroupNow()) void refresh();
  }, [refresh]);

  // The ref is written before `refresh`, otherwise the request would still carry the old year.
  // Clearing the rows keeps the old year's tasks from standing under the new year while the answer
  // is on its way. Picking the year already shown reloads it.
  const pickYear = (picked: string) => {
    setSheetOpen(false);
    yearRef.current = picked;
    setYear(picked);
    setRows([]);
    if (hasGroup()) void refresh();
  };

  // Quarter and activity tasks are flattened into one list, each year's header followed by its
  // tasks: two years with two and one tasks give y0, t0-0, t0-1, y1, t1-0. Keys come from
  // positions, so repeated or missing task ids cannot collide.
  const data = useMemo<Row[]>(() => {
    if (kind === 'quarter' || kind === 'activity') {
      const out: Row[] = [];
      groupByYear(rows).forEach((group, g) => {
        // A group without a year gets an empty header rather than the word "undefined".
        out.push({ key: 'y' + g, header: String(group.year ?? '') });
        group.list.forEach((task, i) => out.push({ key: `t${g}-${i}`, task }));
      });
      return out;
    }
    // Month and year tasks stay in the order in which they were loaded, without headers.
    return rows.map((task, i) => ({ key: 't' + i, task }));
  }, [rows, kind]);

  return (
    <View style={styles.list}>
      {kind === 'month' ? (
        <View style={styles.yearBar}>
          <Text style={styles.yearText}>{year}</Text>
          <Pressable accessibilityRole="button" onPress={() => setSheetOpen(true)} style={styles.yearBtn}>
            <Text style={styles.yearBtnText}>选择年份</Text>
          </Pressable>
        </View>
      ) : null}
      <PagedFlatList
        paged={{ hasMore: hasMore && hasGroupNow(), loadMore, rows }}
        data={data}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          'header' in item ? (
            <Text style={styles.groupHeader}>{item.header}</Text>
          ) : (
            <TaskRow task={item.task} kind={kind} onPress={() => onOpen(item.task)} />
          )
        }
        threshold={0.1}
        // Empty only once an answer said so: while the first page loads there is nothing to tell.
        ListEmptyComponent={loading ? null : <NoData />}
        contentContainerStyle={data.length === 0 ? styles.emptyContent : undefined}
      />
      <YearSheet
        visible={sheetOpen}
        years={yearChoices(currentYear)}
        onPick={pickYear}
        onCancel={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * Reads the global login at the moment of the call. A change of group does not by itself redraw
 * the list or reload it.
 */
function hasGroupNow(): boolean {
  return !isBlank(Global.LoginResult?.currentGroupId);
}

/**
 * Only these three values are blank; an id of 0 counts as present.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function TaskRow({
  task,
  kind,
  onPress,
}: {
  task: SalesTask;
  kind: TaskListKind;
  onPress: () => void;
}) {
  // The first line becomes the card's title, the others follow as smaller lines. They are rebuilt
  // from the task on each render and hold no state, so their index is a sufficient key.
  const [first, ...rest] = taskRowLines(task, kind);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.cardTitle}>{first}</Text>
      {rest.map((line, i) => (
        <RowName key={i} style={styles.cardLine}>
          {line}
        </RowName>
      ))}
    </Pressable>
  );
}

/** The sheet of eleven years; a press outside or on "取消" leaves the chosen year as it was. */
function YearSheet({
  visible,
  years,
  onPick,
  onCancel,
}: {
  visible: boolean;
  years: string[];
  onPick: (year: string) => void;
  onCancel: () => void;
}) {
  // While closed, nothing of the sheet is mounted, so each opening starts afresh.
  if (!visible) return null;
  // The inner Pressable's empty handler takes presses on the sheet itself, such as on its title;
  // without it they would reach the mask and close the sheet. The Android back button arrives
  // through `onRequestClose` and cancels too.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <Pressable style={styles.sheetMask} onPress={onCancel} accessibilityLabel="关闭">
        <Pressable style={styles.sheet} onPress={() => undefined}>
          <Text style={styles.sheetTitle}>请选择年份</Text>
          {years.map((y) => (
            <Pressable key={y} accessibilityRole="button" onPress={() => onPick(y)} style={styles.sheetItem}>
              <Text style={styles.sheetItemText}>{y}</Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={[styles.sheetItem, styles.sheetCancel]}
          >
            <Text style={styles.sheetCancelText}>取消</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `kind` stands before the spread, so a `kind` inside `props` would override it; `TaskListProps`
 * declares none, and it should stay that way.
 */
export function MonthTaskList(props: TaskListProps) {
  return <TaskList kind="month" {...props} />;
}
export function QuarterTaskList(props: TaskListProps) {
  return <TaskList kind="quarter" {...props} />;
}
/**
 * The plainest variant: no year picker, no headers and no year in the request.
 */
export function YearTaskList(props: TaskListProps) {
  return <TaskList kind="year" {...props} />;
}
export function ActivityTaskList(props: TaskListProps) {
  return <TaskList kind="activity" {...props} />;
}

/**
 * Where styles are combined, the later one wins: `sheetCancel` follows `sheetItem` and turns its
 * hairline top border into a 6-point gap. `emptyContent` lets the content fill the list's height
 * when there are no rows.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.lightGrey },
  emptyContent: { flexGrow: 1 },
  yearBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    height: 44,
    backgroundColor: palette.white,
  },
  yearText: { fontSize: 15, color: palette.text, fontWeight: 'bold' },
  yearBtn: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: globalColor,
  },
  yearBtnText: { color: globalColor, fontSize: 13 },
  groupHeader: {
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 15,
    fontWeight: 'bold',
    color: palette.text,
  },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 6, backgroundColor: palette.white },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  cardLine: { fontSize: 13, color: palette.label, lineHeight: 22 },
  sheetMask: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingBottom: 10,
  },
  sheetTitle: { textAlign: 'center', paddingVertical: 12, color: palette.muted, fontSize: 13 },
  sheetItem: {
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  sheetItemText: { fontSize: 16, color: palette.text },
  sheetCancel: { borderTopWidth: 6, borderTopColor: palette.lightGrey },
  sheetCancelText: { fontSize: 16, color: palette.muted },
});
