/*
 * Runs the customer detail, attachment and benefit pages in a real navigation stack against a fake
 * gateway, and checks both what is shown and what was sent. Each test registers its answers,
 * renders a starting page, waits for text that depends on an answer, and then inspects the
 * recorded calls, toasts or opened routes. Two shared helpers set up the usual answers for the
 * detail and benefit pages; tests override single ones where a case needs it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppConfig } from '../../app/config';
import {
  answerGet,
  answerPageViews,
  answerPost,
  callsTo,
  captureToasts,
  fail,
  navRef,
  ok,
  opened,
  renderStack,
  server,
  setupFakeGateway,
  signIn,
  toasts,
} from '../../testing/kit';
import AttachmentPage from './AttachmentPage';
import CustomerBenefitPage from './CustomerBenefitPage';
import CustomerDetailPage from './CustomerDetailPage';
import LevelRulesPage from './LevelRulesPage';
import OrderDetailsPage from './OrderDetailsPage';
import StoreDataPage from './StoreDataPage';
import CustomerSelectPage from '../order/CustomerSelectPage';

jest.mock('react-native-gifted-charts', () => require('../analysis/chartStandIn'));
// Jest cannot run the dynamic import of the chart chunk: the ring is drawn at once instead.
jest.mock('./lazyRing', () => {
  // `requireActual` gets the real ring component, so the tests still check its labels. `preload`
  // is added because the replaced export offers it, and here it resolves at once.
  const Ring = jest.requireActual('./CustomerRingChart').default;
  return { CustomerRingChart: Object.assign(Ring, { preload: () => Promise.resolve() }) };
});

/**
 * Gateway paths under short names, used both to register answers and to look up the calls made.
 */
const P = {
  detail: 'readbasic/api/CustomerLegal/GetCustomerDetail',
  rebate: 'readorder/api/R3Rebate/GetCustomerAvailableRebateAmt',
  credit: 'readorder/api/OfcCredit/GetCustomerCreditOperator',
  storeOrgs: 'readbasic/api/Operator/GetStoreOrgsDetail',
  grades: 'datareport/api/OrderDataAnalysis/QuerySaleProductGradeByTulvar',
  cycles: 'datareport/api/OrderDataAnalysis/QuerySaleProductLifeCycleByTulvar',
  amount: 'readorder/api/CustomerOrderRight/GetRabateAmount',
  periods: 'readorder/api/CustomerOrderRight/GetAppList',
  policies: 'readorder/api/RightPolicy/Select',
  rules: 'readorder/api/CustomerLevelStandard/Select',
  orders: 'readorder/api/CustomerOrderRight/Details',
};

/**
 * The screens the stack really renders. A route outside this map has to be named in renderStack's
 * fourth argument, as the attachment test does with AttachViewPage.
 */
const PAGES = {
  CustomerDetailPage,
  StoreDataPage,
  AttachmentPage,
  CustomerBenefitPage,
  OrderDetailsPage,
  LevelRulesPage,
};

type Body = Record<string, unknown>;
/**
 * Gives the latest call to a path. With no call it is undefined, so reading `.body` or `.query`
 * from it fails the test.
 */
const last = (path: string) => {
  const all = callsTo(path);
  return all[all.length - 1];
};

// Called once at module level and shared by the describe blocks below; the sign-in is repeated
// before each test.
setupFakeGateway(answerPageViews());
captureToasts();
beforeEach(() => signIn({ userId: 10001, currentGroupId: 7 }));

/**
 * Answers the requests the detail page makes on opening, with no credit records and empty reports
 * unless told otherwise. A test may call `server.use` again afterwards to replace one of these
 * answers, as the ring test does.
 */
function detailGateway(detail: Body, credit: object = ok([])) {
  server.use(
    answerPost(P.detail, ok(detail)),
    answerPost(P.rebate, ok(321.5)),
    answerGet(P.credit, credit),
    answerPost(P.grades, ok([])),
    answerPost(P.cycles, ok([])),
  );
}

describe('CustomerDetailPage', () => {
  // Each row lists the case name, the text shown, the balance passed in the route, the credit
  // answer and the number of credit calls expected. A balance of 120.5 from the list wins over the
  // credit record of 1 and saves the call, while an empty string counts as no balance. Records are
  // added as numbers: 100 and '50.25' give 150.25.
  it.each([
    ['a balance handed over by the list', '¥120.5', 120.5, ok([{ aivableMoney: 1 }]), 0],
    ['two credit records', '¥150.25', undefined, ok([{ aivableMoney: 100 }, { aivableMoney: '50.25' }]), 1],
    ['no credit records', '¥0.00', undefined, ok([]), 1],
    ['a failed credit read', '¥0.00', '', fail('信用服务不可用'), 1],
  ])('with %s shows %p as 客户可用', async (_case, shown, aivableMoney, credit, creditCalls) => {
    detailGateway({ customerName: '杭州家电', id: 5001 }, credit);
    renderStack(PAGES, 'CustomerDetailPage', { customerId: 5001, organizationId: 810002, aivableMoney });
    await screen.findByText('杭州家电');
    // Waiting for the amount ensures that the credit answer, where one is needed, has been used
    // before the calls are counted.
    await screen.findByText(shown);
    expect(callsTo(P.credit)).toHaveLength(creditCalls);
    if (creditCalls) expect(last(P.credit).query).toEqual({ customerId: '5001', organizationId: '810002' });
    // The detail request carries its ids in the query string, so they are compared as strings; the
    // rebate request below has them in the body as numbers.
    expect(last(P.detail).query).toEqual({ customerId: '5001', organizationId: '810002' });
    expect(last(P.rebate).body).toEqual({ customerLegalId: 5001, organizationId: 810002 });
    expect(screen.getByText('¥321.5')).toBeTruthy();
  });

  it('opens with null fields and no lists: "--" for the values, "暂无数据" for stores and sales range', async () => {
    // Null and empty fields are mixed with one absent list, so that the page's defaults are tried
    // for null as well as for missing data. The certificate keeps the photo strip from being
    // empty.
    detailGateway({
      customerName: null,
      id: 5001,
      r3CustomerCode: null,
      customerStores: null,
      r3Records: [],
      customerLegalAttachments: [{ name: '身份证', type: 2780, filePath: 'files/id.jpg' }],
    });
    renderStack(PAGES, 'CustomerDetailPage', { customerId: 5001, organizationId: 810002 });
    await screen.findByText('系统编号: 5001');
    expect(screen.getByText('客户代码: --')).toBeTruthy();
    expect(screen.getAllByText('暂无数据').length).toBeGreaterThanOrEqual(1);
    // One certificate: its photo first, then two placeholders.
    expect(screen.getAllByTestId(/^thumb-/).map((t) => t.props.testID)).toEqual([
      'thumb-photo',
      'thumb-placeholder',
      'thumb-placeholder',
    ]);
    // A certificate holds only a relative path; the configured web address is put in front of it.
    expect(screen.getByTestId('thumb-photo').props.source).toEqual({
      uri: AppConfig.webAddr + 'files/id.jpg',
    });

    // The archive section is absent until 展开 is pressed, and the last lines of this test check
    // that it goes away again.
    fireEvent.press(screen.getByText('展开'));
    await screen.findByText('档案信息');
    // The exact number of dashes is left open, so adding a field to the archive doesn't break the
    // test.
    expect(screen.getAllByText('--').length).toBeGreaterThan(10);
    // "暂无数据" can occur more than once on the page, so the search is limited to the block two
    // levels above the 销售范围 heading.
    expect(within(screen.getByText('销售范围').parent!.parent!).getByText('暂无数据')).toBeTruthy();
    fireEvent.press(screen.getAllByText('收起')[0]);
    expect(screen.queryByText('档案信息')).toBeNull();
  });

  // Only the labels can be checked here: '33.9' has to appear as received, even though the ring is
  // drawn by its whole part, 33.
  it('draws the four rings by the whole part of each rate and labels them as received', async () => {
    // A record naming another legal entity: the reports are still asked about the page's customer.
    detailGateway({ id: 5001, customerLegalId: 7777 });
    // These answers replace the empty ones from detailGateway. Only the grade report delivers
    // data, which shows that one failed report doesn't hold back the other.
    server.use(
      answerPost(
        P.grades,
        ok([
          { productGrade: '高端', saleAmountRate: '33.9', saleQuantityRate: 20 },
          { productGrade: '中端', saleAmountRate: 66.1, saleQuantityRate: 80 },
        ]),
      ),
      answerPost(P.cycles, fail('报表服务不可用')),
    );
    renderStack(PAGES, 'CustomerDetailPage', { customerId: 5001, organizationId: 810002 });
    await screen.findByText('产品档次(金额占比)');
    expect(screen.getByText('产品档次(数量占比)')).toBeTruthy();
    // The amount ring takes saleAmountRate and the quantity ring saleQuantityRate, so the same
    // grade reads 33.9 in one and 20 in the other.
    await screen.findByText('高端: 33.9');
    expect(screen.getByText('高端: 20')).toBeTruthy();
    expect(last(P.grades).body).toEqual({ customerLegalId: 5001, organizationId: 810002 });
    // Comparing the full list of bodies also proves that each report was asked exactly once, and
    // for 5001, not for the 7777 in the record.
    expect(callsTo(P.grades).map((c) => c.body)).toEqual([{ customerLegalId: 5001, organizationId: 810002 }]);
    expect(callsTo(P.cycles).map((c) => c.body)).toEqual([{ customerLegalId: 5001, organizationId: 810002 }]);
    // The life-cycle part has nothing to draw.
    expect(screen.queryByText('产品生命周期(金额占比)')).toBeNull();
    expect(screen.getAllByText('暂无数据').length).toBeGreaterThanOrEqual(1);
  });

  // The same number has a different label on each page, so the two label tables can't be merged.
  it('a store opens its companies and sales organisations; state 5 reads 删除 there and 禁用 on the store page', async () => {
    detailGateway({
      id: 5001,
      customerStores: [{ storeName: '西湖店', storeAddress: '杭州西湖区', storeId: 71, entityState: 5 }],
    });
    // The company has state 5 and the organisation state 2, which lets the last check tell their
    // labels apart.
    server.use(
      answerGet(
        P.storeOrgs,
        ok({
          queryCompanys: [{ name: '浙江公司', entityState: 5 }],
          queryOrgs: [{ name: '浙江销售分公司', entityState: 2 }],
        }),
      ),
    );
    renderStack(PAGES, 'CustomerDetailPage', { customerId: 5001, organizationId: 810002 });
    await screen.findByText('西湖店');
    expect(screen.getByText('删除')).toBeTruthy();
    fireEvent.press(screen.getByText('西湖店'));
    await screen.findByText('门店数据');
    // The store's own id, 71, is sent; as a query value it arrives as text.
    expect(last(P.storeOrgs).query).toEqual({ storeId: '71' });
    expect(screen.getByText('浙江公司')).toBeTruthy();
    // getByText fails on more than one match, so this also shows that the organisation with state
    // 2 is labelled differently.
    expect(screen.getByText('禁用')).toBeTruthy();
  });

  // The lookup happens before navigation, so a failed answer shows the gateway's message and opens
  // nothing.
  it('a store that cannot be looked up stays on the detail page', async () => {
    detailGateway({ id: 5001, customerStores: [{ storeName: '西湖店', storeId: 71, entityState: 3 }] });
    server.use(answerGet(P.storeOrgs, fail('门店不存在')));
    renderStack(PAGES, 'CustomerDetailPage', { customerId: 5001, organizationId: 810002 });
    fireEvent.press(await screen.findByText('西湖店'));
    // The toast marks the point where the failure has been handled; checking for the store page
    // earlier would prove nothing.
    await waitFor(() => expect(toasts).toContain('门店不存在'));
    expect(screen.queryByText('门店数据')).toBeNull();
  });
});

describe('AttachmentPage', () => {
  it('captions by type or name and opens the viewer on the tapped photo, then the others in order', async () => {
    // Type 9999 stands for a type without a caption of its own, so the third photo has to fall
    // back to its name.
    const imgArr = [
      { name: '身份证', type: 2780, filePath: 'f/1.jpg' },
      { name: '营业执照', type: 2781, filePath: 'f/2.jpg' },
      { name: '门头照片', type: 9999, filePath: 'f/3.jpg' },
    ];
    // AttachViewPage is registered by name only: the kit shows "page:AttachViewPage" for it and
    // records the params it was opened with.
    renderStack(PAGES, 'AttachmentPage', { imgArr }, ['AttachViewPage']);
    expect(screen.getByText('门头照片')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attachment-2'));
    await screen.findByText('page:AttachViewPage');
    const w = AppConfig.webAddr;
    // With the third photo tapped, the order is 3, 1, 2: the tapped one moves to the front and the
    // rest keep their order.
    expect(opened[0].params).toEqual({ urlData: [w + 'f/3.jpg', w + 'f/1.jpg', w + 'f/2.jpg'] });
  });

  it('shows "暂无数据" with no certificates', () => {
    renderStack(PAGES, 'AttachmentPage', { imgArr: [] });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('CustomerBenefitPage', () => {
  // Shaped like a row handed over by the customer list, with level and organisation name already
  // present, so no extra lookup is needed.
  const row = {
    id: 5001,
    organizationId: 810002,
    organizationName: '浙江销售分公司',
    customerName: '杭州家电',
    levelInfo: { customerLevel: '金牌客户', customerLevelTag: 3 },
  };
  // Builds one rebate period. `over` is spread last, so a test can replace any field, as the
  // quarterly answer does with its label and sales.
  const period = (n: number, over: Body = {}) => ({
    dateLineString: `2023年度返利${n}`,
    rightType: '年返',
    beginTime: '2023-01-01 00:00:00',
    endTime: '2023-12-31 00:00:00',
    sales: 123456.789,
    accountRate: '1%',
    customerLevel: '金牌客户',
    rabateAmount: -20000,
    customerLegalId: 5001,
    operateId: 810002,
    ...over,
  });

  // Sets up the benefit page's usual answers. `rules` and `periods` each replace a whole answer;
  // the default for periods is a function, because it must react to the flag and page in the
  // request.
  function benefitGateway(over: { rules?: unknown; periods?: unknown } = {}) {
    server.use(
      answerPost(P.amount, ok('8888.00')),
      answerPost(
        P.periods,
        over.periods ??
          ((call: { body: unknown }) => {
            const b = call.body as Body;
            // Flag 1, the quarterly tab, gets a single period whose sales stay below ten thousand.
            if (b.accountFlag === 1)
              return ok({ list: [period(1, { dateLineString: '2023年第四季度', sales: 9999.5 })] });
            // Ten annual periods on page 1 and two on any later page: twelve in total, with a
            // short second page that marks the end.
            return ok({
              list:
                b.pageIndex === 1
                  ? Array.from({ length: 10 }, (_, i) => period(i + 1))
                  : [period(11), period(12)],
            });
          }),
      ),
      answerPost(
        P.policies,
        ok({
          rightPolicyList: [
            { name: '返利政策', text: '年度返利按点位核算' },
            { name: '等级政策', text: '五星享受优先发货' },
          ],
        }),
      ),
      answerGet(
        P.rules,
        over.rules ??
          ok([
            {
              customerLevel: '钻石客户',
              customerLevelTag: 3,
              customerLevelDes: '最高',
              levelDes: '年销售额500万',
            },
          ]),
      ),
    );
  }

  // Covers the formats too: 123456.789 divided by 10,000 is 12.3456789 and reads 12.35万, and
  // -20000 keeps its sign as -2.00万.
  it('sends the four requests, shows the level, amount, policy text and formatted periods', async () => {
    benefitGateway();
    renderStack(PAGES, 'CustomerBenefitPage', { data: row });
    await screen.findByText('2023年度返利1 年返');
    expect(last(P.amount).body).toEqual({ customerLegalId: 5001, organizationId: 810002, isLevel: false });
    // Annual periods are the default, so the first request carries accountFlag 2.
    expect(last(P.periods).body).toEqual({
      pageIndex: 1,
      pageSize: 10,
      accountFlag: 2,
      organizationId: 810002,
      customerLegalId: 5001,
    });
    expect(last(P.policies).query).toEqual({ organizationId: '810002', customerLegalId: '5001' });
    expect(last(P.rules).query).toEqual({ organizationId: '810002' });
    expect(screen.getByText('8888.00')).toBeTruthy();
    expect(screen.getByText('金牌客户')).toBeTruthy();
    // The policies arrive on their own, not together with the periods, so this text has to be
    // awaited.
    expect(await screen.findByText('年度返利按点位核算')).toBeTruthy();
    expect(screen.getAllByText('12.35万').length).toBeGreaterThan(0);
    expect(screen.getAllByText('-2.00万').length).toBeGreaterThan(0);
    expect(screen.getAllByText('2023年01月01日-2023年12月31日').length).toBeGreaterThan(0);

    // The second policy's text was part of the same answer, so it can be expected right after the
    // press.
    fireEvent.press(screen.getByText('等级政策'));
    expect(screen.getByText('五星享受优先发货')).toBeTruthy();
  });

  // The picker's record has id 12 and customerLegalId 5001. The requests checked below must carry
  // 5001, so confusing the two ids would fail the test.
  it("opened without a customer asks for one with the order form's picker, then shows that customer", async () => {
    benefitGateway();
    server.use(
      answerPost(
        'readbasic/api/CustomerLegal/GetListByUserOrg',
        ok({
          list: [
            {
              id: 12,
              customerLegalId: 5001,
              customerName: '杭州家电',
              legalName: '王五',
              organizationId: 810002,
            },
          ],
        }),
      ),
      answerPost(
        'readorder/api/CustomerLevel/GetInfoListByCustomerIds',
        ok([
          {
            customerLegalId: 5001,
            organizationName: '浙江销售分公司',
            levelInfo: { customerLevel: '金牌客户', customerLevelTag: 3 },
          },
        ]),
      ),
    );
    // CustomerSelectPage is added to the usual screens because the page replaces itself with it
    // when it has no params.
    renderStack({ ...PAGES, CustomerSelectPage }, 'CustomerBenefitPage', undefined);
    fireEvent.press(await screen.findByText('杭州家电 - 王五'));
    await screen.findByText('2023年度返利1 年返');
    expect(screen.queryByText('客户选择')).toBeNull();
    expect(last(P.amount).body).toEqual({ customerLegalId: 5001, organizationId: 810002, isLevel: false });
    // This lookup is made only for a picked customer and supplies the level and organisation name
    // awaited below.
    expect(last('readorder/api/CustomerLevel/GetInfoListByCustomerIds').body).toEqual({
      customerLegalIds: [5001],
      organizationId: 810002,
    });
    expect(await screen.findByText('金牌客户')).toBeTruthy();
    expect(screen.getByText('浙江销售分公司')).toBeTruthy();
    expect(screen.getByText('杭州家电')).toBeTruthy();
    // Back from the benefits leaves the picker behind too.
    expect(navRef.canGoBack()).toBe(false);
  });

  // Counts the requests: one for page 1, one for page 2, and a third for the quarterly tab.
  it('pages twelve annual periods to the end, and "季返" asks again from page 1 with accountFlag 1', async () => {
    benefitGateway();
    renderStack(PAGES, 'CustomerBenefitPage', { data: row });
    await screen.findByText('2023年度返利1 年返');
    // The list's own callback is called directly, since the test renderer does no layout or
    // scrolling that would trigger it.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(12));
    // Twelve rows are loaded and the last page was short, so reaching the end again must not send
    // a third request.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(callsTo(P.periods)).toHaveLength(2);

    fireEvent.press(screen.getByText('季返'));
    await screen.findByText('2023年第四季度 年返');
    expect(last(P.periods).body).toMatchObject({ pageIndex: 1, accountFlag: 1 });
    // One row, not thirteen: the annual periods are gone once the tab has changed.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(1);
    // Below ten thousand the amount is written out with two decimals, without 万.
    expect(screen.getByText('9999.50')).toBeTruthy();
    // The tab already chosen asks nothing.
    fireEvent.press(screen.getByText('季返'));
    expect(callsTo(P.periods)).toHaveLength(3);
  });

  // The order request has to take its dates from the tapped period, passed on unchanged with their
  // time part.
  it("a period's sales open its orders, asked for its customer, dates and organisation", async () => {
    benefitGateway();
    server.use(
      answerPost(
        P.orders,
        ok({
          list: [
            {
              id: 'SO1',
              orderTypeName: '标准订单',
              soAmt: 100,
              orderFromStr: '手机下单',
              createdOn: '2023-05-01',
            },
          ],
        }),
      ),
    );
    renderStack(PAGES, 'CustomerBenefitPage', { data: row });
    await screen.findByText('2023年度返利1 年返');
    // The sales figures carry the link role; the first one belongs to the first period.
    fireEvent.press(screen.getAllByRole('link')[0]);
    await screen.findByText('订单明细');
    await screen.findByText('订单号: SO1');
    expect(last(P.orders).body).toEqual({
      pageIndex: 1,
      pageSize: 10,
      customerLegalId: 5001,
      createdOnStart: '2023-01-01 00:00:00',
      createdOnEnd: '2023-12-31 00:00:00',
      organizationId: 810002,
    });
  });

  it('opens the level rules with their stars, and toasts when there are none', async () => {
    benefitGateway();
    renderStack(PAGES, 'CustomerBenefitPage', { data: row });
    await screen.findByText('2023年度返利1 年返');
    await waitFor(() => expect(callsTo(P.rules)).toHaveLength(1));
    // The wait above only shows that the rules were requested. This short pause lets the answer
    // reach the page's state; pressing earlier would bring up the toast instead of the rules.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.press(screen.getByText('等级规则'));
    const rule = within(await screen.findByTestId('level-rule'));
    expect(rule.getByText('钻石客户')).toBeTruthy();
    // Tag 3 gives three filled stars and two empty ones, five in all. The search is limited to the
    // rule, so stars elsewhere are not counted.
    expect(rule.getAllByTestId('star-filled')).toHaveLength(3);
    expect(rule.getAllByTestId('star-empty')).toHaveLength(2);
  });

  it('without levelInfo shows no level and no stars; failed answers leave 0.00, no periods and no rules', async () => {
    // All four requests fail here, so what remains on screen is the page's starting state.
    server.use(
      answerPost(P.amount, fail('返利服务不可用')),
      answerPost(P.periods, fail('返利服务不可用')),
      answerPost(P.policies, fail('返利服务不可用')),
      answerGet(P.rules, fail('返利服务不可用')),
    );
    renderStack(PAGES, 'CustomerBenefitPage', { data: { ...row, levelInfo: undefined } });
    await waitFor(() => expect(callsTo(P.rules)).toHaveLength(1));
    await screen.findByText('暂无数据');
    expect(screen.getByText('0.00')).toBeTruthy();
    // An absent tag must not turn into filled stars.
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(0);
    expect(screen.queryByText('金牌客户')).toBeNull();
    // A failed rules request leaves the list empty, which the button treats like an organisation
    // without rules.
    fireEvent.press(screen.getByText('等级规则'));
    await waitFor(() => expect(toasts).toContain('暂无等级规则'));
    expect(screen.queryByTestId('level-rule')).toBeNull();
  });
});
