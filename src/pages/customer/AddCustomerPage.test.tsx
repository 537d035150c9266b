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
  answerQuestions,
  calls,
  callsTo,
  captureToasts,
  currentRoute,
  deferred,
  fail,
  navRef,
  noAnswer,
  ok,
  opened,
  questions,
  renderStack,
  server,
  shortTimeouts,
  setupFakeGateway,
  signIn,
  toasts,
  type AnyPage,
} from '../../testing/kit';
import AddCustomerPage from './AddCustomerPage';
import { QUEUED_MESSAGE } from '../../platform/outbox';

jest.mock('../../platform/imagePicker', () => ({ pickPicture: jest.fn() }));
// The environment mark decides the dictionary and attachment ids; tests switch it per case.
const mockEnv = { nameEx: '' };
jest.mock('../../app/config', () => {
  const actual = jest.requireActual('../../app/config');
  return {
    ...actual,
    AppConfig: new Proxy(
      { ...actual.AppConfig },
      {
        get: (target, name) => (name === 'nameEx' ? mockEnv.nameEx : target[name]),
      },
    ),
  };
});
// The form part is read back by the fake gateway: the address goes as the file's content.
jest.mock('../../platform/formFile', () => ({
  appendFormFile: async (form: FormData, field: string, file: { uri: string; name: string }, type: string) =>
    form.append(field, new Blob([file.uri], { type }), file.name),
}));
jest.mock('../../platform/draftFiles', () => ({
  draftFiles: jest.requireActual('../../platform/draftFiles.double').draftFilesDouble(),
}));

const P = {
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

const scope = (id: number, r3Code: string, name: string, group: string) => ({
  id,
  r3Code,
  name,
  r3DistributionId: Number(r3Code),
  productGroupId: id * 10,
  productGroupR3Code: '0' + id,
  productGroupR3Name: group,
});

/** Every upload that reached the fake gateway: the file part names of each request. */
const uploads: string[][] = [];
let uploadAnswer: 'ok' | 'fail' = 'ok';

const uploadHandler = http.post(AppConfig.serviceAddr + P.upload, async ({ request }) => {
  const form = await request.formData();
  const names: string[] = [];
  for (const [name, value] of (form as unknown as { entries(): Iterable<[string, File]> }).entries())
    names.push(name + ':' + value.name);
  uploads.push(names);
  if (uploadAnswer === 'fail') return HttpResponse.json(fail('上传失败'));
  return HttpResponse.json(
    ok(
      names.map((n, i) => {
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

const saved = { id: 501, createdOn: '2026-12-01 10:00:00', customerlegalOrgId: 900501 };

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
  uploads.length = 0;
  uploadAnswer = 'ok';
  mockEnv.nameEx = '';
  await AsyncStorage.clear();
  jest.mocked(pickPicture).mockReset();
  jest.spyOn(ActionSheet, 'show').mockResolvedValue(1);
});
afterEach(() => jest.restoreAllMocks());

const ROUTE = {
  groupId: 810002,
  groupName: '浙江销售分公司',
  fatherOrgId: 800001,
  fatherOrgName: '产品公司',
};

/** Opens the page above a customer list, as the list's "+新建" and "编辑" do. */
async function open(params: Record<string, unknown> = {}) {
  const callBack = jest.fn();
  renderStack({ AddCustomerPage: AddCustomerPage as AnyPage }, 'CustomerPage', undefined, [
    'CustomerPage',
    'ChooseAddressPage',
    'ChooseBankPage',
  ]);
  await act(async () => navRef.navigate('AddCustomerPage', { ...ROUTE, callBack, ...params } as never));
  await waitFor(() => expect(callsTo(P.dicts).length).toBeGreaterThanOrEqual(3));
  return callBack;
}

const tab = (i: number) => screen.getAllByRole('tab')[i];
const shownTab = () => screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected);

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
}

async function choose(label: string, text: string) {
  await press(await screen.findByTestId('picker-' + label));
  const items = await screen.findAllByText(text);
  await press(items[items.length - 1]);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** A page opened over this one hands its answer back, and the user comes back. */
async function answerPage(name: string, value: unknown) {
  const page = [...opened].reverse().find((o) => o.name === name);
  const params = page?.params as { callBack: (v: unknown) => void };
  await act(async () => {
    params.callBack(value);
    navRef.goBack();
  });
}

const ADDRESS = {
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

async function fillArchive({ taxer = '小规模纳税人', payment = '账期客户' } = {}) {
  await choose('付款类型', payment);
  await choose('企业类型', '有限责任公司');
  type('客户名称', '杭州新星电器有限公司');
  await choose('纳税人类别', taxer);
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

async function fillSales() {
  await choose('管理渠道类别', '传统渠道');
  await screen.findByText('渠道类别: ');
  await choose('客户类别', '专卖店客户');
  await choose('价格类型', '标准价');
  await choose('直销/分销', '直销');
  await choose('经销方式', '经销');
  await choose('预约发货', '是');
  await choose('市场级别', '一级市场');
}

async function addPhoto(slot: string, uri: string) {
  jest.mocked(pickPicture).mockResolvedValueOnce({ kind: 'picture', uri });
  await press(screen.getByTestId('add-' + slot));
  await screen.findByTestId('photo-' + slot);
}

async function goToTab(i: number) {
  await press(tab(i));
  await waitFor(() => expect(shownTab()).toBe(i));
}

describe('AddCustomerPage, new customer', () => {
  it('reports "请完成档案信息" for an incomplete archive, even on a tap of its own tab', async () => {
    await open();
    expect(screen.getByText('新建客户')).toBeTruthy();
    await press(tab(0));
    await press(tab(2));
    expect(toasts).toEqual(['请完成档案信息', '请完成档案信息']);
    expect(shownTab()).toBe(0);
    expect(callsTo(P.createValide)).toHaveLength(0);
  });

  it('marks each required field still empty after "请完成档案信息", and drops a mark once filled', async () => {
    await open();
    expect(screen.queryAllByTestId(/^missing-/)).toHaveLength(0);
    type('客户名称', '杭州新星电器有限公司');
    await choose('付款类型', '账期客户');
    await press(tab(2));
    expect(toasts).toEqual(['请完成档案信息']);
    const marked = () => screen.queryAllByTestId(/^missing-/).map((n) => n.props.testID);
    expect(marked()).toEqual(
      expect.arrayContaining([
        'missing-企业类型',
        'missing-营业执照号',
        'missing-公司地址',
        'missing-开户行',
      ]),
    );
    expect(marked()).not.toContain('missing-客户名称');
    expect(marked()).not.toContain('missing-付款类型');
    expect(screen.getByText('营业执照号为必填项，请填写')).toBeTruthy();
    type('营业执照号', '91330100MA2NEW0001');
    expect(marked()).not.toContain('missing-营业执照号');
    // Filling everything leaves no mark.
    await fillArchive();
    expect(marked()).toEqual([]);
  });

  it('limits every archive text to the length the gateway takes', async () => {
    await open();
    const limits: Record<string, number> = {
      客户名称: 50,
      营业执照号: 40,
      税务登记号: 40,
      所在城市: 50,
      法人名称: 50,
      法人电话: 40,
      身份证号: 40,
      邮编: 40,
      搜索项: 50,
      户主名称: 50,
      户主账号: 40,
    };
    for (const [label, max] of Object.entries(limits))
      expect([label, screen.getByLabelText(label).props.maxLength]).toEqual([label, max]);
  });

  it('keeps the archive tab when the licence is refused and asks for nothing else', async () => {
    server.use(answerPost(P.createValide, fail('营业执照号已存在，请勿重复创建客户')));
    await open();
    await fillArchive();
    await press(tab(2));
    await waitFor(() => expect(toasts).toEqual(['营业执照号已存在，请勿重复创建客户']));
    expect(shownTab()).toBe(0);
    expect(callsTo(P.scopes)).toHaveLength(0);
    // The numbers go to the check as the gateway compares them.
    expect(callsTo(P.createValide)[0].query).toEqual({
      bisinessLicense: '91330100MA2NEW0001',
      taxnumber: '91330100MA2NEW0001',
      customerName: '杭州新星电器有限公司',
    });
    expect(screen.getByLabelText('客户名称').props.value).toBe('杭州新星电器有限公司');
  });

  it('goes from the archive straight to the photos, checks the sales area only when leaving it forward', async () => {
    await open();
    await fillArchive();
    await goToTab(2);
    expect(screen.getByText('身份证正面')).toBeTruthy();
    await goToTab(1);
    await press(tab(2));
    expect(toasts).toEqual(['请完成销售范围']);
    expect(shownTab()).toBe(1);
    await goToTab(0);
    await goToTab(1);
    // The lists of the sales area are asked for once, at the first tab change.
    expect(callsTo(P.scopes)).toHaveLength(1);
    expect(callsTo(P.channels)[0].query).toEqual({ organizationId: '800001' });
    expect(callsTo(P.scopes)[0].query).toEqual({ orgId: '810002' });
  });

  it('saves in order: checks, one upload of the new photos, the creation record; then starts the approval in five calls', async () => {
    const callBack = await open();
    await fillArchive({ payment: '现款客户' });
    await goToTab(1);
    await fillSales();
    await press(screen.getByLabelText('展开线下分销'));
    await press(screen.getAllByLabelText('10-线下分销')[0]);
    // A ticked scope stays ticked in a closed group.
    await press(screen.getByLabelText('展开线下分销'));
    await goToTab(2);

    await press(screen.getByText('保存提交'));
    expect(toasts).toEqual(['身份证、营业执照以及预留印签为必传附件,请完善']);
    await addPhoto('idCard', 'file:///p/id.jpg');
    await addPhoto('businessLicense', 'file:///p/licence.jpg');
    await addPhoto('reservedSeal', 'file:///p/seal.jpg');
    await press(screen.getByText('保存提交'));
    await screen.findByText('客户创建成功');

    expect(uploads).toEqual([['file:idCard.jpg', 'file:businessLicense.jpg', 'file:reservedSeal.jpg']]);
    const [create] = callsTo(P.create);
    const body = create.body as Record<string, Record<string, unknown>>;
    expect(body.customerLegalDto).toEqual({
      customerLegalTypeId: 1,
      enterpriseType: 301,
      customerName: '杭州新星电器有限公司',
      taxerType: 204,
      bisinessLicense: '91330100MA2NEW0001',
      taxnumber: '91330100MA2NEW0001',
      r3City: '杭州',
      street: '浙江省杭州市文三路100号',
      legalPerson: '陈新',
      contact: '13812345678',
      idCardNumber: '330106198001010011',
      legalZip: '310000',
      searchItem: '新星',
      area: 401,
      r3BankId: 3,
      r3BankName: '中国银行',
      accountName: '新星',
      accountNo: '6222000011112222',
      streetAddress: ADDRESS,
    });
    expect(body.r3CustomerLegalDto).toEqual({
      organizationId: 800001,
      r3ManagerSalesChannelId: 11,
      r3SalesChannelId: 101,
      r3SalesSecondChannelId: 1011,
      priceTypeId: 501,
      salesTypeId: 601,
    });
    expect(body.customerLegalOrgDto).toEqual({
      organizationId: 810002,
      distributionTypeId: 701,
      bookingDelivery: 1,
      marketLevelId: 801,
    });
    expect(body.r3CodeApplicationRecordDtos).toEqual([{ distributionId: 10, productGroupId: 10 }]);
    expect(body.createCustomerLegalAttachmentDtos).toEqual([
      { filePath: 'attach/u10', key: 'u10', extension: '.jpg', type: '2782', name: 'idCard.jpg' },
      { filePath: 'attach/u11', key: 'u11', extension: '.jpg', type: '2781', name: 'businessLicense.jpg' },
      { filePath: 'attach/u12', key: 'u12', extension: '.jpg', type: '2783', name: 'reservedSeal.jpg' },
    ]);
    expect(screen.getByText('系统编号: 501')).toBeTruthy();
    expect(screen.getByText('创建时间: 2026-12-01 10:00:00')).toBeTruthy();

    calls.length = 0;
    await press(screen.getByText('启动审核'));
    await waitFor(() => expect(callBack).toHaveBeenCalled());
    expect(calls.filter((c) => c.path !== 'datareport/api/PV/Publish').map((c) => c.path)).toEqual([
      P.engine,
      P.definition,
      P.start,
      P.start,
      P.handle,
    ]);
    expect(callsTo(P.engine)[0].query).toEqual({
      flowDefinationKey: 'CustomeCreateByAppNew',
      orgId: '810002',
      workCaption: '810002',
      businessCode: '900501',
    });
    expect(callsTo(P.definition)[0].query).toEqual({ key: 'CustomeCreateByAppNew' });
    const start = {
      flowDefKey: 'CustomeCreateByAppNew',
      flowTypeId: 31,
      businessModelCode: 'Model',
      businessKey: 'BK1',
    };
    expect(callsTo(P.start).map((c) => c.body)).toEqual([
      start,
      { ...start, opinion: 'opinion', userMap: { approver: ['11', '12', '13'] } },
    ]);
    expect(callsTo(P.handle)[0].query).toEqual({
      customerId: '501',
      orgId: '810002',
      auditStatus: '1',
      type: '1',
    });
    expect(toasts).toContain('启动审核成功');
    expect(currentRoute()).toBe('CustomerPage');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

/** From an empty page to the photos tab of a complete new customer, one scope ticked. */
async function fillNewCustomer(archive: Parameters<typeof fillArchive>[0] = {}) {
  await fillArchive(archive);
  await goToTab(1);
  await fillSales();
  await press(screen.getByLabelText('展开线下分销'));
  await press(screen.getAllByLabelText('10-线下分销')[0]);
  await goToTab(2);
}

async function addRequiredPhotos() {
  await addPhoto('idCard', 'file:///p/id.jpg');
  await addPhoto('businessLicense', 'file:///p/licence.jpg');
  await addPhoto('reservedSeal', 'file:///p/seal.jpg');
}

describe('AddCustomerPage, checks and faults of the save', () => {
  it('asks the billing category 205 for its address and then for the invoice photo', async () => {
    await open();
    await fillArchive({ taxer: '一般纳税人' });
    await press(tab(2));
    expect(toasts).toEqual(['请完成档案信息']);
    type('开票地址', '杭州市西湖区文三路100号');
    await goToTab(1);
    await fillSales();
    await press(screen.getByLabelText('展开工程分销'));
    await press(screen.getAllByLabelText('20-工程分销')[0]);
    await goToTab(2);
    await addRequiredPhotos();
    await press(screen.getByText('保存提交'));
    expect(toasts).toEqual(['请完成档案信息', '需上传开票信息附件']);
    expect(uploads).toEqual([]);

    await addPhoto('ticketType', 'file:///p/ticket.jpg');
    await press(screen.getByText('保存提交'));
    await screen.findByText('客户创建成功');
    expect(uploads[0]).toContain('file:ticketType.jpg');
    const body = callsTo(P.create)[0].body as Record<string, Record<string, unknown>>;
    expect(body.customerLegalDto.billingAddress).toBe('杭州市西湖区文三路100号');
    expect(body.customerLegalDto.taxerType).toBe(205);
    expect(body.r3CodeApplicationRecordDtos).toEqual([{ distributionId: 20, productGroupId: 30 }]);
    expect(
      (body.createCustomerLegalAttachmentDtos as unknown as { type: string }[]).map((a) => a.type),
    ).toEqual(['2782', '2781', '2783', '40417']);
  });

  it('keeps everything after a failed upload or save, uploads again, saves once at a time', async () => {
    const callBack = await open();
    await fillNewCustomer();
    await addRequiredPhotos();

    uploadAnswer = 'fail';
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(toasts).toEqual(['上传失败']));
    expect(callsTo(P.create)).toHaveLength(0);

    uploadAnswer = 'ok';
    server.use(answerPost(P.create, fail('服务器繁忙')));
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(toasts).toEqual(['上传失败', '服务器繁忙']));
    expect(screen.getAllByTestId(/^photo-/)).toHaveLength(3);

    // A second press while the save runs is ignored.
    const held = deferred();
    server.use(
      answerPost(P.create, async () => {
        await held.promise;
        return ok(saved);
      }),
    );
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(callsTo(P.create)).toHaveLength(2));
    await press(screen.getByText('保存提交'));
    held.resolve();
    await screen.findByText('客户创建成功');
    expect(uploads).toHaveLength(3);
    expect(callsTo(P.create)).toHaveLength(2);

    answerQuestions(false);
    await press(screen.getByText('返回列表'));
    expect(questions).toEqual(['没有启动审核，确认返回列表？']);
    expect(screen.getByText('客户创建成功')).toBeTruthy();
    expect(callBack).not.toHaveBeenCalled();
    answerQuestions(true);
    await press(screen.getByText('返回列表'));
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('CustomerPage');
  });
});

describe('AddCustomerPage, a save that timed out', () => {
  // It may have gone through: the outbox keeps it and sends it again under the same key, so the
  // customer is created once either way.
  it('is kept in the outbox and goes back to the list, which is read again', async () => {
    shortTimeouts(300);
    const callBack = await open();
    await fillNewCustomer();
    await addRequiredPhotos();
    server.use(answerPost(P.create, noAnswer));
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    expect(currentRoute()).toBe('CustomerPage');
    expect(toasts).toEqual([QUEUED_MESSAGE]);
    expect(callsTo(P.create)).toHaveLength(1);
  });
});

describe.each([
  ['production', '', { idCard: 2782, licence: 2781, seal: 2783, otherLicence: 241 }],
  ['a test environment', 'uat', { idCard: 3787, licence: 241, seal: 3786, otherLicence: 2781 }],
])('AddCustomerPage, editing in %s', (_env, nameEx, ids) => {
  const LOADED = {
    customerLegalId: 88,
    customerLegalTypeId: 2,
    enterpriseType: 301,
    customerName: '杭州老客户电器有限公司',
    taxerType: 204,
    bisinessLicense: '91330100MA2OLD0001',
    taxnumber: '91330100MA2OLD0001',
    r3City: '杭州',
    street: '浙江省杭州市文一路1号',
    legalPerson: '王老',
    contact: '13900000000',
    idCardNumber: '330106197001010011',
    legalZip: '310000',
    searchItem: '老客户',
    area: 0,
    r3BankId: 3,
    accountName: '老客户',
    accountNo: '6222000000000001',
    provinceId: 330000,
    cityId: 330100,
    district: 330106,
    town: 0,
    streetAdd: '文一路1号',
  };
  const STORED = [
    { type: ids.idCard, key: 's1', filePath: 'attach/s1', name: 'front.jpg', extension: '.jpg' },
    { type: String(ids.idCard), key: 's2', filePath: 'attach/s2', extension: '.jpg' },
    { type: ids.seal, key: 's3', filePath: 'attach/s3', extension: '.jpg' },
    // A licence filed under the other environment's id belongs to no slot here.
    { type: ids.otherLicence, key: 's4', filePath: 'attach/s4', extension: '.jpg' },
  ];

  beforeEach(() => {
    mockEnv.nameEx = nameEx;
    server.use(
      answerGet(P.load, ok({ customerLegalDto: LOADED, createCustomerLegalAttachmentDtos: STORED })),
      answerGet(P.bank, ok({ id: 3, name: '中国银行' })),
      answerPost(P.edit, ok({ id: 77, modifiedOn: '2026-12-02 09:30:00', customerlegalOrgId: 9077 })),
    );
  });

  it('loads the customer, keeps stored photos and uploads only the new one', async () => {
    await open({ isEdit: true, customerId: 77 });
    expect(screen.getByText('编辑客户信息')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('客户名称').props.value).toBe('杭州老客户电器有限公司'));
    expect(callsTo(P.bank)[0].query).toEqual({ r3BankId: '3' });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? '')).toHaveLength(2);

    await goToTab(1);
    expect(callsTo(P.editValide)[0].query).toEqual({
      bisinessLicense: '91330100MA2OLD0001',
      taxnumber: '91330100MA2OLD0001',
      customerName: '杭州老客户电器有限公司',
      customerlegalId: '88',
    });
    expect(screen.getAllByTestId('photo-idCard')).toHaveLength(2);
    expect(screen.getAllByTestId('photo-idCard')[0].props.source).toEqual({
      uri: AppConfig.webAddr + 'attach/s1',
    });
    expect(screen.getByTestId('photo-reservedSeal')).toBeTruthy();
    expect(screen.getByTestId('add-businessLicense')).toBeTruthy();

    await addPhoto('businessLicense', 'file:///p/licence.jpg');
    await press(screen.getByText('保存提交'));
    await screen.findByText('客户编辑成功');
    expect(uploads).toEqual([['file:businessLicense.jpg']]);
    const body = callsTo(P.edit)[0].body as Record<string, Record<string, unknown>>;
    expect(body.customerLegalDto).toMatchObject({ customerLegalId: 88, area: '0', r3BankName: '中国银行' });
    expect(body.createCustomerLegalAttachmentDtos).toEqual([
      { ...STORED[0], uri: AppConfig.webAddr + 'attach/s1' },
      { ...STORED[1], name: 'idCard.jpg', uri: AppConfig.webAddr + 'attach/s2' },
      { ...STORED[2], name: 'reservedSeal.jpg', uri: AppConfig.webAddr + 'attach/s3' },
      {
        filePath: 'attach/u10',
        key: 'u10',
        extension: '.jpg',
        type: String(ids.licence),
        name: 'businessLicense.jpg',
      },
    ]);
    expect(screen.getByText('修改时间: 2026-12-02 09:30:00')).toBeTruthy();
    expect(callsTo(P.create)).toHaveLength(0);
  });
});

describe('AddCustomerPage, loading a customer that fails', () => {
  it('says the bank name failed, keeps the form empty and saves nothing until a reload works', async () => {
    server.use(
      answerGet(P.load, ok({ customerLegalDto: { customerLegalId: 88, r3BankId: 9, customerName: '甲' } })),
      answerGet(P.bank, fail('开户行不存在')),
    );
    await open({ isEdit: true, customerId: 77 });
    await screen.findByText('客户信息加载失败');
    expect(toasts).toEqual(['开户行不存在', '获取银行名称失败']);
    await press(screen.getByText('保存提交'));
    expect(toasts[2]).toBe('客户信息未加载，请重新加载后再保存');
    expect(callsTo(P.edit)).toHaveLength(0);

    server.use(answerGet(P.bank, ok({ id: 9, name: '中国农业银行' })));
    await press(screen.getByText('重新加载'));
    await waitFor(() => expect(screen.getByLabelText('客户名称').props.value).toBe('甲'));
  });
});

describe('AddCustomerPage, the local draft', () => {
  it('offers what was typed back after the page was closed, photos included, to the same user only', async () => {
    await open();
    await fillArchive();
    await goToTab(2);
    await addPhoto('idCard', 'file:///p/id.jpg');
    await act(async () => navRef.goBack());
    expect(currentRoute()).toBe('CustomerPage');

    signIn({ userId: 10002, currentGroupId: 1 });
    await act(async () => navRef.navigate('AddCustomerPage', { ...ROUTE, callBack: jest.fn() } as never));
    await screen.findByLabelText('客户名称');
    expect(questions).toEqual([]);
    await act(async () => navRef.goBack());

    signIn({ userId: 10001, currentGroupId: 1 });
    await act(async () => navRef.navigate('AddCustomerPage', { ...ROUTE, callBack: jest.fn() } as never));
    await waitFor(() => expect(questions).toEqual(['有未提交的客户信息草稿，是否恢复？']));
    await waitFor(() => expect(screen.getByLabelText('客户名称').props.value).toBe('杭州新星电器有限公司'));
    expect(screen.getByText('浙江省杭州市文三路100号')).toBeTruthy();
    await goToTab(2);
    expect(screen.getByTestId('photo-idCard').props.source.uri).toMatch(/^restored:/);
  });
});
