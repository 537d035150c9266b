import { isRouteName, type RouteName } from './routes';

/**
 * What a route may write into the browser's address and what it cannot open without. Parameters
 * are records and functions (a `callBack`, a row of a list) that live only in memory: an address
 * holds the route's name and the few plain values listed here, nothing else, so it never shows
 * "[object Object]" or program text and a reload can rebuild exactly what it names.
 */
type Kind = 'id' | 'text' | 'number' | 'flag';

interface AddressRule {
  /** Plain values written to the address; "a.b" is the field b of the record parameter a. */
  keys?: Record<string, Kind>;
  /** Parameters the page cannot work without. */
  needs?: string[];
  /** A page that serves another (it hands its result to a `callBack`) is useless after a reload. */
  serves?: true;
}

const rules: Partial<Record<RouteName, AddressRule>> = {
  AttachPickPage: { serves: true },
  AttachViewPage: { needs: ['urlData'] },
  BarcodeScanPage: { serves: true },
  ChooseAddressPage: { serves: true },
  FunctionAppEditPage: {},
  CommissionItemListPage: { needs: ['type', 'queryData', 'itemData'] },
  CommissionItemDetailPage: { needs: ['detailData', 'type'] },
  CommissionDetailPage: { needs: ['itemData'] },
  CommissionLogisticsPage: { keys: { cmsId: 'id', type: 'number' }, needs: ['cmsId', 'type'] },
  CommissionAttachPage: { keys: { cmsId: 'id', type: 'number' }, needs: ['cmsId', 'type'] },
  ChooseDatePage: { needs: ['date'], serves: true },
  OrderListQueryPage: { needs: ['queryData'], serves: true },
  OrderDetailPage: { needs: ['detailData'] },
  FreightBillDetailPage: { keys: { freightId: 'text' }, needs: ['freightId'] },
  CustomerSelectPage: { serves: true },
  AddGroupMemberPage: { needs: ['type', 'editData'] },
  ControlScopePage: { needs: ['selesmanInfo'] },
  NewCustomerPage: { needs: ['selesmanInfo'] },
  DistributionCustomersPage: { needs: ['pageData'] },
  SalesmanListPage: { needs: ['customerData'], serves: true },
  TaskManagementPage: { keys: { customerId: 'id', vexoId: 'id' } },
  TaskDetailsPage: { needs: ['item'] },
  TaskDetailsListPage: {
    keys: {
      operGroupId: 'id',
      startTime: 'text',
      endTime: 'text',
      periodType: 'number',
      taskId: 'id',
      parentOrgId: 'id',
      salesDistributionType: 'number',
    },
    needs: ['salesDistributionType'],
  },
  DecompositionConveyPage: { needs: ['data'] },
  AddConveyManPage: { needs: ['selectedArr'], serves: true },
  SaleListPage: {
    keys: {
      queryOnStart: 'text',
      queryOnEnd: 'text',
      operatorGroupId: 'id',
      organizationId: 'id',
      salesDistributionType: 'number',
      managerUserId: 'id',
    },
  },
  CustomerBenefitPage: { needs: ['data'] },
  OrderDetailsPage: { needs: ['data'] },
  LevelRulesPage: { needs: ['list'] },
  CustomerDetailPage: { keys: { customerId: 'id', organizationId: 'id' }, needs: ['customerId'] },
  AttachmentPage: { needs: ['imgArr'] },
  StoreDataPage: { needs: ['storeInfo'] },
  AddCustomerPage: {
    keys: {
      groupId: 'id',
      groupName: 'text',
      fatherOrgId: 'id',
      fatherOrgName: 'text',
      isEdit: 'flag',
      customerId: 'id',
    },
    needs: ['groupId'],
  },
  ChooseBankPage: { serves: true },
  CruiseCheckPage: { keys: { 'storeItem.id': 'id' } },
  CruiseProtoPage: { keys: { 'storeItem.id': 'id' } },
  ProtoItemPage: { needs: ['modelList', 'callBack'], serves: true },
};

/**
 * Routes a signed-out user may see: the login page, the component gallery and the device tools it
 * opens, which ask the gateway nothing. Every other page belongs to a session; a signed-in stack
 * always has the tabs at its root, which are guarded, so a tool page never stands in for it.
 */
export const PUBLIC_ROUTES: readonly RouteName[] = [
  'LoginPage',
  'ComponentGalleryPage',
  'AttachPickPage',
  'AttachViewPage',
  'BarcodeScanPage',
];

export const isPublicRoute = (name: string) => (PUBLIC_ROUTES as readonly string[]).includes(name);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The parameters `name` needs that `params` lacks (empty when the page can open). */
export function missingParams(name: string, params: unknown): string[] {
  const needs = isRouteName(name) ? (rules[name]?.needs ?? []) : [];
  const record = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
  return needs.filter((key) => !present(record[key]));
}

function plainText(value: unknown, kind: Kind): string | null {
  if (kind === 'flag') return typeof value === 'boolean' ? String(value) : null;
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * An id comes back as the number it was when it reads as one exactly ("12"), else as text: the
 * gateway sends ids either way and the pages compare them by value.
 */
function valueOf(text: string, kind: Kind): unknown {
  if (kind === 'text') return text;
  if (kind === 'flag') return text === 'true' ? true : text === 'false' ? false : undefined;
  const n = Number(text);
  const exact = text !== '' && Number.isFinite(n) && String(n) === text;
  if (kind === 'number') return exact ? n : undefined;
  return exact ? n : text;
}

function read(record: Record<string, unknown>, path: string): unknown {
  let value: unknown = record;
  for (const part of path.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function write(record: Record<string, unknown>, path: string, value: unknown): void {
  const parts = path.split('.');
  let at = record;
  for (const part of parts.slice(0, -1)) {
    const next = at[part];
    at = next && typeof next === 'object' ? (next as Record<string, unknown>) : (at[part] = {});
  }
  at[parts[parts.length - 1]] = value;
}

/** The address of a route: "/" + its name, then its plain values ("/" alone for the login page). */
export function addressOf(name: string, params?: unknown): string {
  if (name === 'LoginPage' || !isRouteName(name)) return '/';
  const keys = rules[name]?.keys ?? {};
  const record = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
  const query = new URLSearchParams();
  for (const [key, kind] of Object.entries(keys)) {
    const text = plainText(read(record, key), kind);
    if (text !== null) query.set(key, text);
  }
  const search = query.toString();
  return '/' + name + (search ? '?' + search : '');
}

export interface AddressTarget {
  name: RouteName;
  params?: Record<string, unknown>;
}

/**
 * The route an address names, with the parameters it can rebuild; null for an address that names no
 * page the app can open from the address alone (the caller falls back to the home tab).
 */
export function routeOfAddress(path: string): AddressTarget | null {
  const [pathname, search = ''] = path.split('?');
  let name = '';
  try {
    name = decodeURIComponent(pathname.replace(/^\/+|\/+$/g, ''));
  } catch {
    return null;
  }
  if (!isRouteName(name)) return null;
  const rule = rules[name] ?? {};
  if (rule.serves) return null;
  const query = new URLSearchParams(search.split('#')[0]);
  const params: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(rule.keys ?? {})) {
    const text = query.get(key);
    if (text === null) continue;
    const value = valueOf(text, kind);
    if (value !== undefined) write(params, key, value);
  }
  if (missingParams(name, params).length > 0) return null;
  return Object.keys(params).length > 0 ? { name, params } : { name };
}

export interface AddressState {
  index: number;
  routes: AddressTarget[];
}

/**
 * The page stack an address opens with: the login page for a tab without a session; else the page
 * it names above the main tabs (so its back arrow leads home), or the home tab alone when the
 * address names nothing the app can rebuild.
 */
export function stateForAddress(path: string, signedIn: boolean): AddressState {
  if (!signedIn) return { index: 0, routes: [{ name: 'LoginPage' }] };
  const target = routeOfAddress(path);
  if (!target || isPublicRoute(target.name) || target.name === 'MyTab')
    return { index: 0, routes: [{ name: 'MyTab' }] };
  return { index: 1, routes: [{ name: 'MyTab' }, target] };
}
