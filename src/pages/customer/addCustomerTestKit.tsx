/*
 * The onboarding page's test frame: its module doubles, gateway answers, sample rows and the steps a
 * user takes through its tabs. Test files import it before anything else, so that the doubles are in
 * place before the page's modules load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { ActionSheet } from '../../platform/alert';
import { pickPicture } from '../../platform/imagePicker';
import {
  answerDialogs,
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
  setupFakeGateway,
  signIn,
  type AnyPage,
} from '../../testing/kit';
import AddCustomerPage from './AddCustomerPage';
import { businessScope as scope } from './testRows';

// Gives no picture by itself; `addPhoto` queues one answer for each press.
jest.mock('../../platform/imagePicker', () => ({ pickPicture: jest.fn() }));
// The environment mark decides the dictionary and attachment ids; tests switch it per case.
export const mockEnv = { nameEx: '' };
// Jest moves this call above the imports and lets its factory use outside variables whose names
// start with `mock`, hence the name `mockEnv`.
jest.mock('../../app/config', () => {
  const actual = jest.requireActual('../../app/config');
  return {
    ...actual,
    AppConfig: new Proxy(
      { ...actual.AppConfig },
      {
        // Looked up at each read, so a test can change the mark without loading the modules again;
        // other settings keep their real values.
        get: (target, name) => (name === 'nameEx' ? mockEnv.nameEx : target[name]),
      },
    ),
  };
});
// The form part is read back by the fake gateway: the address goes as the file's content.
jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);
jest.mock('../../platform/draftFiles', () => ({
  draftFiles: jest.requireActual('../../platform/draftFiles.double').draftFilesDouble(),
}));

/**
 * Gateway paths, used both to register answers and to count calls. They must equal the paths in
 * `customerApi.ts`, or the page's requests find no answer.
 */
export const P = {
  enums: 'readbasic/api/CustomerEnum/GetEnumCollection',
  dicts: 'readbasic/api/Dictionary/GetDictionarys',
  channels: 'readbasic/api/CustomerEnum/GetR3ManagerSalesChannels',
  second: 'readbasic/api/CustomerEnum/GetR3SalesSecondChannels',
  scopes: 'readbasic/api/CustomerEnum/GetBusinessScopes',
  createValide: 'writebasic/api/CustomerLegal/CreateValide',
  editValide: 'writebasic/api/CustomerLegal/EditValide',
  upload: 'writeorder/api/MongoDBFile/SaveAttachFile',
  create: 'customer/api/Customer/AppCreateCustomer',
  edit: 'customer/api/Customer/AppEditCustomer',
  load: 'readbasic/api/CustomerEnum/GetCustomer',
  bank: 'readbasic/api/Operator/GetBankById',
  engine: 'writeorder/api/CustomerFlow/AddWorkflowEngineInfo',
  definition: 'readworkflow/api/Flow/GetFlowDefinationByKey',
  start: 'readworkflow/api/Flow/FlowStart',
  handle: 'customer/api/Customer/HandleCreateCustomerWorkFlow',
};

/**
 * Keyed by the `fieldName` of the request. A name without an entry is answered with an empty list.
 */
const DICTS: Record<string, { id: number; displayValue: string }[]> = {
  enterpriseType: [{ id: 301, displayValue: '有限责任公司' }],
  TaxerType: [
    { id: 204, displayValue: '小规模纳税人' },
    { id: 205, displayValue: '一般纳税人' },
    { id: 206, displayValue: '个体户' },
  ],
  Area: [{ id: 401, displayValue: '华东区' }],
  PriceType: [{ id: 501, displayValue: '标准价' }],
  SalesType: [{ id: 601, displayValue: '直销' }],
  DistributionType: [{ id: 701, displayValue: '经销' }],
  MarketLevel: [{ id: 801, displayValue: '一级市场' }],
};

/** Every upload that reached the fake gateway: the file part names of each request. */
export const uploads: string[][] = [];
/** What the next uploads answer; each test starts with 'ok'. */
export const upload: { answer: 'ok' | 'fail' } = { answer: 'ok' };

/**
 * Written as a plain handler because it has to read the multipart form of the request.
 */
const uploadHandler = http.post(AppConfig.serviceAddr + P.upload, async ({ request }) => {
  const form = await request.formData();
  const names: string[] = [];
  for (const [name, value] of (form as unknown as { entries(): Iterable<[string, File]> }).entries())
    names.push(name + ':' + value.name);
  // Recorded before the answer is chosen, so a failed upload counts as well. The length then
  // includes this request: the first file of the first upload gets identity "u10", its second
  // "u11", and the first file of the next upload "u20".
  uploads.push(names);
  // The refusal is an ordinary JSON answer whose envelope reports failure, not an HTTP error.
  if (upload.answer === 'fail') return HttpResponse.json(fail('上传失败'));
  return HttpResponse.json(
    ok(
      names.map((n, i) => {
        // Takes off the part name put in front above, which presumes that the form field is called
        // `file`.
        const fileName = n.slice('file:'.length);
        return {
          filePath: `attach/u${uploads.length}${i}`,
          identity: `u${uploads.length}${i}`,
          fileType: 'jpg',
          fileName,
        };
      }),
    ),
  );
});

/**
 * What a successful creation returns; exported so that tests can compare against the same ids.
 */
export const saved = { id: 501, createdOn: '2026-12-01 10:00:00', customerlegalOrgId: 900501 };

/** The fake gateway with the onboarding answers, captured toasts and dialogs, and a salesman signed in. */
export function setupAddCustomerTests() {
  // The flow start answers according to its body: without a `userMap` it lists the executors 11,
  // 12 and 13 of one node, with one it just confirms. The edit, load and bank paths are not
  // registered here, so a test that edits a customer has to add them.
  setupFakeGateway(
    answerPageViews(),
    answerGet(
      P.enums,
      ok({
        CustomerLegalType: [
          { id: 1, name: '现款客户' },
          { id: 2, name: '账期客户' },
        ],
        BookingDelivery: [
          { id: 1, name: '是' },
          { id: 2, name: '否' },
        ],
      }),
    ),
    answerGet(P.dicts, (c) => ok(DICTS[c.query.fieldName] ?? [])),
    answerGet(
      P.channels,
      ok([{ id: 11, r3ManagerSalesChannelName: '传统渠道', r3SalesChannelId: 101, channelName: '线下零售' }]),
    ),
    answerGet(P.second, ok([{ id: 1011, channelName: '专卖店客户' }])),
    answerGet(
      P.scopes,
      ok([
        scope(1, '10', '线下分销', '电视'),
        scope(2, '10', '线下分销', '冰箱'),
        scope(3, '20', '工程分销', '空调'),
      ]),
    ),
    answerPost(P.createValide, ok(null)),
    answerPost(P.editValide, ok(null)),
    answerPost(P.create, ok(saved)),
    answerPost(P.engine, ok({ flowKey: 'BK1' })),
    answerGet(
      P.definition,
      ok({ defKey: 'CustomeCreateByAppNew', flowType: { id: 31, businessModel: { className: 'Model' } } }),
    ),
    answerPost(P.start, (c) =>
      (c.body as { userMap?: unknown }).userMap
        ? ok({ isSuccess: true, message: '' })
        : ok({
            isSuccess: true,
            message: '',
            data: {
              nodeInfoList: [{ userVarName: 'approver', executorSet: [{ id: 11 }, { id: 12 }, { id: 13 }] }],
            },
          }),
    ),
    answerPost(P.handle, ok(null)),
    uploadHandler,
  );
  captureToasts();
  answerDialogs();

  beforeEach(async () => {
    signIn({ userId: 10001, currentGroupId: 1 });
    // Emptied in place, because importing tests hold this same array.
    uploads.length = 0;
    upload.answer = 'ok';
    mockEnv.nameEx = '';
    await AsyncStorage.clear();
    // Also drops one-time pictures that an earlier test queued but did not use.
    jest.mocked(pickPicture).mockReset();
    // Action sheets resolve to 1 at once, without a user. The spy is removed after each test, so
    // it is set again here.
    jest.spyOn(ActionSheet, 'show').mockResolvedValue(1);
  });
  afterEach(() => jest.restoreAllMocks());
}

/**
 * Default route parameters; what a test passes to `open` overrides them key by key.
 */
export const ROUTE = {
  groupId: 810002,
  groupName: '浙江销售分公司',
  fatherOrgId: 800001,
  fatherOrgName: '产品公司',
};

/** Opens the page above a customer list, as the list's "+新建" and "编辑" do. */
export async function open(params: Record<string, unknown> = {}) {
  // Returned to the test, which can then check what the page reports to the list beneath it.
  const callBack = jest.fn();
  renderStack({ AddCustomerPage: AddCustomerPage as AnyPage }, 'CustomerPage', undefined, [
    'CustomerPage',
    'ChooseAddressPage',
    'ChooseBankPage',
  ]);
  await act(async () => navRef.navigate('AddCustomerPage', { ...ROUTE, callBack, ...params } as never));
  // The archive tab asks for three dictionaries: company type, taxer type and region. This waits
  // for the requests, not for their choices to be on screen, so later steps use waiting lookups.
  await waitFor(() => expect(callsTo(P.dicts).length).toBeGreaterThanOrEqual(3));
  return callBack;
}

/**
 * By position: for a new customer 0 is the archive, 1 the sales area and 2 the photos.
 */
export const tab = (i: number) => screen.getAllByRole('tab')[i];
/**
 * Gives -1 when no tab is marked as selected.
 */
export const shownTab = () =>
  screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected);

/**
 * The async `act` lets promise work started by the press settle before the test goes on.
 */
export async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
}

/**
 * The same text may already stand elsewhere on the page, so the last match is the one pressed.
 */
export async function choose(label: string, text: string) {
  await press(await screen.findByTestId('picker-' + label));
  const items = await screen.findAllByText(text);
  await press(items[items.length - 1]);
}

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** A page opened over this one hands its answer back, and the user comes back. */
export async function answerPage(name: string, value: unknown) {
  // Searches from the newest opening, so that a second visit does not answer through the first
  // visit's callback. If the page was not opened, reading `callBack` below throws and the test
  // fails there.
  const page = [...opened].reverse().find((o) => o.name === name);
  const params = page?.params as { callBack: (v: unknown) => void };
  await act(async () => {
    params.callBack(value);
    navRef.goBack();
  });
}

/**
 * An address that stops at the city: county and town have id 0 and empty names.
 */
export const ADDRESS = {
  provinceId: 330000,
  provinceCode: '33',
  provinceName: '浙江省',
  cityId: 330100,
  cityCode: '3301',
  cityName: '杭州市',
  countyId: 0,
  countyCode: '',
  countyName: '',
  townId: 0,
  townCode: '',
  townName: '',
  streetAdd: '文三路100号',
};

/**
 * Fills the archive tab, which must be the one shown. Taxpayer category and payment type can be
 * overridden, as in `fillArchive({ payment: '现款客户' })`; the other values are fixed.
 */
export async function fillArchive({ taxer = '小规模纳税人', payment = '账期客户' } = {}) {
  await choose('付款类型', payment);
  await choose('企业类型', '有限责任公司');
  type('客户名称', '杭州新星电器有限公司');
  await choose('纳税人类别', taxer);
  // Typed with a leading space and two full-width digits, while the tax number below has the same
  // characters in plain form.
  type('营业执照号', ' ９１330100MA2NEW0001');
  type('税务登记号', '91330100MA2NEW0001');
  type('所在城市', '杭州');
  await press(screen.getByLabelText('公司地址'));
  await answerPage('ChooseAddressPage', ADDRESS);
  type('法人名称', '陈新');
  type('法人电话', '13812345678');
  type('身份证号', '330106198001010011');
  type('邮编', '310000');
  type('搜索项', '新星');
  await choose('地区', '华东区');
  await press(screen.getByLabelText('开户行'));
  await answerPage('ChooseBankPage', { id: 3, name: '中国银行', bankR3Code: '104', address: '杭州' });
  type('户主名称', '新星');
  type('户主账号', '6222000011112222');
}

export async function fillSales() {
  await choose('管理渠道类别', '传统渠道');
  // Waits for the channel line that follows the choice of a managing channel before the customer
  // category is picked.
  await screen.findByText('渠道类别: ');
  await choose('客户类别', '专卖店客户');
  await choose('价格类型', '标准价');
  await choose('直销/分销', '直销');
  await choose('经销方式', '经销');
  await choose('预约发货', '是');
  await choose('市场级别', '一级市场');
}

export async function addPhoto(slot: string, uri: string) {
  // Queued before the press, because the press is what asks for the picture.
  jest.mocked(pickPicture).mockResolvedValueOnce({ kind: 'picture', uri });
  await press(screen.getByTestId('add-' + slot));
  await screen.findByTestId('photo-' + slot);
}

export async function goToTab(i: number) {
  await press(tab(i));
  await waitFor(() => expect(shownTab()).toBe(i));
}

/** From an empty page to the photos tab of a complete new customer, one scope ticked. */
export async function fillNewCustomer(archive: Parameters<typeof fillArchive>[0] = {}) {
  await fillArchive(archive);
  await goToTab(1);
  await fillSales();
  // The group is unfolded before a scope in it is ticked.
  await press(screen.getByLabelText('展开线下分销'));
  // Several nodes can carry this label, as two sample scopes share code 10 and its name; the first
  // is pressed.
  await press(screen.getAllByLabelText('10-线下分销')[0]);
  await goToTab(2);
}

/**
 * Expects the photos tab to be shown, where `fillNewCustomer` ends; the add buttons are looked up
 * without waiting.
 */
export async function addRequiredPhotos() {
  await addPhoto('idCard', 'file:///p/id.jpg');
  await addPhoto('businessLicense', 'file:///p/licence.jpg');
  await addPhoto('reservedSeal', 'file:///p/seal.jpg');
}
