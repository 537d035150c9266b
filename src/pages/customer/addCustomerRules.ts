import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { Id } from '../../app/global';
import { readList, readRecord } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import type { ArchiveOptions } from './ArchivesInfoForm';
import { CustomerApi, type EditData, type EnumCollection, type WireRecord } from './customerApi';
import {
  applyCheckedScopes,
  hasInput,
  type DraftState,
  type draftWriter,
  type OnboardingDraft,
} from './onboardingDraft';
import {
  archiveFromEdit,
  groupScopes,
  sortAttachments,
  emptySalesArea,
  type ArchivesInfo,
  type AttachLists,
  type SalesAreaInfo,
} from './onboardingRules';
import type { AddCustomerParams } from './params';
import type { SalesOptions } from './SalesAreaForm';

/* What the onboarding page loads and checks with the gateway, outside the save. */

export type Options = ArchiveOptions & SalesOptions;

export const emptyOptions = (): Options => ({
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

export const NEW_TABS = ['档案信息', '销售范围', '附件'];
export const EDIT_TABS = ['档案信息', '附件'];

export type LoadState = 'ready' | 'loading' | 'failed';

type SetOptions = Dispatch<SetStateAction<Options>>;

/** A new customer's sales record starts with the organisation and product company of the route. */
export const routeSales = (params: Partial<AddCustomerParams>): SalesAreaInfo => ({
  ...emptySalesArea(),
  organizationId: params.groupId ?? '',
  organizationName: params.groupName ?? '',
  productCompany: params.fatherOrgId ?? '',
  productCompanyName: params.fatherOrgName ?? '',
});

/** A restored draft's sales record; the organisation and product company stay the route's. */
export const draftSales = (draft: OnboardingDraft, s: SalesAreaInfo): SalesAreaInfo => ({
  ...draft.sales,
  organizationId: s.organizationId,
  organizationName: s.organizationName,
  productCompany: s.productCompany,
  productCompanyName: s.productCompanyName,
});

/** A restored draft's categories and ticks, on the scopes loaded so far. */
export const draftOptions = (draft: OnboardingDraft, o: Options): Options => ({
  ...o,
  customerChannelOption: draft.customerChannelOption,
  salesAreaOption: applyCheckedScopes(o.salesAreaOption, draft.checkedScopes),
});

/** What the forms hand up: lists of choices (or a change of the latest ones), or photo lists. */
export type StateData = Partial<Options> | Partial<AttachLists> | ((lists: Options) => Partial<Options>);

export function applyStateData(
  state: StateData,
  setOptions: SetOptions,
  setAttachs: Dispatch<SetStateAction<AttachLists>>,
) {
  if (typeof state === 'function') return setOptions((o) => ({ ...o, ...state(o) }));
  const optionKeys = Object.keys(state).filter((k) => k in emptyOptions());
  if (optionKeys.length) setOptions((o) => ({ ...o, ...(state as Partial<Options>) }));
  else setAttachs((a) => ({ ...a, ...(state as Partial<AttachLists>) }));
}

/** The choices of the archive tab: legal types, booking terms and three dictionaries. */
export function loadArchiveOptions(setOptions: SetOptions) {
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
    void CustomerApi.getCompanyType(orgId === undefined ? { fieldName } : { fieldName, orgId }).then((a) => {
      if (a.isSuccess) apply(name, readList(a.data) as Options[typeof name]);
    });
  dictionary('companyTypeOption', 'enterpriseType');
  dictionary('taxerTypeOption', 'TaxerType');
  dictionary('regionOption', 'Area', -2);
}

/** The choices of the sales tab; the scopes a restored draft ticked are ticked again. */
export function loadSalesOptions(
  fatherOrgId: Id | undefined,
  groupId: Id | undefined,
  setOptions: SetOptions,
  pendingScopes: () => string[],
) {
  const apply = (name: keyof Options, list: unknown) => setOptions((o) => ({ ...o, [name]: readList(list) }));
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
    const groups = applyCheckedScopes(groupScopes(a.data), pendingScopes());
    setOptions((o) => ({ ...o, salesAreaOption: groups }));
  });
  void CustomerApi.getCompanyType({ fieldName: 'MarketLevel' }).then(
    (a) => a.isSuccess && apply('marketLevelOption', a.data),
  );
}

/** The customer being edited, with its bank's name; null when either read failed. */
export async function readEditedCustomer(
  customerId: Id,
  nameEx: string,
  webAddr: string,
): Promise<{ data: EditData; archive: ArchivesInfo; attachs: AttachLists } | null> {
  const answer = await CustomerApi.gitEditData({ customerId });
  if (!answer.isSuccess) return null;
  const data = readRecord<EditData>(answer.data);
  const dto = readRecord<WireRecord>(data.customerLegalDto);
  let bankName = '';
  // A customer of the bank-optional category may have no bank at all: nothing to look up.
  if (dto.r3BankId !== undefined && dto.r3BankId !== null && dto.r3BankId !== '') {
    const bank = await CustomerApi.getBankById({ r3BankId: dto.r3BankId as string });
    if (!bank.isSuccess) {
      Utils.toast('获取银行名称失败');
      return null;
    }
    bankName = String(readRecord<WireRecord>(bank.data).name ?? '');
  }
  const archive = archiveFromEdit(dto, bankName);
  const attachs = sortAttachments(data.createCustomerLegalAttachmentDtos, nameEx, webAddr);
  return { data, archive, attachs };
}

/** The gateway's check that licence, tax number and name are not another customer's. */
export async function validOnGateway(record: ArchivesInfo, isEdit: boolean): Promise<boolean> {
  const query = {
    bisinessLicense: String(record.bisinessLicense ?? ''),
    taxnumber: String(record.taxnumber ?? ''),
    customerName: String(record.customerName ?? ''),
  };
  const answer = isEdit
    ? await CustomerApi.editValide({ ...query, customerlegalId: record.customerLegalId ?? '' })
    : await CustomerApi.createValide(query);
  return answer.isSuccess;
}

/**
 * Writes the page's state as a draft 300 ms after it last changed, once there is input; what was
 * typed just before leaving the page is written as it closes.
 */
export function useDraftAutosave(
  writer: ReturnType<typeof draftWriter>,
  enabled: boolean,
  state: DraftState,
  initialArchive: { current: ArchivesInfo },
) {
  const pendingDraft = useRef<DraftState | null>(null);
  const { archive, sales, customerChannelOption, salesAreaOption, attachs } = state;
  useEffect(() => {
    if (!enabled) return;
    const state: DraftState = { archive, sales, customerChannelOption, salesAreaOption, attachs };
    if (!hasInput(state, initialArchive.current)) return;
    pendingDraft.current = state;
    const timer = setTimeout(() => {
      pendingDraft.current = null;
      void writer.write(state);
    }, 300);
    return () => clearTimeout(timer);
  }, [enabled, archive, sales, customerChannelOption, salesAreaOption, attachs, writer, initialArchive]);
  useEffect(
    () => () => {
      if (pendingDraft.current) void writer.write(pendingDraft.current);
    },
    [writer],
  );
}
