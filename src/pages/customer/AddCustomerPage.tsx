/*
 * Holds the record of a customer being created or edited, switches its tabs, keeps a draft of it
 * and submits it with its photos. Field changes come back from TabForm through saveData and
 * setStateData into state, which is also what the draft autosave is given. A tab change and a save
 * both check the values in live and share the busy flag, so they never overlap. In edit mode the
 * form waits for loadEdit, and the draft is offered after it so that a restored draft lands on top
 * of the loaded values. A submit that is not refused drops the draft, then leaves the page or
 * shows the result panel.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { MyFooter } from '../../components/MyFooter';
import { MyHeader } from '../../components/MyHeader';
import { CommonStyles } from '../../components/theme';
import { Alert, confirm } from '../../platform/alert';
import { Utils } from '../../utils/Utils';
import {
  applyStateData,
  draftOptions,
  draftSales,
  EDIT_TABS,
  emptyOptions,
  loadArchiveOptions,
  loadSalesOptions,
  NEW_TABS,
  readEditedCustomer,
  routeSales,
  useDraftAutosave,
  validOnGateway,
  type LoadState,
  type Options,
  type StateData,
} from './addCustomerRules';
import { EditLoadState, ResultCover, TabForm } from './addCustomerParts';
import CreateResultPanel, { type SuccessData } from './CreateResultPanel';
import { type EditData, type WireRecord } from './customerApi';
import { draftKey, draftWriter, readDraft } from './onboardingDraft';
import { TabStrip } from './onboardingParts';
import {
  checkArchive,
  checkSales,
  creationRecord,
  editRecord,
  emptyArchive,
  emptyAttachLists,
  flowKeyOf,
  isBilling,
  isStored,
  joinAttachments,
  type ArchivesInfo,
  type AttachLists,
  type SalesAreaInfo,
} from './onboardingRules';
import { submitCustomer } from './customerOutbox';
import { QUEUED_MESSAGE } from '../../platform/outbox';

/** Creates a customer of one sales organisation, or edits the archive and certificates of one. */
export default function AddCustomerPage({ navigation, route }: PageProps<'AddCustomerPage'>) {
  const { groupId, fatherOrgId, callBack, customerId } = route.params ?? {};
  const isEdit = route.params?.isEdit === true;
  const nameEx = AppConfig.nameEx;

  const [archivesInfoObj, setArchive] = useState<ArchivesInfo>(emptyArchive);
  const [salesAreaObj, setSales] = useState<SalesAreaInfo>(() => routeSales(route.params ?? {}));
  const [options, setOptions] = useState<Options>(emptyOptions);
  const [attachs, setAttachs] = useState<AttachLists>(emptyAttachLists);
  const [rankIndex, setRankIndex] = useState(0);
  const [editData, setEditData] = useState<EditData | null>(null);
  // Editing starts in 'loading' so that the empty initial archive is never shown as if it were the
  // customer's; a new customer has nothing to load.
  const [loadState, setLoadState] = useState<LoadState>(isEdit ? 'loading' : 'ready');
  const [successData, setSuccessData] = useState<SuccessData | null>(null);
  const [saving, setSaving] = useState(false);
  // Drafts are written only once an earlier draft has been offered, so it is never overwritten unseen.
  const [draftReady, setDraftReady] = useState(false);
  // Set by a failed archive check: the form then marks each required field still empty.
  const [showMissing, setShowMissing] = useState(false);

  // Set by the first tab change that passes the archive step and not reset afterwards, so the
  // sales options are requested at most once per opened page.
  const requestOption = useRef(false);
  // One tab change or save at a time: each waits for the gateway between its checks.
  const busy = useRef(false);
  // The archive before any input: empty for a new customer, replaced by the loaded one in
  // loadEdit. The autosave gets the ref itself, so it can see that replacement.
  const initialArchive = useRef<ArchivesInfo>(emptyArchive());
  // Scopes ticked in a restored draft. The options they belong to are requested only at a later
  // tab change, so the scopes wait here and are read through a getter.
  const pendingScopes = useRef<string[]>([]);
  // The handlers below read their input from here, because a closure would keep the values of the
  // render that created it. It is refreshed on each render, so a record just passed to setArchive
  // is not here yet; the handlers pass that record on directly.
  const live = useRef({ archivesInfoObj, salesAreaObj, options, attachs, rankIndex, editData });
  live.current = { archivesInfoObj, salesAreaObj, options, attachs, rankIndex, editData };

  // The customer id takes part only in edit mode, which keeps the draft of an edit apart from that
  // of a new customer in the same group.
  const key = draftKey(Global.LoginResult?.userId, groupId ?? '', isEdit ? customerId : undefined);
  const writer = useMemo(() => draftWriter(key, Global.LoginResult?.userId), [key]);

  // Kind 0 merges into the archive, kind 1 into the sales area. The updater form builds on the
  // latest state, so two calls in one tick that set different fields both survive.
  const saveData = useCallback((kind: 0 | 1, fields: Record<string, unknown>) => {
    if (kind === 0) setArchive((r) => ({ ...r, ...fields }));
    else setSales((r) => ({ ...r, ...fields }));
  }, []);
  const setStateData = useCallback((state: StateData) => applyStateData(state, setOptions, setAttachs), []);

  // ---- the draft ------------------------------------------------------------------------------

  const offerDraft = useCallback(async () => {
    const draft = await readDraft(key);
    // Set before the early return, so that autosave also starts when there is no draft to offer.
    setDraftReady(true);
    if (!draft) return;
    // Declining drops the draft and its photo copies; only "确认" brings it back.
    const restore = () => {
      // Spread over an empty archive, so a field the draft lacks becomes empty. In edit mode this
      // replaces the loaded archive as a whole instead of mixing the two.
      setArchive({ ...emptyArchive(), ...draft.archive });
      setSales((s) => draftSales(draft, s));
      pendingScopes.current = draft.checkedScopes;
      setOptions((o) => draftOptions(draft, o));
      setAttachs({ ...emptyAttachLists(), ...draft.attachs });
    };
    Alert.show('提示', '有未提交的客户信息草稿，是否恢复？', [
      { text: '取消', style: 'cancel', onPress: () => void writer.discard() },
      { text: '确认', onPress: restore },
    ]);
  }, [key, writer]);

  // The second argument turns false again once successData is set, which save does after dropping
  // the draft.
  useDraftAutosave(
    writer,
    draftReady && !successData,
    {
      archive: archivesInfoObj,
      sales: salesAreaObj,
      customerChannelOption: options.customerChannelOption,
      salesAreaOption: options.salesAreaOption,
      attachs,
    },
    initialArchive,
  );

  // ---- loading --------------------------------------------------------------------------------

  const loadEdit = useCallback(async () => {
    // Without an id there is nothing to read, and a retry ends here again.
    if (customerId === undefined) return setLoadState('failed');
    setLoadState('loading');
    const edited = await readEditedCustomer(customerId, nameEx, AppConfig.webAddr);
    if (!edited) return setLoadState('failed');
    const { data, archive } = edited;
    // Replaced before setArchive, so the reference already matches when the loaded archive is
    // first rendered.
    initialArchive.current = archive;
    setAttachs(edited.attachs);
    setEditData(data);
    setArchive(archive);
    setLoadState('ready');
    // Comes last: offered earlier, a restored draft could be overwritten by the loaded record.
    await offerDraft();
  }, [customerId, nameEx, offerDraft]);

  useEffect(() => {
    PageViewReporter.sendPV('新建客户');
    loadArchiveOptions(setOptions);
    if (isEdit) void loadEdit();
    else void offerDraft();
    // The page loads once, for the route it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const geSalesAreaOptions = () =>
    loadSalesOptions(fatherOrgId, groupId, setOptions, () => pendingScopes.current);

  // ---- tabs -----------------------------------------------------------------------------------

  const changeLable = async (index: number) => {
    // A tap during a running check or save is ignored, not queued. `index` is the tapped tab and
    // `shown` the one being left; while tab 0 is shown, any tap runs the archive check, even one
    // on tab 0 itself.
    if (busy.current) return;
    busy.current = true;
    try {
      const shown = live.current.rankIndex;
      if (shown === 0) {
        const { ok, record } = checkArchive(live.current.archivesInfoObj, isEdit, nameEx);
        // The record the check returns replaces the one in the form, whether or not the check
        // passed.
        setArchive(record);
        if (!ok) {
          setShowMissing(true);
          return Utils.toast('请完成档案信息');
        }
        if (!(await validOnGateway(record, isEdit))) return;
      }
      // Reached on the way out of tab 0, so loading starts before the next tab opens. The tab
      // change does not wait for it.
      if (!requestOption.current) {
        requestOption.current = true;
        geSalesAreaOptions();
      }
      // Only moving on needs a complete sales area. For a new customer on tab 1, a tap on tab 2
      // runs checkSales, while a tap on tab 0 goes back without it.
      if (!isEdit && shown === 1 && index !== 0) {
        const { salesAreaObj: sales, options: o } = live.current;
        if (!checkSales(sales, o.salesAreaOption)) return Utils.toast('请完成销售范围');
      }
      if (index !== shown) setRankIndex(index);
    } finally {
      // Runs after the early returns too; otherwise one failed check would block tabs and saving
      // for as long as the page is open.
      busy.current = false;
    }
  };

  // ---- saving ---------------------------------------------------------------------------------

  const validationParamsData = async () => {
    if (busy.current) return;
    // The footer button stays usable while the customer is loading or has failed to load, so this
    // guard is what keeps save from building an edit without its loaded record.
    if (isEdit && !live.current.editData) return Utils.toast('客户信息未加载，请重新加载后再保存');
    busy.current = true;
    // The state greys out the button only after a render; the ref above already stops a second
    // press before that.
    setSaving(true);
    try {
      await save();
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // Checks run from the archive to the sales area to the photos, and the first one that fails ends
  // the save. Only after all of them is anything handed to the outbox.
  const save = async () => {
    const { salesAreaObj: sales, options: o, attachs: lists, editData: loaded } = live.current;
    const { ok, record } = checkArchive(live.current.archivesInfoObj, isEdit, nameEx);
    setArchive(record);
    if (!ok) {
      setShowMissing(true);
      return Utils.toast('请完成档案信息');
    }
    if (!isEdit && !checkSales(sales, o.salesAreaOption)) return Utils.toast('请完成销售范围信息');
    // Each of the three lists needs at least one photo: two identity card photos and a licence
    // without a seal still stop here.
    if (
      !lists.idCardAttachs.length ||
      !lists.businessLicenseAttach.length ||
      !lists.reservedSealAttachs.length
    )
      return Utils.toast('身份证、营业执照以及预留印签为必传附件,请完善');
    if (isBilling(record.taxerType, nameEx) && !lists.ticketTypeAttach.length)
      return Utils.toast('需上传开票信息附件');

    // uploadAttachWay: stored photos go back as loaded, new ones are uploaded together, by the
    // outbox, which keeps the save when the gateway cannot be reached and sends it once.
    const joined = joinAttachments(lists);
    // The same test splits the list both ways, so each photo lands in exactly one part: of five
    // photos with three stored, three go back as records and two are uploaded.
    const stored = joined.filter(isStored) as unknown as WireRecord[];
    const fresh = joined.filter((e) => !isStored(e));

    const orgs = { groupId: groupId ?? '', fatherOrgId: fatherOrgId ?? '' };
    // The builders get an empty attachment list and the resulting key is taken out of the body,
    // because the photos travel separately as `stored` and `fresh`.
    const { createCustomerLegalAttachmentDtos: _none, ...body } = isEdit
      ? editRecord(record, loaded as WireRecord, [])
      : {
          ...creationRecord(record, sales, o.salesAreaOption, orgs, []),
          // The gateway files the customer under the group it was created from.
          operatorGroupId: Global.LoginResult?.currentGroupId,
        };
    const { outcome, saved: data } = await submitCustomer(
      Global.LoginResult?.userId,
      {
        isEdit,
        body,
        stored,
        nameEx,
        legalPerson: String(record.legalPerson ?? ''),
        customerName: String(record.customerName ?? ''),
        orgId: groupId ?? '',
        flowKey: flowKeyOf(record, nameEx),
      },
      fresh.map((e) => ({ uri: e.uri, name: e.name })),
      route.params?.outboxJobId,
    );
    // The form and the draft stay as they are, so the user can correct the entry and save again.
    if (outcome.kind === 'refused') return;
    await writer.drop();
    // A queued save has no answer with an id or a time yet, so there is nothing for the result
    // panel to show and the page closes at once.
    if (outcome.kind === 'queued') {
      Utils.toast(QUEUED_MESSAGE);
      callBack?.();
      navigation.goBack();
      return;
    }
    setSuccessData({
      isEdit,
      createdOn: String((isEdit ? data.modifiedOn : data.createdOn) ?? ''),
      id: (data.id as string) ?? '',
      legalPerson: String(record.legalPerson ?? ''),
      customerName: String(record.customerName ?? ''),
      orgId: groupId ?? '',
      businessCode: (data.customerlegalOrgId as string) ?? '',
      flowKey: flowKeyOf(record, nameEx),
    });
  };

  // Kind 1 leaves without an approval having been started and asks first; kind 2 closes directly.
  const goBack = (kind: 1 | 2) => {
    const close = () => {
      setSuccessData(null);
      callBack?.();
      navigation.goBack();
    };
    if (kind === 2) close();
    else confirm('没有启动审核，确认返回列表？', close);
  };

  // ---- the page -------------------------------------------------------------------------------

  const titles = isEdit ? EDIT_TABS : NEW_TABS;
  const form = titles[rankIndex];
  // Loading and failure replace only the body; header, tabs and footer remain on screen.
  const body =
    loadState !== 'ready' ? (
      <EditLoadState failed={loadState === 'failed'} onRetry={() => void loadEdit()} />
    ) : (
      <TabForm
        form={form}
        archivesInfoObj={archivesInfoObj}
        salesAreaObj={salesAreaObj}
        options={options}
        attachs={attachs}
        nameEx={nameEx}
        showMissing={showMissing}
        saveData={saveData}
        setStateData={setStateData}
      />
    );

  return (
    <View style={CommonStyles.page}>
      <MyHeader title={isEdit ? '编辑客户信息' : '新建客户'} />
      <TabStrip titles={titles} index={rankIndex} onPress={(i) => void changeLable(i)} />
      <View style={styles.body}>{body}</View>
      <MyFooter
        buttons={[{ text: '保存提交', onPress: () => void validationParamsData(), disabled: saving }]}
      />
      {successData ? (
        <ResultCover>
          <CreateResultPanel successData={successData} goBack={goBack} />
        </ResultCover>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
