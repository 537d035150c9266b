/* The commission pages' test frame: their gateway paths, a salesman's session, their stack and rows. */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActionSheet } from '../../platform/alert';
import {
  answerDialogs,
  answerPageViews,
  captureToasts,
  renderStack as renderPages,
  setupFakeGateway,
  signIn as signInAs,
  type AnyPage,
} from '../../testing/kit';
import CommissionPage from './CommissionPage';
import CommissionItemListPage from './CommissionItemListPage';
import CommissionItemDetailPage from './CommissionItemDetailPage';
import CommissionDetailPage from './CommissionDetailPage';
import CommissionAttachPage from './CommissionAttachPage';
import CommissionLogisticsPage from './CommissionLogisticsPage';
import ChooseDatePage from './ChooseDatePage';

/**
 * The paths of `CommissionApi` without the service address, one key per call. They are written out
 * again and not imported, so a path changed in the API must be changed here too.
 */
export const P = {
  sync: 'writeorder/api/OrderCommission/SyncOrderCommissionStatus',
  branches: 'readorder/api/OrderCommission/GetBranchOrderCommissionList',
  lines: 'readorder/api/OrderCommission/GetDetailOrderCommissionList',
  approved: 'readorder/api/CommissionCashing/GetAmtApprovedMoney',
  cashings: 'readorder/api/CommissionCashing/GetCommissionCashingList',
  cashingLines: 'readorder/api/CommissionCashing/GetCommissionCashingItemList',
  detail: 'readorder/api/CommissionCashing/GetCommissionCashingInfoWithBill',
  apply: 'writeorder/api/CommissionCashing/CreateCommissionCashing',
  save: 'writeorder/api/CommissionCashing/SaveCommissionDocuments',
  update: 'writeorder/api/CommissionCashing/UpdateCommissionDocuments',
  companies: 'readbasic/api/AfterSale/GetLogisticsCompanyInfos',
  logistics: 'writeorder/api/CommissionCashing/AddLogisticsInfo',
};

/** A salesman working in group 7 (archive 70, operator type 1); group 8 is his second one. */
export function signIn(currentGroupId: number = 7) {
  // The numbers differ per group so that a request shows which group it was built from:
  // `signIn(8)` must lead to archive 80 and type 2. An id in neither group, such as 9, falls back
  // to archive 70 and type 1 but is still sent as the group id.
  signInAs({
    Groups: [
      { id: 7, groupName: '一组', operatorArchiveId: 70, operatorType: 1 },
      { id: 8, groupName: '二组', operatorArchiveId: 80, operatorType: 2 },
    ],
    currentGroupId,
  });
}

/** The frame of a commission page test file; action sheets answer what `sheetAnswers` holds. */
export function setupCommissionTests() {
  // Call this at the top of a test file and not inside a test, because it registers hooks.
  setupFakeGateway(answerPageViews());
  captureToasts();
  answerDialogs();
  beforeEach(() => {
    signIn(7);
    // Emptied in place, since the test files hold references to these same arrays.
    sheets.length = 0;
    sheetAnswers.length = 0;
    jest.spyOn(ActionSheet, 'show').mockImplementation(async (options) => {
      sheets.push({ title: options.title ?? '', options: options.options });
      // Answers are used up in order. With [1, null] the first sheet picks index 1 and the second
      // is closed; once the list is empty, each further sheet counts as closed too.
      return sheetAnswers.length ? (sheetAnswers.shift() as number | null) : null;
    });
  });
  // Undoes the `ActionSheet` spy, which the `beforeEach` above sets up anew for the next test.
  afterEach(() => jest.restoreAllMocks());
}

/** The action sheets shown in this test, and the indexes the next ones answer with (null: closed). */
export const sheets: { title: string; options: string[] }[] = [];
/**
 * Push the answers before the press that opens the sheet; the mock reads them at the moment it is
 * shown.
 */
export const sheetAnswers: (number | null)[] = [];

/**
 * The keys are the route names, so they must match what the pages navigate to. Note that the first
 * is `Commission`, without "Page".
 */
const pages: Partial<Record<string, AnyPage>> = {
  Commission: CommissionPage as AnyPage,
  CommissionItemListPage: CommissionItemListPage as AnyPage,
  CommissionItemDetailPage: CommissionItemDetailPage as AnyPage,
  CommissionDetailPage: CommissionDetailPage as AnyPage,
  CommissionAttachPage: CommissionAttachPage as AnyPage,
  CommissionLogisticsPage: CommissionLogisticsPage as AnyPage,
  ChooseDatePage: ChooseDatePage as AnyPage,
};

/** Renders `initial` at the bottom of a stack of the commission pages; `stubs` stand in as markers. */
export function renderStack(initial: string, params?: object, stubs: string[] = []) {
  // The picture viewer and the scanner are always stubbed, so tests only name further routes.
  return renderPages(pages, initial, params, [...stubs, 'AttachViewPage', 'BarcodeScanPage']);
}

export function press(text: string, index = 0) {
  // `index` picks among equal texts, such as "明细" on each row, counted from 0. `getAllByText`
  // throws when there is no match.
  fireEvent.press(screen.getAllByText(text)[index]);
}

/**
 * The amounts fit together (100 - 10 = 90), so override them as a set. There is no `isCheck`, so
 * the branch starts unticked.
 */
export function branch(id: number, over: Record<string, unknown> = {}) {
  return {
    branchCompanyId: id,
    branchCompanyName: '分公司' + id,
    positiveCommission: 100,
    negativeCommission: 10,
    validCommission: 90,
    ...over,
  };
}

/**
 * State 1 offers no upload. To get the button pass `status: 2`, and `statusStr` as well if the
 * text matters, since neither follows the other.
 */
export function cashing(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    branchCompanyName: '分公司' + id,
    status: 1,
    statusStr: '待审核',
    brmBillNo: 'BRM' + id,
    applyCashingAmt: 500,
    createdOn: '2026-03-04 10:20:30',
    ratifyCashingAmt: null,
    receivedOn: null,
    events: [],
    ...over,
  };
}

/**
 * The sums agree: 1000 × 0.02 × 1 is the commission of 20, and 1000 over 3 units gives a price of
 * 333.33.
 */
export function line(n: number, over: Record<string, unknown> = {}) {
  return {
    customerName: '客户' + n,
    soMasterId: 'SO' + n,
    r3CustomerCode: 'C' + n,
    productId: 'P' + n,
    r3Code: 'M' + n,
    organizationName: '浙江销售分公司',
    createdOn: '2026-03-01 08:00:00',
    quantity: 3,
    discountedAmt: 1000,
    calcFactor: 1,
    royaltyRate: 0.02,
    productCommission: 20,
    ...over,
  };
}
