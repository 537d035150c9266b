/*
 * Drives the result panel against a fake gateway and checks what it shows, which calls it makes
 * and how it hands control back through goBack. A successful approval registers the business,
 * reads the flow definition, calls start twice and finally marks the customer. The default answers
 * let that whole sequence succeed, and each failure test overrides one step. A refusal must keep
 * the panel open for another try, while a timeout must close it, because the outcome is then
 * unknown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  answerGet,
  answerPost,
  callsTo,
  captureToasts,
  fail,
  noAnswer,
  ok,
  server,
  setupFakeGateway,
  shortTimeouts,
  signIn,
  toasts,
} from '../../testing/kit';
import CreateResultPanel, { type SuccessData } from './CreateResultPanel';

/**
 * Listed in the order in which the panel calls them; `start` is used twice in one run.
 */
const P = {
  engine: 'writeorder/api/CustomerFlow/AddWorkflowEngineInfo',
  definition: 'readworkflow/api/Flow/GetFlowDefinationByKey',
  start: 'readworkflow/api/Flow/FlowStart',
  handle: 'customer/api/Customer/HandleCreateCustomerWorkFlow',
};

/**
 * The approver node returned by the first start call, with three candidates. The tests for missing
 * approvers use an empty executorSet or no node at all instead.
 */
const NODE = { userVarName: 'approver', executorSet: [{ id: 11 }, { id: 12 }, { id: 13 }] };
/** The first start call answers the first node; the one naming the approvers starts the flow. */
const startAnswer = (first: unknown, second: unknown) =>
  answerPost(P.start, (c) => ((c.body as { userMap?: unknown }).userMap ? second : first));

// Answers for a run that succeeds from end to end. A test lays its own answers over these with
// server.use and so names only the step it wants to break.
setupFakeGateway(
  answerPost(P.engine, ok({ flowKey: 'BK1' })),
  answerGet(
    P.definition,
    ok({ defKey: 'CustomeCreateByAppNew', flowType: { id: 31, businessModel: { className: 'Model' } } }),
  ),
  startAnswer(
    ok({ isSuccess: true, message: '', data: { nodeInfoList: [NODE] } }),
    ok({ isSuccess: true, message: '' }),
  ),
  answerPost(P.handle, ok(null)),
);
captureToasts();
beforeEach(() => signIn());

const SAVED: SuccessData = {
  isEdit: false,
  createdOn: '2026-12-01 10:00:00',
  id: 501,
  legalPerson: '陈新',
  customerName: '杭州新星电器有限公司',
  orgId: 810002,
  businessCode: 900501,
  flowKey: 'CustomeCreateByAppNew',
};

/**
 * Renders the panel for SAVED with the given fields replaced and returns the goBack mock, whose
 * argument tells how the panel closed.
 */
function show(over: Partial<SuccessData> = {}) {
  const goBack = jest.fn();
  render(<CreateResultPanel successData={{ ...SAVED, ...over }} goBack={goBack} />);
  return goBack;
}

/**
 * The async act lets the updates that follow the press settle. The gateway calls may take longer,
 * so the tests still wait for their result with waitFor.
 */
const start = async () => {
  await act(async () => {
    fireEvent.press(screen.getByText('启动审核'));
  });
};

it('shows the saved customer, and an edited one with its time of change', () => {
  show();
  for (const text of [
    '客户创建成功',
    '客户名称: 杭州新星电器有限公司',
    '法人名称: 陈新',
    '系统编号: 501',
    '创建时间: 2026-12-01 10:00:00',
    '操作已成功，后台正在处理，预计3分钟后完成',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  // The first panel has to go before the second is rendered, so that the checks below can only
  // match the edited one.
  screen.unmount();
  show({ isEdit: true, createdOn: '2026-12-02 09:30:00' });
  expect(screen.getByText('客户编辑成功')).toBeTruthy();
  expect(screen.getByText('修改时间: 2026-12-02 09:30:00')).toBeTruthy();
});

// Kind 1 tells the page that no approval was started; the approval runs below close with kind 2.
it('hands the back button to the page as kind 1', () => {
  const goBack = show();
  fireEvent.press(screen.getByText('返回列表'));
  expect(goBack).toHaveBeenCalledWith(1);
});

describe('an approval that stops part-way', () => {
  const STOP = '启动审核未完成';
  // Each row gives a name, the answers that break one step, the number of start calls expected and
  // the toasts in order. A refused call gives two toasts, the gateway's message and the step that
  // stopped; an answer with isSuccess false gives only its own message. The start count shows how
  // far the run came: 0 when registration or definition fails, 1 when the first start is the last
  // call, 2 when the approvers were submitted.
  it.each([
    [
      'registration refused',
      [answerPost(P.engine, fail('审批业务登记失败'))],
      0,
      ['审批业务登记失败', `${STOP}：登记审批业务失败，客户已保存，可再次启动审核`],
    ],
    [
      'definition refused',
      [answerGet(P.definition, fail('审批流程不存在'))],
      0,
      ['审批流程不存在', `${STOP}：读取审批流程失败，客户已保存，可再次启动审核`],
    ],
    [
      'first start refused',
      [startAnswer(fail('网络连接错误'), ok({ isSuccess: true }))],
      1,
      ['网络连接错误', `${STOP}：查询审核节点失败，客户已保存，可再次启动审核`],
    ],
    [
      'first start answers an inner failure',
      [startAnswer(ok({ isSuccess: false, message: '流程未配置' }), ok({ isSuccess: true }))],
      1,
      ['流程未配置'],
    ],
    [
      'the first node has no approvers',
      [
        startAnswer(
          ok({ isSuccess: true, data: { nodeInfoList: [{ userVarName: 'approver', executorSet: [] }] } }),
          ok({ isSuccess: true }),
        ),
      ],
      1,
      ['没有找到相关审核人员'],
    ],
    [
      'there is no first node',
      [startAnswer(ok({ isSuccess: true, data: { nodeInfoList: [] } }), ok({ isSuccess: true }))],
      1,
      ['没有找到相关审核人员'],
    ],
    [
      'second start refused',
      [startAnswer(ok({ isSuccess: true, data: { nodeInfoList: [NODE] } }), fail('服务器繁忙'))],
      2,
      ['服务器繁忙', `${STOP}：提交审核人员失败，客户已保存，可再次启动审核`],
    ],
    [
      'second start answers an inner failure',
      [
        startAnswer(
          ok({ isSuccess: true, data: { nodeInfoList: [NODE] } }),
          ok({ isSuccess: false, message: '审核人不存在' }),
        ),
      ],
      2,
      ['审核人不存在'],
    ],
  ])(
    '%s: says so, keeps the panel, and a second press starts again at the registration',
    async (_case, handlers, starts, said) => {
      server.use(...handlers);
      const goBack = show();
      await start();
      // Compares the whole list, so an additional or repeated toast fails the test as well.
      await waitFor(() => expect(toasts).toEqual(said));
      expect(callsTo(P.start)).toHaveLength(starts);
      // The customer must not be marked when the flow was not started.
      expect(callsTo(P.handle)).toHaveLength(0);
      expect(goBack).not.toHaveBeenCalled();
      expect(screen.getByText('客户创建成功')).toBeTruthy();

      // Removes the failing answer, so that the second press meets a gateway on which every step
      // succeeds.
      server.resetHandlers();
      server.use(
        answerPost(P.engine, ok({ flowKey: 'BK2' })),
        answerGet(
          P.definition,
          ok({ defKey: 'K', flowType: { id: 31, businessModel: { className: 'Model' } } }),
        ),
        startAnswer(ok({ isSuccess: true, data: { nodeInfoList: [NODE] } }), ok({ isSuccess: true })),
        answerPost(P.handle, ok(null)),
      );
      await start();
      await waitFor(() => expect(goBack).toHaveBeenCalledWith(2));
      // The calls of both presses are counted together: two registrations prove that the second
      // press began from the start, and the single handle call belongs to the run that succeeded.
      expect(callsTo(P.engine)).toHaveLength(2);
      expect(callsTo(P.handle)).toHaveLength(1);
      expect(toasts[toasts.length - 1]).toBe('启动审核成功');
    },
  );

  // In these rows a step gets no answer; a promise that never resolves keeps the request open
  // until the timeout. The third row answers the call without userMap and hangs only on the one
  // naming the approvers, hence two start calls.
  it.each([
    ['the registration', [answerPost(P.engine, noAnswer)], 0],
    ['the first start', [answerPost(P.start, () => new Promise(() => {}))], 1],
    [
      'the start naming the approvers',
      [
        answerPost(P.start, (c) =>
          (c.body as { userMap?: unknown }).userMap
            ? new Promise(() => {})
            : ok({ isSuccess: true, data: { nodeInfoList: [NODE] } }),
        ),
      ],
      2,
    ],
  ])(
    'after %s timed out goes back to the list, which shows whether it was taken, and offers no second start',
    async (_step, handlers, starts) => {
      // Shortened before the press, so the open request gives up within the time the test waits.
      shortTimeouts();
      server.use(...handlers);
      const goBack = show();
      await start();
      // Closes with kind 2, unlike a refusal: the gateway may have accepted the request, and a
      // second start from the open panel could start the approval twice.
      await waitFor(() => expect(goBack).toHaveBeenCalledWith(2));
      expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']);
      expect(callsTo(P.start)).toHaveLength(starts);
      expect(callsTo(P.handle)).toHaveLength(0);
    },
  );

  // At this point the flow has already been started, so the panel closes although the last step
  // failed. Only the gateway's message is shown, because a success toast would hide that failure.
  it('closes the page even when marking the customer fails, without the success toast', async () => {
    server.use(answerPost(P.handle, fail('客户状态更新失败')));
    const goBack = show();
    await start();
    await waitFor(() => expect(goBack).toHaveBeenCalledWith(2));
    expect(toasts).toEqual(['客户状态更新失败']);
  });

  // Both presses fall into one act, so the second arrives while the first run is still under way.
  // One registration and one goBack show that it was ignored.
  it('runs one sequence for two quick presses', async () => {
    const goBack = show();
    await act(async () => {
      fireEvent.press(screen.getByText('启动审核'));
      fireEvent.press(screen.getByText('启动审核'));
    });
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(callsTo(P.engine)).toHaveLength(1);
  });
});
