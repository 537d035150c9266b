/*
 * Splits the planned quantity and amount of one task over customers, and saves the split or
 * conveys it. On opening it loads the saved rows and the flag that allows going above the plan.
 * Typing, deleting and returning from the customer picker all end in replaceRows, which stores the
 * rows and works out the header's totals from them. Submitting checks the current rows against the
 * plan, sends them, and on success or a timeout tells the opener and goes back. The rules for
 * input, totals and refusals come from the decomposition module.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Global, sameId, type Id } from '../../app/global';
import { isTimedOut } from '../../app/http';
import type { PageProps } from '../../app/routes';
import { icon_man } from '../../assets/image';
import { MyFooter } from '../../components/MyFooter';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { confirm } from '../../platform/alert';
import { Utils } from '../../utils/Utils';
import {
  acceptsAmount,
  acceptsQuantity,
  savedItems,
  savedRows,
  submitRefusal,
  totalsOf,
} from './decomposition';
import { TaskApi, type ConveyRow, type TaskOperItem } from './taskApi';

/**
 * Keeps 0 visible as '0', which the totals need before anything has been decomposed.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The decomposition of one task over customers: edit, save ("保存任务") and convey ("下达任务"). */
export default function DecompositionConveyPage({ navigation, route }: PageProps<'DecompositionConveyPage'>) {
  // Without a parameter the task is an empty object; its status is then not 2, and the page opens
  // for viewing only.
  const task: TaskOperItem = route.params?.data ?? {};
  const callBack = route.params?.callBack;
  const editable = task.status === 2;
  const [rawData, setRawData] = useState<ConveyRow[]>([]);
  // Holds the plan (qty, amount) beside the running totals (resolveQty, resolveAmount). The totals
  // start from the task's own figures, with 0 for a missing one, and are worked out from the rows
  // as soon as the user changes something.
  const [parentData, setParentData] = useState<TaskOperItem>(() => ({
    ...task,
    resolveQty: task.resolveQty ?? 0,
    resolveAmount: task.resolveAmount ?? 0,
  }));
  // False until the answer says otherwise, so the stricter rule applies while it is unknown or if
  // the request fails.
  const [moreThan, setMoreThan] = useState(false);
  const [busy, setBusy] = useState(false);
  // Rows the user has already changed are not replaced by a late answer of the saved ones.
  const edited = useRef(false);
  // Gives handlers the rows of the latest render. The answer to a delete question comes later than
  // the render that made the handler, and rows captured there could be out of date by then.
  const rowsRef = useRef(rawData);
  rowsRef.current = rawData;

  useEffect(() => {
    // Cleared on leaving, so an answer that arrives afterwards sets no state.
    let live = true;
    void TaskApi.getTaskChildByParam({
      orgId: task.organizationId,
      headId: task.headId,
      branchId: task.parentOrgId,
      taskProductId: task.taskProductId,
    }).then((answer) => {
      // Filling in the saved rows does not go through replaceRows: that would mark them as edited
      // by the user.
      if (live && answer.isSuccess && !edited.current) setRawData(savedRows(answer.data));
    });
    void TaskApi.getMoreThan({ parentOrgId: task.parentOrgId }).then((answer) => {
      // Only a real true grants the right; a 1 or the text 'true' does not.
      if (live && answer.isSuccess) setMoreThan(answer.data === true);
    });
    return () => {
      live = false;
    };
    // The task item is the page's parameter and does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The single way for a user's change to reach the rows. It must set the edited mark, or a late
  // answer could overwrite the input, and must renew the totals, or the header would no longer
  // match the list.
  const replaceRows = (rows: ConveyRow[]) => {
    edited.current = true;
    setRawData(rows);
    // The totals are spread over the previous object, so the plan and the task's other fields stay
    // as they are.
    setParentData((p) => ({ ...p, ...totalsOf(rows) }));
  };

  // Kind 1 is the quantity and 2 the amount. The text is stored as typed and not converted, so a
  // half-typed '12.' survives.
  const onChangeInputVlue = (kind: 1 | 2, text: string, id: Id | undefined) => {
    // A refused text changes no state, and since the input is controlled it keeps its old value:
    // '1.234' typed after '1.23' leaves '1.23'.
    if (!(kind === 1 ? acceptsQuantity(text) : acceptsAmount(text))) return;
    const key = kind === 1 ? 'qty' : 'amount';
    // Rows are matched by id through sameId, not by position, and the others keep their identity.
    replaceRows(rowsRef.current.map((row) => (sameId(row.id, id) ? { ...row, [key]: text } : row)));
  };

  // Nothing is removed unless the question is confirmed, and the removal then works on the rows of
  // that moment.
  const deletData = (id: Id | undefined) =>
    confirm('确认删除？', () => replaceRows(rowsRef.current.filter((row) => !sameId(row.id, id))));

  // The picker gets the current rows and returns the complete new list, which replaces them. Rows
  // kept there come back with their figures, and new customers come without any.
  const addMan = () =>
    navigation.navigate('AddConveyManPage', {
      organizationId: task.organizationId,
      parentOrgId: task.parentOrgId,
      selectedArr: rawData,
      callBack: replaceRows,
    });

  const submitData = async (status: 1 | 5) => {
    // Backs up the disabled buttons: a press while a save is under way sends nothing more.
    if (busy) return;
    const rows = rowsRef.current;
    // Status 1 saves and 5 conveys, and the check differs: 2 of 3 planned pieces can be saved but
    // not conveyed. The totals are worked out anew from the very rows that are about to be sent. A
    // refusal comes before any request and leaves the input untouched.
    const refusal = submitRefusal(rows, parentData, totalsOf(rows), moreThan, status);
    if (refusal) {
      Utils.toast(refusal);
      return;
    }
    // Uses the same rows that passed the check, turned into the items the server takes.
    const list = savedItems(rows, task, Global.LoginResult?.currentGroupId, status);
    setBusy(true);
    const answer = await TaskApi.saveTaskOperCustomerLegalItem({
      taskOperItemString: JSON.stringify(list),
      upItemId: task.id,
    });
    // Released before the outcome is looked at, so the buttons work again after a failure that
    // keeps the page open.
    setBusy(false);
    // A save that timed out may have gone through: back to the task, which reads it again, rather
    // than this form inviting a second save.
    const timedOut = isTimedOut(answer);
    // A plain failure ends here with the page and its values kept.
    if (!answer.isSuccess && !timedOut) return;
    if (!timedOut) Utils.toast(status === 1 ? '保存任务成功' : '下达任务成功');
    // Runs for a timeout as well, and tells the opener before this page goes away.
    callBack?.();
    navigation.goBack();
  };

  // The list handles taps while the keyboard is open; otherwise the first tap on a delete or add
  // button would just close the keyboard. The footer with both submit buttons is drawn for an
  // editable task alone.
  return (
    <View style={CommonStyles.page}>
      <MyHeader title="任务下达" />
      <FlatList
        data={rawData}
        keyExtractor={(row, i) => String(row.id ?? 'row-' + i)}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View>
            <View style={styles.head}>
              <View style={styles.headTitleRow}>
                <Text style={styles.headTitle}>
                  {shown(parentData.periodYear) + '年' + shown(parentData.organizationName)}
                </Text>
                {parentData.statusTxt ? <Text style={styles.tag}>{parentData.statusTxt}</Text> : null}
              </View>
              <Text style={styles.headLine}>{'计划分解数量: ' + shown(parentData.qty)}</Text>
              <Text style={styles.headLine}>{'已分解数量: ' + shown(parentData.resolveQty)}</Text>
              <Text style={styles.headLine}>{'计划分解金额(万元): ' + shown(parentData.amount)}</Text>
              <Text style={styles.headLine}>{'已分解金额(万元): ' + shown(parentData.resolveAmount)}</Text>
            </View>
            <View style={styles.sectionRow}>
              <Text style={styles.sectionTitle}>任务分解明细 </Text>
              {editable ? (
                <Pressable accessibilityRole="button" onPress={addMan} hitSlop={8}>
                  <Text style={styles.add}>+添加</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        }
        renderItem={({ item }) => (
          <RowCard
            row={item}
            editable={editable}
            onChange={onChangeInputVlue}
            onDelete={() => deletData(item.id)}
          />
        )}
        ListEmptyComponent={<NoData />}
      />
      {editable ? (
        <MyFooter
          buttons={[
            { text: '保存任务', onPress: () => void submitData(1), disabled: busy },
            { text: '下达任务', onPress: () => void submitData(5), disabled: busy },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * Keeps no text of its own: both inputs show what the parent's row holds, which is what makes a
 * refused text disappear. A row without figures passes an empty text instead of undefined, so the
 * inputs stay controlled. The same card serves the viewing mode, with the delete button gone and
 * the inputs locked.
 */
function RowCard({
  row,
  editable,
  onChange,
  onDelete,
}: {
  row: ConveyRow;
  editable: boolean;
  /**
   * The row's id goes back with each text, so one handler can serve every card.
   */
  onChange: (kind: 1 | 2, text: string, id: Id | undefined) => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.row} testID={'convey-row-' + shown(row.id)}>
      <View style={styles.rowHead}>
        <Image source={icon_man} style={styles.man} resizeMode="contain" />
        <Text style={styles.rowName} numberOfLines={1}>
          {shown(row.name)}
        </Text>
        {editable ? (
          <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={8}>
            <Text style={styles.delete}>删除</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.inputRow}>
        <Text style={styles.inputLabel}>分解数量:</Text>
        <TextInput
          style={[styles.input, !editable && styles.inputDisabled]}
          value={row.qty ?? ''}
          placeholder="输入数量"
          placeholderTextColor={palette.muted}
          keyboardType="numeric"
          editable={editable}
          onChangeText={(text) => onChange(1, text, row.id)}
        />
      </View>
      <View style={styles.inputRow}>
        <Text style={styles.inputLabel}>分解金额(万元):</Text>
        <TextInput
          style={[styles.input, !editable && styles.inputDisabled]}
          value={row.amount ?? ''}
          placeholder="输入金额"
          placeholderTextColor={palette.muted}
          keyboardType="numeric"
          editable={editable}
          onChangeText={(text) => onChange(2, text, row.id)}
        />
      </View>
    </View>
  );
}

/**
 * inputDisabled comes after input in the style array, so its grey background and text colour win
 * when the page is for viewing.
 */
const styles = StyleSheet.create({
  head: { margin: 10, padding: 12, borderRadius: 8, backgroundColor: palette.white },
  headTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  headTitle: { flex: 1, fontSize: 15, fontWeight: 'bold', color: palette.text },
  tag: {
    fontSize: 12,
    color: globalColor,
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  headLine: { fontSize: 13, color: palette.label, lineHeight: 22 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  add: { color: globalColor, fontSize: 14 },
  row: {
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.white,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  man: { width: 20, height: 20, marginRight: 6 },
  rowName: { flex: 1, fontSize: 14, color: palette.text },
  delete: { color: globalColor, fontSize: 13 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  inputLabel: { width: 110, fontSize: 13, color: palette.label },
  input: {
    flex: 1,
    height: 34,
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 4,
    fontSize: 14,
    color: palette.text,
  },
  inputDisabled: { backgroundColor: palette.lightGrey, color: palette.muted },
});
