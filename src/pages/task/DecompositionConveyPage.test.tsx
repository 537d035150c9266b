/*
 * Runs the decomposition page against three stubbed endpoints: the saved rows, the overcharge flag
 * and the save. The tests type shares into the rows, then check the totals in the header, the
 * refusals, the items sent, and whether the page closes or stays. Each test calls open to install
 * the answers and render, and then waits for the rows, since there are no inputs to type into
 * before they arrive. Single tests change the task, the rows or the answers through the arguments
 * of open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  answerDialogs,
  answerPost,
  answerQuestions,
  callsTo,
  fail,
  noAnswer,
  ok,
  questions,
  renderPage,
  server,
  setupPageTests,
  shortTimeouts,
  toasts,
} from '../../testing/kit';
import DecompositionConveyPage from './DecompositionConveyPage';
import type { ConveyRow, TaskOperItem } from './taskApi';

/**
 * The addresses serve both to install the stubs and to find the recorded calls.
 */
const P = {
  child: 'reconsitution/api/TaskManagement/GetTaskChildByParam',
  more: 'reconsitution/api/TaskManagement/GetIsDepartmentOvercharge',
  save: 'reconsitution/api/TaskManagement/SaveTaskOperCustomerLegalItem',
};

setupPageTests();
answerDialogs();

/**
 * Status 2 is the one the page lets the user edit. The plan of 3 pieces and 0.3 is chosen to be
 * met exactly by the shares 1 and 2, and 0.1 and 0.2.
 */
const task = (over: Partial<TaskOperItem> = {}): TaskOperItem => ({
  id: 501,
  status: 2,
  statusTxt: '待分解',
  periodYear: 2026,
  organizationId: 7,
  organizationName: '杭州西湖运营团队',
  parentOrgId: 810002,
  headId: 7001,
  taskProductId: 9001,
  qty: 3,
  amount: 0.3,
  resolveQty: 0,
  resolveAmount: 0,
  ...over,
});

/**
 * The first id is a text and the second a number, and the first name holds characters with a
 * meaning in a query string. The items sent must carry the id as the number 31 and the name
 * unchanged.
 */
const children = [
  { organizationId: '31', organizationName: '甲&乙#=丙', manager: '王五' },
  { organizationId: 32, organizationName: '丁店', manager: '赵六' },
];

/**
 * The defaults give an editable task with two rows without figures, no overcharge right and a save
 * that succeeds.
 */
function open({
  item = task(),
  saved = children as unknown[],
  moreThan = false,
  save = ok(null) as object,
} = {}) {
  server.use(answerPost(P.child, ok(saved)), answerPost(P.more, ok(moreThan)), answerPost(P.save, save));
  const callBack = jest.fn();
  const page = renderPage(DecompositionConveyPage, { data: item, callBack });
  return { ...page, callBack };
}

const amountInputs = () => screen.getAllByPlaceholderText('输入金额');
const qtyInputs = () => screen.getAllByPlaceholderText('输入数量');
/**
 * Fires the change handler as if the field's whole text had become this one; it does not add to
 * what is there.
 */
const type = (input: unknown, text: string) => fireEvent.changeText(input as never, text);
/** The items of the last save, as the address carried them. */
const savedItems = () =>
  JSON.parse(callsTo(P.save).at(-1)!.query.taskOperItemString) as Record<string, unknown>[];

/**
 * Waits for the second row to be drawn and for the flag's request to be sent, so a test can use
 * both rows at once.
 */
async function loaded() {
  await screen.findByText('丁店');
  await waitFor(() => expect(callsTo(P.more)).toHaveLength(1));
}

describe('DecompositionConveyPage', () => {
  it('asks for the saved rows and the overcharge flag of the task item', async () => {
    open();
    await loaded();
    // The values travel in the address, so the numbers of the task arrive as texts.
    expect(callsTo(P.child)[0].query).toEqual({
      orgId: '7',
      headId: '7001',
      branchId: '810002',
      taskProductId: '9001',
    });
    expect(callsTo(P.more)[0].query).toEqual({ parentOrgId: '810002' });
    expect(screen.getByText('2026年杭州西湖运营团队')).toBeTruthy();
    expect(screen.getByText('计划分解数量: 3')).toBeTruthy();
    expect(screen.getByText('计划分解金额(万元): 0.3')).toBeTruthy();
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004. Summed that way the header would
  // show the long figure and the total would not equal the planned 0.3, so the convey could be
  // refused. Typing in either order must give the same result.
  it.each([
    ['first row first', [0, 1]],
    ['second row first', [1, 0]],
  ])('0.1 and 0.2 typed %s add up to 0.3 and convey the plan', async (_name, order) => {
    const { navigation, callBack } = open();
    await loaded();
    const shares = [
      ['1', '0.1'],
      ['2', '0.2'],
    ];
    // Quantity and amount of one row are typed one after the other, so each change must build on
    // the row the previous one left.
    for (const i of order) {
      type(qtyInputs()[i], shares[i][0]);
      type(amountInputs()[i], shares[i][1]);
    }
    expect(screen.getByText('已分解数量: 3')).toBeTruthy();
    expect(screen.getByText('已分解金额(万元): 0.3')).toBeTruthy();
    fireEvent.press(screen.getByText('下达任务'));
    await waitFor(() => expect(toasts).toContain('下达任务成功'));
    // The id of the task item goes beside the list, as a parameter of its own.
    expect(callsTo(P.save)[0].query.upItemId).toBe('501');
    // Names with "&", "#" and "=" survive the address.
    expect(savedItems()).toEqual([
      {
        headId: 7001,
        taskProductId: 9001,
        customerLegalId: 31,
        customerLegalName: '甲&乙#=丙',
        manager: '王五',
        qty: '1',
        amount: '0.1',
        orgId: 7,
        status: 5,
      },
      {
        headId: 7001,
        taskProductId: 9001,
        customerLegalId: 32,
        customerLegalName: '丁店',
        manager: '赵六',
        qty: '2',
        amount: '0.2',
        orgId: 7,
        status: 5,
      },
    ]);
    // Exactly one call, so that the opener is told of the save once and the page is left once.
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('ignores texts outside the acceptance rules, keeps the field as it was, and saves "12." as 12.00', async () => {
    // The plan is raised to 100 so that the totals below stay within it and the save is not
    // refused for another reason.
    open({ item: task({ qty: 100, amount: 100 }) });
    await loaded();
    type(amountInputs()[0], '1.23');
    // A third decimal is refused as a whole and the field keeps '1.23'; the text is not cut to
    // fit.
    type(amountInputs()[0], '1.234');
    expect(amountInputs()[0].props.value).toBe('1.23');
    for (const bad of ['01', '.5', '-', '1.2.']) type(amountInputs()[1], bad);
    expect(amountInputs()[1].props.value).toBe('');
    // A trailing point has to be accepted, because the field passes through '12.' while someone
    // types 12.5.
    type(amountInputs()[1], '12.');
    // A lone sign is ignored, while '+5' is a valid quantity and '0.5' is not, as quantities are
    // whole.
    type(qtyInputs()[0], '-');
    expect(qtyInputs()[0].props.value).toBe('');
    type(qtyInputs()[0], '+5');
    type(qtyInputs()[1], '0.5');
    expect(qtyInputs()[1].props.value).toBe('');
    type(qtyInputs()[1], '3');
    // The totals read the texts as numbers: '+5' and '3' make 8, '1.23' and '12.' make 13.23.
    expect(screen.getByText('已分解数量: 8')).toBeTruthy();
    expect(screen.getByText('已分解金额(万元): 13.23')).toBeTruthy();
    fireEvent.press(screen.getByText('保存任务'));
    await waitFor(() => expect(toasts).toContain('保存任务成功'));
    // The quantity is sent as typed, plus sign included, and '12.' is filled up to two decimals.
    // Status 1 marks a save, where a convey sends 5.
    expect(savedItems().map((i) => [i.qty, i.amount, i.status])).toEqual([
      ['+5', '1.23', 1],
      ['3', '12.00', 1],
    ]);
  });

  // Each case gives a name, the overcharge right, the status to submit, the quantity and amount of
  // both rows, and the refusal expected, with null for a save that goes through. The right lifts
  // the upper limit, so 10 pieces against a plan of 3 can be saved, and it lets a row stay empty.
  // It does not let a convey fall short: 2 of 3 pieces are refused even with it. Without it one
  // figure above the plan is enough for the refusal, as with 3 pieces but an amount of 0.4.
  it.each<[string, boolean, 1 | 5, [string, string][], string | null]>([
    [
      'a convey short of the plan',
      false,
      5,
      [
        ['1', '0.1'],
        ['1', '0.1'],
      ],
      '分解计划数量未分解完，不允许任务下达',
    ],
    [
      'a convey short of the amount',
      false,
      5,
      [
        ['1', '0.1'],
        ['2', '0.1'],
      ],
      '分解计划金额未分解完，不允许任务下达',
    ],
    [
      'a save above the plan',
      false,
      1,
      [
        ['1', '0.1'],
        ['2', '0.3'],
      ],
      '分解数量不能大于计划分解数量3，且分解金额不能大于计划分解金额0.3',
    ],
    [
      'a row typed and cleared again',
      false,
      1,
      [
        ['1', '0.1'],
        ['', '0.1'],
      ],
      '分解明细中的数量或金额不能为空',
    ],
    [
      'a save above the plan with the overcharge right',
      true,
      1,
      [
        ['5', '1'],
        ['5', '1'],
      ],
      null,
    ],
    [
      'a row left empty with the overcharge right',
      true,
      1,
      [
        ['5', '1'],
        ['', ''],
      ],
      null,
    ],
    [
      'a convey below the plan with the overcharge right',
      true,
      5,
      [
        ['1', '0.2'],
        ['1', '0.2'],
      ],
      '分解计划数量未分解完，不允许任务下达',
    ],
  ])('%s', async (_name, moreThan, status, shares, refusal) => {
    open({ moreThan });
    await loaded();
    shares.forEach(([qty, amount], i) => {
      type(qtyInputs()[i], qty);
      type(amountInputs()[i], amount);
      // Takes the quantity to 7 and back to empty, so the row is one that had a figure and lost
      // it.
      if (qty === '') {
        type(qtyInputs()[i], '7');
        type(qtyInputs()[i], '');
      }
    });
    fireEvent.press(screen.getByText(status === 1 ? '保存任务' : '下达任务'));
    if (refusal) {
      // The whole list of toasts is compared, so a second message would fail the case too.
      await waitFor(() => expect(toasts).toEqual([refusal]));
      expect(callsTo(P.save)).toHaveLength(0);
      // Nothing the user typed is lost.
      expect(amountInputs().map((i) => i.props.value)).toEqual(shares.map(([, a]) => a));
    } else {
      // A success toast comes after the answer to the save, so it also shows that the request was
      // sent.
      await waitFor(() => expect(toasts).toEqual(['保存任务成功']));
    }
  });

  // The server answered with a failure, so nothing is in doubt and the user can press again. The
  // page raises no toast of its own for this; the message comes from the layers it calls.
  it('a failed save keeps the page open with every value', async () => {
    const { navigation, callBack } = open({ save: fail('服务繁忙') });
    await loaded();
    type(qtyInputs()[0], '1');
    type(amountInputs()[0], '0.1');
    type(qtyInputs()[1], '2');
    type(amountInputs()[1], '0.2');
    fireEvent.press(screen.getByText('下达任务'));
    await waitFor(() => expect(toasts).toEqual(['服务繁忙']));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(callBack).not.toHaveBeenCalled();
    expect(amountInputs().map((i) => i.props.value)).toEqual(['0.1', '0.2']);
    expect(screen.getByText('已分解金额(万元): 0.3')).toBeTruthy();
  });

  // Without an answer it is unknown whether the save took effect. Staying would invite a second
  // one, so the page closes and the opener is told to read the task again, just as after a
  // success.
  it('a save that timed out goes back to the task, which reads it again, with no success toast', async () => {
    shortTimeouts();
    const { navigation, callBack } = open({ save: noAnswer });
    await loaded();
    type(qtyInputs()[0], '1');
    type(amountInputs()[0], '0.1');
    type(qtyInputs()[1], '2');
    type(amountInputs()[1], '0.2');
    fireEvent.press(screen.getByText('下达任务'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(callBack).toHaveBeenCalledTimes(1);
    // The timeout message stands alone: no success may be claimed for an answer that never came.
    expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']);
  });

  it('asks before deleting a row and lowers the totals at once', async () => {
    open();
    await loaded();
    type(qtyInputs()[0], '1');
    type(amountInputs()[0], '0.1');
    type(qtyInputs()[1], '2');
    type(amountInputs()[1], '0.2');
    // The first press is answered with no, and the row must stay; the second with yes. Both must
    // ask, which the list of questions confirms.
    answerQuestions(false);
    fireEvent.press(screen.getAllByText('删除')[1]);
    expect(screen.getByText('丁店')).toBeTruthy();
    answerQuestions(true);
    fireEvent.press(screen.getAllByText('删除')[1]);
    expect(questions).toEqual(['确认删除？', '确认删除？']);
    expect(screen.queryByText('丁店')).toBeNull();
    // Quantity falls from 3 to 1 and amount from 0.3 to 0.1 without another request.
    expect(screen.getByText('已分解数量: 1')).toBeTruthy();
    expect(screen.getByText('已分解金额(万元): 0.1')).toBeTruthy();
  });

  // The picker is not rendered. The test takes the parameters from the recorded navigation and
  // calls the callback itself, as the picker does on confirming.
  it('"+添加" hands the rows to the picker and takes back the chosen ones with new totals', async () => {
    const { navigation } = open({
      saved: [{ organizationId: 31, organizationName: '甲店', qty: 1, amount: 0.1 }],
    });
    await screen.findByText('甲店');
    fireEvent.press(screen.getByText('+添加'));
    const [route, params] = navigation.navigate.mock.calls[0] as [
      string,
      {
        selectedArr: ConveyRow[];
        callBack: (r: ConveyRow[]) => void;
        organizationId: number;
        parentOrgId: number;
      },
    ];
    expect(route).toBe('AddConveyManPage');
    // The saved figures 1 and 0.1 came as numbers and are held as texts, since the rows feed text
    // inputs.
    expect(params).toMatchObject({
      organizationId: 7,
      parentOrgId: 810002,
      selectedArr: [{ id: 31, name: '甲店', qty: '1', amount: '0.1' }],
    });
    // The callback sets state outside any event the test library fires, so it needs act to have
    // the result drawn before the checks.
    act(() =>
      params.callBack([...params.selectedArr, { id: 40, name: '新客户', code: 'C40', managerName: '孙七' }]),
    );
    expect(screen.getByText('新客户')).toBeTruthy();
    // A customer without figures adds nothing, so the total stays at the first row's 0.1.
    expect(screen.getByText('已分解金额(万元): 0.1')).toBeTruthy();
    // The new customer has no figures yet: a save is refused.
    fireEvent.press(screen.getByText('保存任务'));
    expect(toasts).toEqual(['分解明细中的数量或金额不能为空']);
  });

  // Status 5 takes away each control that changes something and locks the inputs, yet the saved
  // figures stay readable.
  it('a conveyed item can only be viewed', async () => {
    open({
      item: task({ status: 5, statusTxt: '已下达' }),
      saved: [{ organizationId: 31, organizationName: '甲店', qty: 3, amount: 0.3 }],
    });
    await screen.findByText('甲店');
    expect(screen.getByText('已下达')).toBeTruthy();
    for (const text of ['+添加', '删除', '保存任务', '下达任务']) expect(screen.queryByText(text)).toBeNull();
    expect(qtyInputs()[0].props.editable).toBe(false);
    expect(amountInputs()[0].props.editable).toBe(false);
    expect(amountInputs()[0].props.value).toBe('0.3');
  });
});
