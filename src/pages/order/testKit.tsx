/* The order pages' test frame: their gateway paths, a leader's session, their stack and sample rows. */
import {
  answerPageViews,
  captureToasts,
  renderStack as renderPages,
  signIn,
  setupFakeGateway,
  type AnyPage,
} from '../../testing/kit';

export { onDay } from '../../testing/kit';
import OrderListPage from './OrderListPage';
import OrderListQueryPage from './OrderListQueryPage';
import CustomerSelectPage from './CustomerSelectPage';
import OrderDetailPage from './OrderDetailPage';
import FreightBillDetailPage from './FreightBillDetailPage';
import type { SOMaster } from './orderApi';

export const P = {
  orgs: 'customer/api/OperatorGroupBusinessScope/Query',
  list: 'readorder/api/SOMasterQuery/GetSoMasterList',
  detail: 'readorder/api/SOMasterQuery/SoPreview',
  customers: 'readbasic/api/CustomerLegal/GetListByUserOrg',
  freight: 'readorder/api/FreightBillQuery/Preview',
};

const PAGES: Record<string, AnyPage> = {
  OrderListPage,
  OrderListQueryPage,
  CustomerSelectPage,
  OrderDetailPage,
  FreightBillDetailPage,
};

/** Renders `initial` in a stack of the order pages; the routes in `stubs` stand in as markers. */
export function renderStack(initial: string, params?: object, stubs: string[] = []) {
  return renderPages(PAGES, initial, params, stubs);
}

/** The fake gateway with page views answered, captured toasts and a leader of group 7 signed in. */
export function setupOrderPageTests() {
  setupFakeGateway(answerPageViews());
  captureToasts();
  beforeEach(() => signIn({ userId: 10001, currentGroupId: 7, currentOrgId: 820001 }));
}

export function order(n: number, over: Partial<SOMaster> = {}): SOMaster {
  return {
    id: `SO${String(n).padStart(5, '0')}`,
    status: '完成',
    orderTypeName: '标准订单',
    customerManagerName: '王经理',
    customerLegalName: '客户' + n,
    organizationName: '浙江销售分公司',
    createdOn: '2026-03-10 09:08:07',
    freightBillId: '',
    freightAmount: 0,
    productsAmt: 1200,
    soAmt: 1180.5,
    productQuantity: 3,
    ...over,
  };
}

export const orders = (from: number, count: number, over: Partial<SOMaster> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, over));
