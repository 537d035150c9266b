import { AppConfig } from '../../app/config';
import { GroupApi } from './teamApi';

type Sent = { method: string; url: string; body: unknown };
/**
 * Shared by the `fetch` mock and the assertions; it has to be emptied before each test, or the
 * requests of earlier rows would break the whole-list comparison.
 */
let sent: Sent[] = [];

beforeEach(() => {
  sent = [];
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    // The body is parsed back from its JSON text, so key order inside it does not matter, while
    // the address is compared as text and its query order does.
    sent.push({
      method: String(init?.method),
      url: String(url),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // A new `Response` is built for each call because a response body can be read only once.
    return new Response(JSON.stringify({ isSuccess: true, message: '', data: null }));
  }) as typeof fetch;
});

const base = AppConfig.serviceAddr;

describe('GroupApi addresses', () => {
  it.each([
    [
      'addSalesman fills the query from the record and sends it as the body',
      () =>
        GroupApi.addSalesman({
          memberName: '张 三&',
          memberPhone: '13812345678',
          operatorGroupId: 7,
          operatorArchiveId: 70,
          type: 2,
        }),
      'POST',
      'customer/api/OperatorGroupMember/Insert?memberName=%E5%BC%A0%20%E4%B8%89%26&memberPhone=13812345678&operatorGroupId=7&operatorArchiveId=70&type=2',
      {
        memberName: '张 三&',
        memberPhone: '13812345678',
        operatorGroupId: 7,
        operatorArchiveId: 70,
        type: 2,
      },
    ],
    [
      'editSalesman sends the whole record',
      () => GroupApi.editSalesman({ id: 4, memberName: '李四', memberPhone: '19912345678', totalNum: 3 }),
      'POST',
      'customer/api/OperatorGroupMember/Update?memberPhone=19912345678&id=4',
      { id: 4, memberName: '李四', memberPhone: '19912345678', totalNum: 3 },
    ],
    [
      'frozenSalesman',
      () => GroupApi.frozenSalesman({ id: 'a/b' }),
      'POST',
      'customer/api/OperatorGroupMember/Frozen?id=a%2Fb',
      { id: 'a/b' },
    ],
    [
      'unFrozenSalesman',
      () => GroupApi.unFrozenSalesman({ id: 9 }),
      'POST',
      'customer/api/OperatorGroupMember/UnFrozen?id=9',
      { id: 9 },
    ],
    [
      'deletCustomer keeps its spelling',
      () => GroupApi.deletCustomer({ id: 3 }),
      'POST',
      'customer/api/OperatorGroupMemberBusinessScope/DeleteById?id=3',
      { id: 3 },
    ],
    [
      'addCustomer sends a JSON array',
      () => GroupApi.addCustomer([{ operatorGroupMemberId: 1, vexoOragnizationId: 2 }]),
      'POST',
      'customer/api/OperatorGroupMemberBusinessScope/BatchInsert',
      [{ operatorGroupMemberId: 1, vexoOragnizationId: 2 }],
    ],
    [
      'getOperatorGroups sends no parameters',
      () => GroupApi.getOperatorGroups(false),
      'GET',
      'customer/api/OperatorGroupBusinessScope/GetOperatorGroups',
      undefined,
    ],
    [
      'getCustomerCreditOperator puts its fields in the query',
      () => GroupApi.getCustomerCreditOperator({ customerId: 5, organizationId: 31 }),
      'GET',
      'readorder/api/OfcCredit/GetCustomerCreditOperator?customerId=5&organizationId=31',
      undefined,
    ],
    [
      'getInterestsList fills the query and also sends the body',
      () => GroupApi.getInterestsList({ organizationId: 31, customerLegalId: 8 }),
      'POST',
      'readorder/api/RightPolicy/Select?organizationId=31&customerLegalId=8',
      { organizationId: 31, customerLegalId: 8 },
    ],
  ])('%s', async (_name, run, method, path, body) => {
    const answer = await run();
    expect(answer.isSuccess).toBe(true);
    // With the id `a/b` the recorded address must end in `Frozen?id=a%2Fb`, while the body keeps
    // the plain `a/b`.
    expect(sent).toEqual([{ method, url: base + path, body }]);
  });
});
