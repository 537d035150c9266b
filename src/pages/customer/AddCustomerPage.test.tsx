/*
 * Walks a new customer through archive, sales area and photos to the saved record and the start of
 * its approval. The order of the tabs matters: a complete archive is checked at the gateway on the
 * first move away, the sales area's lists are fetched then, and the sales area is checked only on
 * the way forward from it. The last test compares the request bodies field by field and the
 * approval calls in their order.
 */
import {
  addPhoto,
  ADDRESS,
  choose,
  fillArchive,
  fillSales,
  goToTab,
  open,
  P,
  press,
  setupAddCustomerTests,
  shownTab,
  tab,
  type,
  uploads,
} from './addCustomerTestKit';
import { screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answerPost, calls, callsTo, currentRoute, fail, server, toasts } from '../../testing/kit';
import { sampleArchive } from './testRows';

setupAddCustomerTests();

describe('AddCustomerPage, new customer', () => {
  it('reports "请完成档案信息" for an incomplete archive, even on a tap of its own tab', async () => {
    await open();
    expect(screen.getByText('新建客户')).toBeTruthy();
    await press(tab(0));
    await press(tab(2));
    expect(toasts).toEqual(['请完成档案信息', '请完成档案信息']);
    expect(shownTab()).toBe(0);
    // The empty fields are found on the device, so an incomplete archive does not reach the
    // gateway's check.
    expect(callsTo(P.createValide)).toHaveLength(0);
  });

  it('marks each required field still empty after "请完成档案信息", and drops a mark once filled', async () => {
    await open();
    // An untouched form shows no marks; they appear only after a refused tab change.
    expect(screen.queryAllByTestId(/^missing-/)).toHaveLength(0);
    type('客户名称', '杭州新星电器有限公司');
    await choose('付款类型', '账期客户');
    await press(tab(2));
    expect(toasts).toEqual(['请完成档案信息']);
    // A function, not a value, because the marks are read again after each change of the form.
    const marked = () => screen.queryAllByTestId(/^missing-/).map((n) => n.props.testID);
    // Other required fields may be marked as well, so the list is not compared as a whole; the two
    // filled fields are ruled out separately.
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
    // The mark goes as soon as the field has text, without another tap on a tab.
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
    // The label is compared along with its limit so that a failure names the field and not just
    // two numbers.
    for (const [label, max] of Object.entries(limits))
      expect([label, screen.getByLabelText(label).props.maxLength]).toEqual([label, max]);
  });

  it('keeps the archive tab when the licence is refused and asks for nothing else', async () => {
    // The archive is complete here, so the refusal comes from the gateway and not from the
    // required fields.
    server.use(answerPost(P.createValide, fail('营业执照号已存在，请勿重复创建客户')));
    await open();
    await fillArchive();
    await press(tab(2));
    await waitFor(() => expect(toasts).toEqual(['营业执照号已存在，请勿重复创建客户']));
    expect(shownTab()).toBe(0);
    // The lists of the sales area are fetched only after the check has passed; a refusal stops the
    // tab change before that.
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
    // Moving from tab 0 to tab 2 skips the sales area, and its empty fields do not hold the user
    // back.
    await goToTab(2);
    expect(screen.getByText('身份证正面')).toBeTruthy();
    await goToTab(1);
    // The same target is refused when the user leaves from the sales area itself; going back to
    // tab 0 is allowed although the area is still incomplete.
    await press(tab(2));
    expect(toasts).toEqual(['请完成销售范围']);
    expect(shownTab()).toBe(1);
    await goToTab(0);
    await goToTab(1);
    // The lists of the sales area are asked for once, at the first tab change.
    expect(callsTo(P.scopes)).toHaveLength(1);
    // The two lists are asked for under different ids: the channels under organisation 800001, the
    // scopes under 810002. The saved record below keeps the same split.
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

    // This press comes before any photo was added, to show that the save names the required photos
    // and uploads nothing.
    await press(screen.getByText('保存提交'));
    expect(toasts).toEqual(['身份证、营业执照以及预留印签为必传附件,请完善']);
    await addPhoto('idCard', 'file:///p/id.jpg');
    await addPhoto('businessLicense', 'file:///p/licence.jpg');
    await addPhoto('reservedSeal', 'file:///p/seal.jpg');
    await press(screen.getByText('保存提交'));
    await screen.findByText('客户创建成功');

    // One inner list means one upload with all three files; the keys u10 to u12 in the saved
    // attachments follow the order of these files.
    expect(uploads).toEqual([['file:idCard.jpg', 'file:businessLicense.jpg', 'file:reservedSeal.jpg']]);
    const [create] = callsTo(P.create);
    const body = create.body as Record<string, Record<string, unknown>>;
    // toEqual fails on an extra field as well as on a missing one, so this fixes the whole archive
    // the gateway receives.
    expect(body.customerLegalDto).toEqual({
      ...sampleArchive,
      customerLegalTypeId: 1,
      r3BankId: 3,
      r3BankName: '中国银行',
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
    // Only the ticked pair is sent, although its group was closed again before the save.
    expect(body.r3CodeApplicationRecordDtos).toEqual([{ distributionId: 10, productGroupId: 10 }]);
    expect(body.createCustomerLegalAttachmentDtos).toEqual([
      { filePath: 'attach/u10', key: 'u10', extension: '.jpg', type: '2782', name: 'idCard.jpg' },
      { filePath: 'attach/u11', key: 'u11', extension: '.jpg', type: '2781', name: 'businessLicense.jpg' },
      { filePath: 'attach/u12', key: 'u12', extension: '.jpg', type: '2783', name: 'reservedSeal.jpg' },
    ]);
    expect(screen.getByText('系统编号: 501')).toBeTruthy();
    expect(screen.getByText('创建时间: 2026-12-01 10:00:00')).toBeTruthy();

    // The recorded calls are emptied so that the list below holds only what starting the approval
    // causes.
    calls.length = 0;
    await press(screen.getByText('启动审核'));
    await waitFor(() => expect(callBack).toHaveBeenCalled());
    // PV/Publish is filtered out since it is not one of the approval's calls; the five that remain
    // must come in exactly this order.
    expect(calls.filter((c) => c.path !== 'datareport/api/PV/Publish').map((c) => c.path)).toEqual([
      P.engine,
      P.definition,
      P.start,
      P.start,
      P.handle,
    ]);
    // The approval knows the customer by business code 900501, while the last call names it by
    // customer id 501; mixing them up would fail here or there.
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
    // The start address is called twice: first with the bare flow data, then with the same data
    // plus an opinion and the approvers.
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
    // No key may remain in the device's storage: once the customer is saved, a leftover draft
    // would be offered for the next new customer.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
