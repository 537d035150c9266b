/*
 * Shows the warned customers of one sales organisation, one warning level at a time, and lets the
 * user record how a warning was handled. The chosen level is held twice: in a ref that the page
 * query reads and in state that highlights its button. Choosing another level empties the rows and
 * loads again through the paged-list hook. Pressing a row's handling button stores its record,
 * which opens the dialog; picking a method posts it, and on success the row is dropped locally and
 * the parent is told which level to lower.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Global, sameId, type Id } from '../../app/global';
import { isTimedOut } from '../../app/http';
import type { RootStackParamList } from '../../app/routes';
import { man_orgnge, man_red, man_yellow } from '../../assets/image';
import { NoData } from '../../components/NoData';
import { palette } from '../../components/theme';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { CustomerApi, type WireRecord } from './customerApi';
import { customerStyles as cs, RowButton } from './customerParts';
import { shownText, TREATMENT_METHODS, WARNING_LEVELS } from './customerTools';
import { RowName } from '../../components/RowName';

/**
 * The counts come from the parent and are printed on the level buttons as received, so they can
 * differ from the number of rows loaded so far.
 */
export interface WarningNum {
  totalCount: number;
  yellowWarningCount: number;
  orangeAlertCount: number;
  redAlertCount: number;
}

/**
 * Keyed by the gateway's warning level. A level outside 1 to 3 finds no icon, and the row then
 * leaves the image out.
 */
const LEVEL_ICONS: Record<number, number> = { 1: man_yellow, 2: man_orgnge, 3: man_red };
/**
 * Order on screen from left to right. `count` names the field printed on the button, so with
 * `redAlertCount` at 4 the level 3 button ends in "(4)". A level added here also needs an entry in
 * `WARNING_LEVELS`, which is read without a fallback.
 */
const BUTTONS: { level: number; count: keyof WarningNum }[] = [
  { level: 3, count: 'redAlertCount' },
  { level: 2, count: 'orangeAlertCount' },
  { level: 1, count: 'yellowWarningCount' },
];

export interface WarningCustomerListProps {
  groupId: Id;
  warningNum: WarningNum;
  /** A record of `level` was handled: the page lowers its counts without asking again. */
  onChangeWarningNumber: (level: number) => void;
}

/** The warned customers of one sales organisation by level, with their handling. */
export function WarningCustomerList({
  groupId,
  warningNum,
  onChangeWarningNumber,
}: WarningCustomerListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Must start at the same level as `levelRef`, or the highlighted button and the loaded rows
  // would disagree.
  const [pageKey, setPageKey] = useState(3);
  // A ref, because `chooseLevel` restarts the list in the same call: state would still hold the
  // previous level when the request is built.
  const levelRef = useRef(3);
  // The record whose handling is being chosen; null keeps the dialog closed.
  const [chooseItem, setChooseItem] = useState<WireRecord | null>(null);

  // The level is read when a page is requested, so changing it does not give this function a new
  // identity; a new `groupId` does.
  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      CustomerApi.getWarningList({
        pageIndex,
        pageSize,
        organizationId: groupId,
        warningLevel: levelRef.current,
        operationTeamId: Global.LoginResult?.currentGroupId,
      }),
    [groupId],
  );
  const { rows, setRows, refresh, loadMore, hasMore } = usePagedList<WireRecord>({ fetchPage });
  // `dealtWith` goes on after a wait, when the `rows` of its own render may be out of date; the
  // ref holds those of the latest render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // Empties the list first, so that rows of the previous level do not stand under the new button
  // while the request runs.
  const restart = useCallback(() => {
    setRows([]);
    void refresh();
  }, [refresh, setRows]);
  // Runs on mount, which loads the first page, and again whenever `restart` changes identity.
  useEffect(() => restart(), [restart]);

  const chooseLevel = (level: number) => {
    // Pressing the selected level again keeps the loaded rows and the scroll position.
    if (level === levelRef.current) return;
    // Has to come before `restart`, whose request reads the ref.
    levelRef.current = level;
    setPageKey(level);
    restart();
  };

  // Notes the level before waiting. If a level 3 record is handled and the user switches to level
  // 2 meanwhile, the parent still gets 3 and lowers the right count.
  const dealtWith = async (treatmentMethod: number, id: Id) => {
    const level = levelRef.current;
    setChooseItem(null);
    const answer = await CustomerApi.dealWithEarlyWarning({ id, treatmentMethod });
    // A handling that timed out may have been recorded: the list shows the gateway's state.
    if (isTimedOut(answer)) restart();
    // An unsuccessful answer stops here, so the parent's counts go down only after a confirmed
    // handling.
    if (!answer.isSuccess) return;
    // Filters the rows as they stand after the wait, so a page that arrived in the meantime is
    // kept.
    setRows(rowsRef.current.filter((r) => !sameId(r.id, id)));
    onChangeWarningNumber(level);
  };

  // The ref keeps the first render's function, which gives the memoised rows the same `onOpen` on
  // each render.
  const open = useRef((row: WireRecord) =>
    navigation.navigate('CustomerDetailPage', {
      customerId: row.customerId as Id,
      organizationId: row.organizationId as Id,
    }),
  );
  // Needs no dependencies: the ref's function and the state setter both keep their identity.
  const renderItem = useCallback(
    ({ item }: { item: WireRecord }) => (
      <WarningRow row={item} onOpen={open.current} onHandle={setChooseItem} />
    ),
    [],
  );

  return (
    <View style={cs.fill}>
      <View style={styles.levels}>
        {BUTTONS.map(({ level, count }) => {
          const { text, color } = WARNING_LEVELS[level];
          return (
            <Pressable
              key={level}
              accessibilityRole="button"
              accessibilityState={{ selected: level === pageKey }}
              onPress={() => chooseLevel(level)}
              style={[styles.level, { backgroundColor: color }, level === pageKey && styles.levelOn]}
            >
              <Text style={styles.levelText}>
                {text}({warningNum[count]})
              </Text>
            </Pressable>
          );
        })}
      </View>
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        renderItem={renderItem}
        threshold={0.3}
        checkScroll
        ListEmptyComponent={NoData}
        testID="warnings"
      />
      <Modal
        visible={chooseItem !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setChooseItem(null)}
      >
        <View style={styles.scrim}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>请选择处理方式</Text>
            {TREATMENT_METHODS.map((m) => (
              <Pressable
                key={m.value}
                accessibilityRole="button"
                style={styles.choice}
                onPress={() => chooseItem && void dealtWith(m.value, chooseItem.id as Id)}
              >
                <Text style={styles.choiceText}>{m.text}</Text>
              </Pressable>
            ))}
            <Pressable accessibilityRole="button" style={styles.choice} onPress={() => setChooseItem(null)}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export default WarningCustomerList;

/**
 * With `memo`, a row is drawn again when its record or a handler changes. Removing a handled row
 * leaves the other record objects as they were, so those rows are not redrawn.
 */
const WarningRow = memo(function WarningRow({
  row,
  onOpen,
  onHandle,
}: {
  row: WireRecord;
  onOpen: (row: WireRecord) => void;
  onHandle: (row: WireRecord) => void;
}) {
  // `Number` lets 3 and '3' find the same icon; a missing level becomes NaN and finds none.
  const icon = LEVEL_ICONS[Number(row.warningLevel)];
  // Anything but a string counts as no order: the row then shows "--" and leaves out the days
  // since the last order.
  const last = typeof row.lastOrderTime === 'string' ? row.lastOrderTime : '';
  return (
    <View style={cs.row} testID={'warning-' + String(row.id)}>
      <View style={cs.rowHead}>
        {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
        <RowName style={cs.name}>{shownText(row.customerName)}</RowName>
        <View style={cs.fill} />
        <RowButton text="详情" onPress={() => onOpen(row)} />
      </View>
      <Text style={cs.info}>
        最近一次下单时间: {last || '--'}
        {last ? `(距今${shownText(row.offlineDays)}天)` : ''}
      </Text>
      <View style={styles.bottom}>
        <View style={cs.fill}>
          <Text style={cs.info}>下单金额: {shownText(row.customerOrderAmount)}</Text>
          <Text style={cs.info}>下单数量: {shownText(row.customerOrderQuantity)}</Text>
        </View>
        <RowButton text="处理" onPress={() => onHandle(row)} />
      </View>
    </View>
  );
});

/**
 * `levelOn` stands last in the button's style array, so its full opacity overrides the 0.6 of an
 * unselected level.
 */
const styles = StyleSheet.create({
  levels: { flexDirection: 'row', backgroundColor: palette.white, padding: 8, marginBottom: 1 },
  level: {
    flex: 1,
    marginHorizontal: 4,
    borderRadius: 4,
    paddingVertical: 6,
    alignItems: 'center',
    opacity: 0.6,
  },
  levelOn: { opacity: 1 },
  levelText: { color: palette.white, fontSize: 13 },
  icon: { width: 20, height: 20, marginRight: 6 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end' },
  scrim: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', alignItems: 'center' },
  dialog: { width: '80%', backgroundColor: palette.white, borderRadius: 8, overflow: 'hidden' },
  dialogTitle: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: palette.text, padding: 14 },
  choice: { borderTopWidth: 1, borderTopColor: palette.border, paddingVertical: 12, alignItems: 'center' },
  choiceText: { fontSize: 15, color: palette.text },
  cancelText: { fontSize: 15, color: palette.muted },
});
