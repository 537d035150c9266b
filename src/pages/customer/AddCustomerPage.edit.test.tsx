/*
 * Runs the edit form and the local draft of the customer page against a mocked gateway. The edit
 * case runs once per environment, because attachment type ids differ between them: stored photos
 * are loaded into their slots, one new photo is added, and the saved body is compared as a whole.
 * The draft case closes and reopens the page under two users to see who is asked to restore it.
 */
import {
  addPhoto,
  fillArchive,
  goToTab,
  mockEnv,
  open,
  P,
  press,
  ROUTE,
  setupAddCustomerTests,
  uploads,
} from './addCustomerTestKit';
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '../../app/config';
import {
  answerGet,
  answerPost,
  callsTo,
  currentRoute,
  navRef,
  ok,
  questions,
  server,
  signIn,
} from '../../testing/kit';

setupAddCustomerTests();

// The two type ids 2781 and 241 trade places: 2781 is the licence in production and the foreign id
// in the test environment, 241 the reverse. A page that read the wrong id table would fail in both
// runs.
describe.each([
  ['production', '', { idCard: 2782, licence: 2781, seal: 2783, otherLicence: 241 }],
  ['a test environment', 'uat', { idCard: 3787, licence: 241, seal: 3786, otherLicence: 2781 }],
])('AddCustomerPage, editing in %s', (_env, nameEx, ids) => {
  // The legal id 88 differs from the 77 the page is opened with, so the assertions can tell which
  // of the two a request carries. There is no bank name here, only r3BankId 3.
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
  // The type comes once as a number and once as text for the same slot, so both forms must match.
  // Only the first photo has a name; the others must get one from their slot.
  const STORED = [
    { type: ids.idCard, key: 's1', filePath: 'attach/s1', name: 'front.jpg', extension: '.jpg' },
    { type: String(ids.idCard), key: 's2', filePath: 'attach/s2', extension: '.jpg' },
    { type: ids.seal, key: 's3', filePath: 'attach/s3', extension: '.jpg' },
    // A licence filed under the other environment's id belongs to no slot here.
    { type: ids.otherLicence, key: 's4', filePath: 'attach/s4', extension: '.jpg' },
  ];

  // The environment is set before the test opens the page, so the page never runs with the ids of
  // the other row.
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
    // An edit has two tabs, so the photos are at index 1 here, while for a new customer they are
    // at index 2.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? '')).toHaveLength(2);

    await goToTab(1);
    // The check made on leaving the archive sends the loaded legal id 88, not the route's 77,
    // which lets the gateway tell this customer from others.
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
    // The add button is still there because the photo filed under the foreign id did not fill the
    // licence slot.
    expect(screen.getByTestId('add-businessLicense')).toBeTruthy();

    await addPhoto('businessLicense', 'file:///p/licence.jpg');
    await press(screen.getByText('保存提交'));
    await screen.findByText('客户编辑成功');
    // One upload with one file: the stored photos already have a key and path and are not sent
    // again.
    expect(uploads).toEqual([['file:businessLicense.jpg']]);
    const body = callsTo(P.edit)[0].body as Record<string, Record<string, unknown>>;
    // The numeric area 0 goes out as the text '0', and the bank name is the one the bank request
    // returned.
    expect(body.customerLegalDto).toMatchObject({ customerLegalId: 88, area: '0', r3BankName: '中国银行' });
    // Stored photos come first, in their loaded order, then the new one. The name front.jpg is
    // kept, the nameless ones are called after their slot, and s4 is not sent.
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

describe('AddCustomerPage, the local draft', () => {
  it('offers what was typed back after the page was closed, photos included, to the same user only', async () => {
    await open();
    await fillArchive();
    await goToTab(2);
    await addPhoto('idCard', 'file:///p/id.jpg');
    // Leaving without saving is what makes the draft matter; act lets the unmounting and its
    // effects finish before the next user signs in.
    await act(async () => navRef.goBack());
    expect(currentRoute()).toBe('CustomerPage');

    signIn({ userId: 10002, currentGroupId: 1 });
    await act(async () => navRef.navigate('AddCustomerPage', { ...ROUTE, callBack: jest.fn() } as never));
    // Waiting for the form first gives the empty list of questions a meaning: the page is up and
    // has not asked.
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
