/**
 * How long each text field may be. One table for every path: a field is known by its JSON key (the
 * nearest key for texts inside lists and records), with a few paths whose name-like keys are search
 * texts. The app's forms use the same numbers, so a person never types more than the gateway takes.
 */

export type TextKind = 'search' | 'name' | 'address' | 'remark' | 'code' | 'other';

/** Longest text of each kind, in characters (code points). */
export const TEXT_LIMITS: Record<TextKind, number> = {
  search: 50,
  name: 50,
  address: 100,
  remark: 200,
  code: 40,
  other: 500,
};

type Field = readonly [TextKind, string?];

const SEARCH: Field = ['search', '搜索内容'];

/** Keys with a kind and the Chinese name the message uses. */
const FIELDS: Record<string, Field> = {
  searchText: SEARCH,
  searchKey: SEARCH,
  keyWord: SEARCH,
  keyword: SEARCH,

  memberName: ['name', '成员姓名'],
  userName: ['name', '姓名'],
  contactName: ['name', '联系人'],
  legalName: ['name', '法人名称'],
  driverName: ['name', '司机姓名'],
  accountName: ['name', '开户名称'],
  manager: ['name', '业务经理'],
  managerName: ['name', '业务经理'],
  customerManagerName: ['name', '业务经理'],
  customerName: ['name', '客户名称'],
  customerLegalName: ['name', '客户名称'],
  vexoCustomerName: ['name', '客户名称'],
  r3CustomerName: ['name', '客户名称'],
  storeName: ['name', '门店名称'],
  bankName: ['name', '银行名称'],
  r3BankName: ['name', '银行名称'],
  brandName: ['name', '品牌名称'],
  bandName: ['name', '品牌名称'],
  title: ['name', '标题'],
  name: ['name', '名称'],

  address: ['address', '地址'],
  storeAddress: ['address', '门店地址'],
  signAddress: ['address', '进店地址'],
  arrivalAddress: ['address', '进店地址'],
  leaveAddress: ['address', '离店地址'],
  billingAddress: ['address', '开票地址'],
  receiveAddress: ['address', '收货地址'],
  streetAddress: ['address', '街道地址'],

  remark: ['remark', '备注'],
  auditRemark: ['remark', '审核意见'],
  describe: ['remark', '描述'],
  description: ['remark', '描述'],
  opinion: ['remark', '意见'],
  reviewDes: ['remark', '评价'],

  bisinessLicense: ['code', '营业执照号'],
  businessLicense: ['code', '营业执照号'],
  taxnumber: ['code', '税号'],
  taxNumber: ['code', '税号'],
  idCard: ['code', '身份证号'],
  idCardNumber: ['code', '身份证号'],
  phone: ['code', '手机号'],
  memberPhone: ['code', '手机号'],
  contactPhone: ['code', '联系电话'],
  storePhone: ['code', '门店电话'],
  bandPhone: ['code', '联系电话'],
  loginName: ['code', '账号'],
  accountNo: ['code', '银行账号'],
  bankAccount: ['code', '银行账号'],
  soMasterId: ['code', '订单编号'],
  machineCode: ['code', '机器码'],
  logisticsNum: ['code', '物流单号'],
  logisticsNo: ['code', '物流单号'],
  id: ['code', '编号'],
};

/** Paths (without the leading slash) whose fields mean something else there. */
const PATH_FIELDS: Record<string, Record<string, Field>> = {
  'readorder/api/SOMasterQuery/GetSoMasterList': { id: ['code', '订单编号'] },
  'customer/api/OperatorGroupMember/QueryByPage': { memberName: SEARCH },
  'customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos': {
    vexoCustomerName: SEARCH,
    vexoOrganizationName: SEARCH,
  },
  'readbasic/api/Operator/GetBanks': { name: SEARCH, address: SEARCH, bankR3Code: SEARCH },
  'reconsitution/api/TaskManagement/GetGetCustomerLegal': { value: SEARCH },
  'customer/api/OperatorGroupCustomerScope/QueryAdminStore': {
    storeName: SEARCH,
    r3StoreCode: SEARCH,
    customerName: SEARCH,
    customerId: SEARCH,
  },
};

/** Fields whose text is a JSON record or list: checked once decoded, by the same rules. */
export const JSON_TEXT_FIELDS = new Set(['taskOperItemString', 'entitiesStr']);

/** Keys not in the table, by how they end. */
function byEnding(key: string): Field {
  if (/Address$/.test(key)) return ['address'];
  if (/(Remark|Desc|Description|Opinion)$/.test(key)) return ['remark'];
  if (/Phone$/.test(key)) return ['code', '电话'];
  if (/(Id|Ids|Code|No|Num|Number)$/.test(key)) return ['code'];
  return ['other'];
}

export function fieldOf(path: string, key: string): { kind: TextKind; max: number; label?: string } {
  const [kind, label] = PATH_FIELDS[path]?.[key] ?? FIELDS[key] ?? byEnding(key);
  return { kind, max: TEXT_LIMITS[kind], label };
}

export function tooLongMessage(field: { max: number; label?: string }): string {
  return field.label ? `${field.label}不能超过${field.max}个字` : `输入内容过长（最多${field.max}个字）`;
}

/** Length as a person counts it: one per character, an emoji of two UTF-16 units included. */
export function textLength(text: string): number {
  return text.length - (text.match(/[\ud800-\udbff][\udc00-\udfff]/g)?.length ?? 0);
}
