/* The onboarding page's certificate slots and the ids that differ in a test environment. */

export type SlotName =
  'idCard' | 'businessLicense' | 'registration' | 'organization' | 'reservedSeal' | 'ticketType';

export type AttachListName =
  | 'idCardAttachs'
  | 'businessLicenseAttach'
  | 'registrationAttach'
  | 'organizationAttach'
  | 'reservedSealAttachs'
  | 'ticketTypeAttach';

export interface SlotInfo {
  slot: SlotName;
  list: AttachListName;
  fileName: string;
  production: number;
  test: number;
  /** The attachment's name where a customer's certificates are shown. */
  viewName: string;
  /** The caption of the add button, where it has one. */
  caption: string;
}

/** The six certificate slots in the order they are shown, joined and uploaded. */
export const SLOTS: readonly SlotInfo[] = [
  {
    slot: 'idCard',
    viewName: '身份证',
    list: 'idCardAttachs',
    fileName: 'idCard.jpg',
    production: 2782,
    test: 3787,
    caption: '',
  },
  {
    slot: 'businessLicense',
    viewName: '营业执照',
    list: 'businessLicenseAttach',
    fileName: 'businessLicense.jpg',
    production: 2781,
    test: 241,
    caption: '添加营业执照',
  },
  {
    slot: 'registration',
    viewName: '税务登记证',
    list: 'registrationAttach',
    fileName: 'registration.jpg',
    production: 2785,
    test: 243,
    caption: '添加税务登记证',
  },
  {
    slot: 'organization',
    viewName: '组织机构证',
    list: 'organizationAttach',
    fileName: 'organization.jpg',
    production: 2784,
    test: 242,
    caption: '添加组织机构证',
  },
  {
    slot: 'reservedSeal',
    viewName: '预留印签',
    list: 'reservedSealAttachs',
    fileName: 'reservedSeal.jpg',
    production: 2783,
    test: 3786,
    caption: '',
  },
  {
    slot: 'ticketType',
    viewName: '开票类型',
    list: 'ticketTypeAttach',
    fileName: 'ticketType.jpg',
    production: 40417,
    test: 4408,
    caption: '',
  },
];

/** Any non-empty environment mark is a test environment, where a few dictionary ids differ. */
export const isTestEnv = (nameEx: string) => nameEx !== '';

export function envIds(nameEx: string) {
  const test = isTestEnv(nameEx);
  return {
    /** The taxpayer category that needs a billing address and the invoice photo. */
    billing: test ? 236 : 205,
    /** The taxpayer category whose bank data may stay empty. */
    bankOptional: test ? 237 : 206,
    typeOf: (slot: SlotInfo) => (test ? slot.test : slot.production),
  };
}

export const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

export const isBilling = (taxerType: unknown, nameEx: string) => same(taxerType, envIds(nameEx).billing);
export const isBankOptional = (taxerType: unknown, nameEx: string) =>
  same(taxerType, envIds(nameEx).bankOptional);
