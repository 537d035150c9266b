/*
 * Follows a save of the customer page through refused checks, a failed upload, a gateway refusal,
 * a timeout and a failed load. Toasts, uploads and gateway calls add up within a test, so the
 * expected lists grow from step to step and show that nothing ran twice or too early. Answers are
 * swapped between two presses of the same button, which proves that the form kept its content.
 */
import {
  addPhoto,
  addRequiredPhotos,
  fillArchive,
  fillNewCustomer,
  fillSales,
  goToTab,
  open,
  P,
  press,
  saved,
  setupAddCustomerTests,
  tab,
  type,
  upload,
  uploads,
} from './addCustomerTestKit';
import { screen, waitFor } from '@testing-library/react-native';
import { QUEUED_MESSAGE } from '../../platform/outbox';
import {
  answerGet,
  answerPost,
  answerQuestions,
  callsTo,
  currentRoute,
  deferred,
  fail,
  noAnswer,
  ok,
  questions,
  server,
  shortTimeouts,
  toasts,
} from '../../testing/kit';

setupAddCustomerTests();

describe('AddCustomerPage, checks and faults of the save', () => {
  it('asks the billing category 205 for its address and then for the invoice photo', async () => {
    await open();
    await fillArchive({ taxer: '一般纳税人' });
    await press(tab(2));
    // This taxer type makes the billing address required, so the tab change is refused until the
    // address is typed below.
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
    // The missing invoice photo is found before anything is uploaded, so a refused save leaves no
    // files at the gateway.
    expect(uploads).toEqual([]);

    await addPhoto('ticketType', 'file:///p/ticket.jpg');
    await press(screen.getByText('保存提交'));
    await screen.findByText('客户创建成功');
    expect(uploads[0]).toContain('file:ticketType.jpg');
    const body = callsTo(P.create)[0].body as Record<string, Record<string, unknown>>;
    expect(body.customerLegalDto.billingAddress).toBe('杭州市西湖区文三路100号');
    expect(body.customerLegalDto.taxerType).toBe(205);
    // The ticked box is the first product group under distribution 20; a scope is saved as this
    // pair of ids.
    expect(body.r3CodeApplicationRecordDtos).toEqual([{ distributionId: 20, productGroupId: 30 }]);
    // The types go out as text in the order of the slots, with the invoice photo last.
    expect(
      (body.createCustomerLegalAttachmentDtos as unknown as { type: string }[]).map((a) => a.type),
    ).toEqual(['2782', '2781', '2783', '40417']);
  });

  it('keeps everything after a failed upload or save, uploads again, saves once at a time', async () => {
    const callBack = await open();
    await fillNewCustomer();
    await addRequiredPhotos();

    upload.answer = 'fail';
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(toasts).toEqual(['上传失败']));
    // The creation waits for the upload: when that fails, no customer is created without its
    // photos.
    expect(callsTo(P.create)).toHaveLength(0);

    upload.answer = 'ok';
    // Now the upload works and the gateway refuses the record, so the failure comes one step later
    // than before.
    server.use(answerPost(P.create, fail('服务器繁忙')));
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(toasts).toEqual(['上传失败', '服务器繁忙']));
    expect(screen.getAllByTestId(/^photo-/)).toHaveLength(3);

    // A second press while the save runs is ignored.
    const held = deferred();
    // The answer is held back until `held` resolves, so the next press surely falls while the save
    // is still running.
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
    // Three uploads belong to three attempts: the failed one, the one whose creation was refused
    // and the one that succeeded. The press during the running save added none, and only the last
    // two attempts reached the creation.
    expect(uploads).toHaveLength(3);
    expect(callsTo(P.create)).toHaveLength(2);

    // Declining the question keeps the result page open and does not tell the list; only the
    // accepted question calls back and leaves.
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
    // The request gets no answer at all, so the page cannot know whether the customer exists. That
    // differs from a refusal, which keeps the form open.
    server.use(answerPost(P.create, noAnswer));
    await press(screen.getByText('保存提交'));
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    expect(currentRoute()).toBe('CustomerPage');
    expect(toasts).toEqual([QUEUED_MESSAGE]);
    expect(callsTo(P.create)).toHaveLength(1);
  });
});

describe('AddCustomerPage, loading a customer that fails', () => {
  it('says the bank name failed, keeps the form empty and saves nothing until a reload works', async () => {
    // The customer itself loads; only the bank name fails. The page treats the whole load as
    // failed, so the form cannot be saved with half its data.
    server.use(
      answerGet(P.load, ok({ customerLegalDto: { customerLegalId: 88, r3BankId: 9, customerName: '甲' } })),
      answerGet(P.bank, fail('开户行不存在')),
    );
    await open({ isEdit: true, customerId: 77 });
    await screen.findByText('客户信息加载失败');
    // The gateway's own message comes first, then the page's; the refused save below therefore
    // adds the toast at index 2.
    expect(toasts).toEqual(['开户行不存在', '获取银行名称失败']);
    await press(screen.getByText('保存提交'));
    expect(toasts[2]).toBe('客户信息未加载，请重新加载后再保存');
    expect(callsTo(P.edit)).toHaveLength(0);

    // Only the bank answer is replaced, so the reload shows that a failed load can be repeated in
    // place, without opening the page again.
    server.use(answerGet(P.bank, ok({ id: 9, name: '中国农业银行' })));
    await press(screen.getByText('重新加载'));
    await waitFor(() => expect(screen.getByLabelText('客户名称').props.value).toBe('甲'));
  });
});
