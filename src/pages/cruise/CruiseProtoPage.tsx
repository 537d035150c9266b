/*
 * Shows the inventory of a store's display machines and saves it as a draft or a submission.
 * ProtoState holds the whole form; it is filled from a chosen store and its last count, a draft,
 * an outbox job or a loaded task. The machines are edited on ProtoItemPage, which gets the list,
 * the shared uploads and a callback that hands the new list back. Saving runs protoChecks on the
 * current state and then builds the record from it.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { validate } from '../../utils/validate';
import {
  CruiseApi,
  type MachineRecord,
  type ModelItem,
  type ProtoSaveRecord,
  type StoreRecord,
} from './cruiseApi';
import { usePageUploads } from './pageUploads';
import { usePatrolDraft } from './usePatrolDraft';
import { machineName, machinesFromLoaded, protoChecks, timeText } from './cruiseTools';
import { cruiseStyles, FieldLabel, GuardRegion, MyFooter, MyHeader, StoreLine, palette } from './cruiseParts';
import { StoreList } from './CruiseStorePage';
import { TextLimits } from '../../utils/textLimits';

/**
 * statusFlag and id are missing while an inventory is new; a loaded task brings both. An empty
 * storeId means that no store is chosen, which keeps the form blocked.
 */
export interface ProtoState {
  statusFlag?: number;
  id?: Id;
  storeName: string;
  storeAddress: string;
  title: string;
  storeId: Id | '';
  reviewDes?: string;
  modelItem: ModelItem;
}

/** "样机盘存": the display machines of a store, counted with a photo each. */
export default function CruiseProtoPage({ route, navigation }: PageProps<'CruiseProtoPage'>) {
  const storeItem = route.params?.storeItem;
  // Passed as a function, so it runs once: the time in the default title is that of opening the
  // page and does not move with later renders.
  const [s, setS] = useState<ProtoState>(() => ({
    storeName: '',
    storeAddress: '',
    title: '样机盘存 ' + timeText(new Date()),
    storeId: '',
    modelItem: { name: '', describe: '', checkStoreTaskModelList: [] },
  }));
  const [chooseStore, setChooseStore] = useState(false);
  // One set of uploads serves this page and the machine list opened from it, so a photo started
  // there also holds back the saves here.
  const uploads = usePageUploads();
  // A photo taken on the machine list may land after that page closed: the machines are shared,
  // so the page draws (and keeps as a draft) what changed.
  useEffect(
    () => uploads.onSettled(() => setS((cur) => ({ ...cur, modelItem: { ...cur.modelItem } }))),
    [uploads],
  );
  // Missing, null and 0 leave the inventory editable; another status, such as 1 after a
  // submission, makes it read-only.
  const readOnly = s.statusFlag !== undefined && s.statusFlag !== null && s.statusFlag !== 0;
  // Loaded or restored items may lack the list, so the drawing code below works on an empty array
  // instead.
  const machines = s.modelItem.checkStoreTaskModelList ?? [];

  const { offerDraft, holdDraft, submit } = usePatrolDraft({
    taskType: 2,
    noun: '盘存',
    state: s,
    readOnly,
    uploads,
    outboxJobId: route.params?.outboxJobId,
    taskId: storeItem?.id,
    // The status and the review text are left out of the draft: they come from the loaded task,
    // and an old draft must not bring back an outdated status.
    draftOf: ({ statusFlag: _f, reviewDes: _r, ...value }: ProtoState) => value,
    // Takes back the title and the model item; the store and the id stay as they are on the page.
    // The list is set after the spread, so a draft whose machine list is missing or not an array
    // yields an empty list and not a value that map would fail on.
    restore: (d) =>
      setS((cur) => ({
        ...cur,
        title: String(d.title ?? cur.title),
        modelItem: {
          ...cur.modelItem,
          ...d.modelItem,
          checkStoreTaskModelList: Array.isArray(d.modelItem?.checkStoreTaskModelList)
            ? d.modelItem.checkStoreTaskModelList
            : [],
        },
      })),
    // Refills the form from the record that was to be sent. The store's name and address come from
    // the job, because the record built in submiting carries just the storeId. statusFlag is not
    // touched, so on a newly opened page the inventory stays editable.
    fromJob: (job) => {
      const r = job.record as ProtoSaveRecord;
      setS((cur) => ({
        ...cur,
        id: r.id,
        storeId: r.storeId,
        storeName: job.storeName,
        storeAddress: job.storeAddress ?? '',
        title: String(r.title ?? ''),
        modelItem: { ...r.checkStoreTaskModelItemRequest },
      }));
    },
    // Fills in name and address alone; the storeId has to come from the task or job itself.
    fromStore: (store) =>
      setS((cur) => ({
        ...cur,
        storeName: String(store.storeName ?? ''),
        storeAddress: String(store.storeAddress ?? ''),
      })),
    // The task's status lands in statusFlag, which decides whether the whole page is read-only.
    fromTask: (task) => {
      // The first test is needed because typeof null is also 'object'. Without a model item the
      // empty object gives empty texts for name and describe.
      const item = task.taskModelItem && typeof task.taskModelItem === 'object' ? task.taskModelItem : {};
      setS((cur) => ({
        ...cur,
        statusFlag: task.status,
        id: task.id,
        title: String(task.title ?? ''),
        storeId: (task.storeId ?? '') as Id | '',
        reviewDes: task.reviewDes ?? undefined,
        modelItem: {
          ...item,
          name: String(item.name ?? ''),
          describe: String(item.describe ?? ''),
          checkStoreTaskModelList: machinesFromLoaded(item.checkStoreTaskModelList),
        },
      }));
    },
    onDone: () => navigation.goBack(),
  });

  // The chooser closes before the request, so the page is visible while the last count loads. The
  // draft is offered last, after the update with the new store and its machines has been issued,
  // so restoring it is not overwritten by them.
  const choose = async (store?: StoreRecord) => {
    setChooseStore(false);
    if (!store) return;
    holdDraft();
    // A new count starts from the store's last one, photos included, its machines without ids.
    const last = await CruiseApi.getLastCheckStoreTask(store.id);
    // Null means that the request failed or held no task, as when the gateway answers null for a
    // store never counted; the machines on the page then stay. An empty array is truthy, so a last
    // count without machines does replace them.
    const lastMachines =
      last.isSuccess && last.data && typeof last.data === 'object'
        ? machinesFromLoaded(last.data.taskModelItem?.checkStoreTaskModelList, true)
        : null;
    setS((cur) => ({
      ...cur,
      storeId: store.id,
      storeName: String(store.storeName ?? ''),
      storeAddress: String(store.storeAddress ?? ''),
      modelItem: lastMachines ? { ...cur.modelItem, checkStoreTaskModelList: lastMachines } : cur.modelItem,
    }));
    void offerDraft(store.id, undefined);
  };

  // Merges one or more fields into the current model item, so typing a name does not undo a
  // machine list handed back in the meantime.
  const setItem = (change: Partial<ModelItem>) =>
    setS((cur) => ({ ...cur, modelItem: { ...cur.modelItem, ...change } }));

  // The list is passed as it is, not copied, together with the uploads. That sharing is what lets
  // a photo that ends after the machine list has closed still reach its machine; a copy made here
  // would cut that tie.
  const openMachines = () =>
    navigation.navigate('ProtoItemPage', {
      editable: !readOnly,
      modelList: machines,
      storeName: s.storeName,
      uploads,
      // The list handed back replaces the old one as a whole, so removed machines disappear too.
      callBack: (list: MachineRecord[]) => setItem({ checkStoreTaskModelList: list }),
    });

  const submiting = (status: 0 | 1) =>
    submit(status, (cur) => {
      // Checks the state passed in by submit, not the one of this render. The status goes along,
      // so the demands of 暂存 and 提交 can differ.
      const checks = protoChecks(
        {
          storeId: cur.storeId,
          title: cur.title,
          name: cur.modelItem.name,
          describe: cur.modelItem.describe,
          machines: cur.modelItem.checkStoreTaskModelList ?? [],
        },
        status,
      );
      // Null ends the save here, before a record exists.
      if (!validate(checks)) return null;
      const record: ProtoSaveRecord = {
        title: cur.title,
        storeId: cur.storeId,
        status,
        source: 2,
        checkStoreTaskModelItemRequest: cur.modelItem,
        taskType: 2,
      };
      // The id is added for an inventory that already has one; a new one is sent without the key
      // rather than with an undefined value.
      if (cur.id !== undefined && cur.id !== null) record.id = cur.id;
      return record;
    });

  // Read-only comes first, so a finished inventory shows 样机详情 even when it has no machines.
  const buttonText = readOnly ? '样机详情' : machines.length === 0 ? '添加样机' : '编辑样机';

  // The store line can be pressed until the inventory has an id, and the form stays blocked until
  // a store is chosen. A machine's key joins its position and product: two rows of product 31
  // become 0-31 and 1-31, so the same product may appear twice. In a read-only inventory the
  // footer is gone, which leaves no button to save with.
  return (
    <View style={cruiseStyles.page}>
      <MyHeader title="样机盘存" />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <StoreLine
          storeName={s.storeName}
          storeAddress={s.storeAddress}
          onPress={s.id !== undefined && s.id !== null ? undefined : () => setChooseStore(true)}
        />
        <GuardRegion blocked={s.storeId === ''} message="请先选择门店" testID="proto-region">
          <View style={cruiseStyles.section}>
            {readOnly ? (
              <Text style={cruiseStyles.text}>{s.title}</Text>
            ) : (
              <TextInput
                style={cruiseStyles.input}
                value={s.title}
                maxLength={TextLimits.name}
                onChangeText={(title) => setS((cur) => ({ ...cur, title }))}
                placeholder="请输入本次任务标题"
                placeholderTextColor={palette.muted}
              />
            )}
          </View>
          <View style={cruiseStyles.section}>
            <Text style={styles.heading}>样机项</Text>
            {readOnly ? (
              <Text style={cruiseStyles.text}>{s.modelItem.name}</Text>
            ) : (
              <TextInput
                style={cruiseStyles.input}
                value={s.modelItem.name ?? ''}
                maxLength={TextLimits.name}
                onChangeText={(name) => setItem({ name })}
                placeholder="请输入样机项标题"
                placeholderTextColor={palette.muted}
              />
            )}
            <View style={[cruiseStyles.row, styles.machinesHead]}>
              <FieldLabel text="样机" />
              <View style={styles.fill} />
              <Pressable accessibilityRole="button" onPress={openMachines} style={cruiseStyles.smallBtn}>
                <Text style={cruiseStyles.smallBtnTxt}>{buttonText}</Text>
              </Pressable>
            </View>
            {machines.length === 0 ? (
              <Text style={styles.empty}>请添加样机</Text>
            ) : (
              machines.map((m, i) => (
                <View key={`${i}-${String(m.productId ?? '')}`} style={styles.machine}>
                  <Text style={[styles.fill, cruiseStyles.text]} numberOfLines={1}>
                    {machineName(m)}
                  </Text>
                  <Text style={cruiseStyles.text}>{String(m.quantity ?? '')} 台/套</Text>
                </View>
              ))
            )}
            <FieldLabel text="样机盘存说明" />
            <TextInput
              style={[cruiseStyles.input, cruiseStyles.area]}
              value={s.modelItem.describe ?? ''}
              maxLength={TextLimits.remark}
              onChangeText={(describe) => setItem({ describe })}
              placeholder="请输入样机盘存说明"
              placeholderTextColor={palette.muted}
              multiline
              numberOfLines={5}
              editable={!readOnly}
            />
          </View>
        </GuardRegion>
      </ScrollView>
      {readOnly ? null : (
        <MyFooter
          buttons={[
            { text: '暂存', onPress: () => void submiting(0) },
            { text: '提交', onPress: () => void submiting(1) },
          ]}
        />
      )}
      {chooseStore ? (
        <View style={styles.chooser}>
          <StoreList getStore={(store) => void choose(store)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chooser covers the page and its footer while open, and the form below keeps its state
 * because it is not unmounted.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: 15, fontWeight: 'bold', color: palette.text, paddingVertical: 6 },
  machinesHead: { marginTop: 8 },
  empty: { fontSize: 14, color: palette.muted, paddingVertical: 8 },
  machine: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  chooser: { ...StyleSheet.absoluteFill, backgroundColor: palette.lightGrey, zIndex: 20 },
});
