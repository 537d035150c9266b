import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { MyFooter } from '../../components/MyFooter';
import { MyHeader } from '../../components/MyHeader';
import { CommonStyles, palette } from '../../components/theme';
import { Alert, confirm } from '../../platform/alert';
import { draftFiles } from '../../platform/draftFiles';
import { keyValueStore } from '../../platform/keyValueStore';
import { readList, readRecord } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import ArchivesInfoForm, { type ArchiveOptions } from './ArchivesInfoForm';
import CreateResultPanel, { type SuccessData } from './CreateResultPanel';
import CustomerAttachForm from './CustomerAttachForm';
import { CustomerApi, type EditData, type EnumCollection, type WireRecord } from './customerApi';
import {
  applyCheckedScopes,
  draftKey,
  draftWriter,
  hasInput,
  readDraft,
  type DraftState,
} from './onboardingDraft';
import { TabStrip } from './onboardingParts';
import {
  archiveFromEdit,
  checkArchive,
  checkSales,
  creationRecord,
  editRecord,
  emptyArchive,
  emptyAttachLists,
  emptySalesArea,
  flowKeyOf,
  groupScopes,
  isBilling,
  isStored,
  joinAttachments,
  sortAttachments,
  type ArchivesInfo,
  type AttachLists,
  type SalesAreaInfo,
} from './onboardingRules';
import SalesAreaForm, { type SalesOptions } from './SalesAreaForm';
import { submitCustomer } from './customerOutbox';
import { QUEUED_MESSAGE } from '../../platform/outbox';

type Options = ArchiveOptions & SalesOptions;

const emptyOptions = (): Options => ({
  legalTypeOption: [],
  companyTypeOption: [],
  taxerTypeOption: [],
  regionOption: [],
  mChannelTypeOption: [],
  customerChannelOption: [],
  priceTypeOption: [],
  salesTypeOption: [],
  distributionTypeOption: [],
  bookingDeliveryOption: [],
  marketLevelOption: [],
  salesAreaOption: [],
});

const NEW_TABS = ['档案信息', '销售范围', '附件'];
const EDIT_TABS = ['档案信息', '附件'];

type LoadState = 'ready' | 'loading' | 'failed';

/** Creates a customer of one sales organisation, or edits the archive and certificates of one. */
export default function AddCustomerPage({ navigation, route }: PageProps<'AddCustomerPage'>) {
  const { groupId, groupName, fatherOrgId, fatherOrgName, callBack, customerId } = route.params ?? {};
  const isEdit = route.params?.isEdit === true;
  const nameEx = AppConfig.nameEx;

  const [archivesInfoObj, setArchive] = useState<ArchivesInfo>(emptyArchive);
  const [salesAreaObj, setSales] = useState<SalesAreaInfo>(() => ({
    ...emptySalesArea(),
    organizationId: groupId ?? '',
    organizationName: groupName ?? '',
    productCompany: fatherOrgId ?? '',
    productCompanyName: fatherOrgName ?? '',
  }));
  const [options, setOptions] = useState<Options>(emptyOptions);
  const [attachs, setAttachs] = useState<AttachLists>(emptyAttachLists);
  const [rankIndex, setRankIndex] = useState(0);
  const [editData, setEditData] = useState<EditData | null>(null);
  const [loadState, setLoadState] = useState<LoadState>(isEdit ? 'loading' : 'ready');
  const [successData, setSuccessData] = useState<SuccessData | null>(null);
  const [saving, setSaving] = useState(false);
  // Drafts are written only once an earlier draft has been offered, so it is never overwritten unseen.
  const [draftReady, setDraftReady] = useState(false);
  // Set by a failed archive check: the form then marks each required field still empty.
  const [showMissing, setShowMissing] = useState(false);

  const requestOption = useRef(false);
  // One tab change or save at a time: each waits for the gateway between its checks.
  const busy = useRef(false);
  const initialArchive = useRef<ArchivesInfo>(emptyArchive());
  const pendingScopes = useRef<string[]>([]);
  const live = useRef({ archivesInfoObj, salesAreaObj, options, attachs, rankIndex, editData });
  live.current = { archivesInfoObj, salesAreaObj, options, attachs, rankIndex, editData };

  const key = draftKey(Global.LoginResult?.userId, groupId ?? '', isEdit ? customerId : undefined);
  const writer = useMemo(
    () => draftWriter(keyValueStore, draftFiles, key, Global.LoginResult?.userId),
    [key],
  );

  const saveData = useCallback((kind: 0 | 1, fields: Record<string, unknown>) => {
    if (kind === 0) setArchive((r) => ({ ...r, ...fields }));
    else setSales((r) => ({ ...r, ...fields }));
  }, []);
  const setStateData = useCallback(
    (state: Partial<Options> | Partial<AttachLists> | ((lists: Options) => Partial<Options>)) => {
      if (typeof state === 'function') return setOptions((o) => ({ ...o, ...state(o) }));
      const optionKeys = Object.keys(state).filter((k) => k in emptyOptions());
      if (optionKeys.length) setOptions((o) => ({ ...o, ...(state as Partial<Options>) }));
      else setAttachs((a) => ({ ...a, ...(state as Partial<AttachLists>) }));
    },
    [],
  );

  // ---- the draft ------------------------------------------------------------------------------

  const offerDraft = useCallback(async () => {
    const draft = await readDraft(keyValueStore, draftFiles, key);
    setDraftReady(true);
    if (!draft) return;
    // Declining drops the draft and its photo copies; only "确认" brings it back.
    const restore = () => {
      setArchive({ ...emptyArchive(), ...draft.archive });
      setSales((s) => ({
        ...draft.sales,
        organizationId: s.organizationId,
        organizationName: s.organizationName,
        productCompany: s.productCompany,
        productCompanyName: s.productCompanyName,
      }));
      pendingScopes.current = draft.checkedScopes;
      setOptions((o) => ({
        ...o,
        customerChannelOption: draft.customerChannelOption,
        salesAreaOption: applyCheckedScopes(o.salesAreaOption, draft.checkedScopes),
      }));
      setAttachs({ ...emptyAttachLists(), ...draft.attachs });
    };
    Alert.show('提示', '有未提交的客户信息草稿，是否恢复？', [
      { text: '取消', style: 'cancel', onPress: () => void writer.discard() },
      { text: '确认', onPress: restore },
    ]);
  }, [key, writer]);

  const pendingDraft = useRef<DraftState | null>(null);
  useEffect(() => {
    if (!draftReady || successData) return;
    const state: DraftState = {
      archive: archivesInfoObj,
      sales: salesAreaObj,
      customerChannelOption: options.customerChannelOption,
      salesAreaOption: options.salesAreaOption,
      attachs,
    };
    if (!hasInput(state, initialArchive.current)) return;
    pendingDraft.current = state;
    const timer = setTimeout(() => {
      pendingDraft.current = null;
      void writer.write(state);
    }, 300);
    return () => clearTimeout(timer);
  }, [
    draftReady,
    successData,
    archivesInfoObj,
    salesAreaObj,
    options.customerChannelOption,
    options.salesAreaOption,
    attachs,
    writer,
  ]);
  // What was typed just before leaving the page is written as it closes.
  useEffect(
    () => () => {
      if (pendingDraft.current) void writer.write(pendingDraft.current);
    },
    [writer],
  );

  // ---- loading --------------------------------------------------------------------------------

  const loadEdit = useCallback(async () => {
    if (customerId === undefined) return setLoadState('failed');
    setLoadState('loading');
    const answer = await CustomerApi.gitEditData({ customerId });
    if (!answer.isSuccess) return setLoadState('failed');
    const data = readRecord<EditData>(answer.data);
    const dto = readRecord<WireRecord>(data.customerLegalDto);
    let bankName = '';
    // A customer of the bank-optional category may have no bank at all: nothing to look up.
    if (dto.r3BankId !== undefined && dto.r3BankId !== null && dto.r3BankId !== '') {
      const bank = await CustomerApi.getBankById({ r3BankId: dto.r3BankId as string });
      if (!bank.isSuccess) {
        Utils.toast('获取银行名称失败');
        return setLoadState('failed');
      }
      bankName = String(readRecord<WireRecord>(bank.data).name ?? '');
    }
    const archive = archiveFromEdit(dto, bankName);
    initialArchive.current = archive;
    setAttachs(sortAttachments(data.createCustomerLegalAttachmentDtos, nameEx, AppConfig.webAddr));
    setEditData(data as EditData);
    setArchive(archive);
    setLoadState('ready');
    await offerDraft();
  }, [customerId, nameEx, offerDraft]);

  useEffect(() => {
    PageViewReporter.sendPV('新建客户');
    const apply = <K extends keyof Options>(name: K, list: Options[K]) =>
      setOptions((o) => ({ ...o, [name]: list }));
    void CustomerApi.getEnumCollection().then((a) => {
      if (!a.isSuccess) return;
      const data = readRecord<EnumCollection>(a.data);
      apply('legalTypeOption', readList(data.CustomerLegalType) as Options['legalTypeOption']);
      apply('bookingDeliveryOption', readList(data.BookingDelivery) as Options['bookingDeliveryOption']);
    });
    const dictionary = (
      name: 'companyTypeOption' | 'taxerTypeOption' | 'regionOption',
      fieldName: string,
      orgId?: number,
    ) =>
      void CustomerApi.getCompanyType(orgId === undefined ? { fieldName } : { fieldName, orgId }).then(
        (a) => {
          if (a.isSuccess) apply(name, readList(a.data) as Options[typeof name]);
        },
      );
    dictionary('companyTypeOption', 'enterpriseType');
    dictionary('taxerTypeOption', 'TaxerType');
    dictionary('regionOption', 'Area', -2);
    if (isEdit) void loadEdit();
    else void offerDraft();
    // The page loads once, for the route it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const geSalesAreaOptions = () => {
    const apply = (name: keyof Options, list: unknown) =>
      setOptions((o) => ({ ...o, [name]: readList(list) }));
    const head = fatherOrgId ?? '';
    void CustomerApi.getR3ManagerSalesChannels({ organizationId: head }).then(
      (a) => a.isSuccess && apply('mChannelTypeOption', a.data),
    );
    void CustomerApi.getCompanyType({ fieldName: 'PriceType', orgId: head }).then(
      (a) => a.isSuccess && apply('priceTypeOption', a.data),
    );
    void CustomerApi.getCompanyType({ fieldName: 'SalesType' }).then(
      (a) => a.isSuccess && apply('salesTypeOption', a.data),
    );
    void CustomerApi.getCompanyType({ fieldName: 'DistributionType' }).then(
      (a) => a.isSuccess && apply('distributionTypeOption', a.data),
    );
    void CustomerApi.getBusinessScopes({ orgId: groupId ?? '' }).then((a) => {
      if (!a.isSuccess) return;
      const groups = applyCheckedScopes(groupScopes(a.data), pendingScopes.current);
      setOptions((o) => ({ ...o, salesAreaOption: groups }));
    });
    void CustomerApi.getCompanyType({ fieldName: 'MarketLevel' }).then(
      (a) => a.isSuccess && apply('marketLevelOption', a.data),
    );
  };

  // ---- tabs -----------------------------------------------------------------------------------

  const changeLable = async (index: number) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const shown = live.current.rankIndex;
      if (shown === 0) {
        const { ok, record } = checkArchive(live.current.archivesInfoObj, isEdit, nameEx);
        setArchive(record);
        if (!ok) {
          setShowMissing(true);
          return Utils.toast('请完成档案信息');
        }
        const query = {
          bisinessLicense: String(record.bisinessLicense ?? ''),
          taxnumber: String(record.taxnumber ?? ''),
          customerName: String(record.customerName ?? ''),
        };
        const answer = isEdit
          ? await CustomerApi.editValide({ ...query, customerlegalId: record.customerLegalId ?? '' })
          : await CustomerApi.createValide(query);
        if (!answer.isSuccess) return;
      }
      if (!requestOption.current) {
        requestOption.current = true;
        geSalesAreaOptions();
      }
      if (!isEdit && shown === 1 && index !== 0) {
        const { salesAreaObj: sales, options: o } = live.current;
        if (!checkSales(sales, o.salesAreaOption)) return Utils.toast('请完成销售范围');
      }
      if (index !== shown) setRankIndex(index);
    } finally {
      busy.current = false;
    }
  };

  // ---- saving ---------------------------------------------------------------------------------

  const validationParamsData = async () => {
    if (busy.current) return;
    if (isEdit && !live.current.editData) return Utils.toast('客户信息未加载，请重新加载后再保存');
    busy.current = true;
    setSaving(true);
    try {
      await save();
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const save = async () => {
    const { salesAreaObj: sales, options: o, attachs: lists, editData: loaded } = live.current;
    const { ok, record } = checkArchive(live.current.archivesInfoObj, isEdit, nameEx);
    setArchive(record);
    if (!ok) {
      setShowMissing(true);
      return Utils.toast('请完成档案信息');
    }
    if (!isEdit && !checkSales(sales, o.salesAreaOption)) return Utils.toast('请完成销售范围信息');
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
    const stored = joined.filter(isStored) as unknown as WireRecord[];
    const fresh = joined.filter((e) => !isStored(e));

    const orgs = { groupId: groupId ?? '', fatherOrgId: fatherOrgId ?? '' };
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
    if (outcome.kind === 'refused') return;
    await writer.drop();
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
  let body: ReactNode = null;
  if (loadState === 'loading') body = <Text style={styles.state}>正在加载客户信息…</Text>;
  else if (loadState === 'failed')
    body = (
      <View style={styles.stateBox}>
        <Text style={styles.state}>客户信息加载失败</Text>
        <Pressable accessibilityRole="button" onPress={() => void loadEdit()} style={styles.retry}>
          <Text style={styles.retryText}>重新加载</Text>
        </Pressable>
      </View>
    );
  else if (form === '档案信息')
    body = (
      <ArchivesInfoForm
        archivesInfoObj={archivesInfoObj}
        saveData={(fields) => saveData(0, fields)}
        nameEx={nameEx}
        showMissing={showMissing}
        legalTypeOption={options.legalTypeOption}
        companyTypeOption={options.companyTypeOption}
        taxerTypeOption={options.taxerTypeOption}
        regionOption={options.regionOption}
      />
    );
  else if (form === '销售范围')
    body = (
      <SalesAreaForm
        salesAreaObj={salesAreaObj}
        saveData={(fields) => saveData(1, fields)}
        setStateData={setStateData}
        {...options}
      />
    );
  else body = <CustomerAttachForm {...attachs} setStateData={setStateData} />;

  return (
    <View style={CommonStyles.page}>
      <MyHeader title={isEdit ? '编辑客户信息' : '新建客户'} />
      <TabStrip titles={titles} index={rankIndex} onPress={(i) => void changeLable(i)} />
      <View style={styles.body}>{body}</View>
      <MyFooter
        buttons={[{ text: '保存提交', onPress: () => void validationParamsData(), disabled: saving }]}
      />
      {successData ? (
        <View style={styles.cover}>
          <CreateResultPanel successData={successData} goBack={goBack} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  stateBox: { alignItems: 'center' },
  state: { marginTop: 40, textAlign: 'center', fontSize: 15, color: palette.muted },
  retry: {
    marginTop: 14,
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: palette.link,
  },
  retryText: { color: palette.white, fontSize: 14 },
});
