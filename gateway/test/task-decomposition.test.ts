/*
 * Exercises the task endpoints through injected requests: a task's completion figures, then the
 * sharing of a planned item among customers, either as a draft (status 1) or conveyed for good
 * (status 5). Most decomposition tests follow one path: `addItem` inserts a waiting item,
 * `legalsOf` fetches customers for it, `itemString` builds the rows, `save` sends them and
 * `childrenOf` reads them back. The tests share one database and leave their items in it, so each
 * test makes its own instead of relying on another's. Refusals are recognised by their exact
 * message.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { withTaskGateway, TOKEN, gw, type Task, year, list } from './taskKit';

withTaskGateway();

// ---- completion details, decomposition and conveying ------------------------------------------

const DETAIL = '/reconsitution/api/TaskManagement/GetTaskOperDetail';
const BY_ORG = '/reconsitution/api/TaskManagement/GetTaskByOrgId';
const CHILD = '/reconsitution/api/TaskManagement/GetTaskChildByParam';
const SAVE = '/reconsitution/api/TaskManagement/SaveTaskOperCustomerLegalItem';
const MORE = '/reconsitution/api/TaskManagement/GetIsDepartmentOvercharge';
const LEGAL = '/reconsitution/api/TaskManagement/GetGetCustomerLegal';
// 王强 leads groups 3 and 4; the branch of group 3 may decompose more than its plan.
const LEADER = 10003;
const LEADER_TOKEN = 'task-test-leader';

interface Envelope<T> {
  isSuccess: boolean;
  message: string;
  data: T;
}

/** A POST with the named fields in the address (percent-encoded) and the whole record as the body. */
async function ask<T>(url: string, record: Record<string, unknown>, inQuery: string[] = [], token = TOKEN) {
  // Missing or null fields become empty texts. Encoding keeps a value such as `A&B` in one piece,
  // as `A%26B`. A field named in `inQuery` is sent twice, since the body still carries the whole
  // record.
  const query = inQuery
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(record[k] ?? ''))}`)
    .join('&');
  const res = await gw.app.inject({
    method: 'POST',
    url: query ? `${url}?${query}` : url,
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    payload: JSON.stringify(record),
  });
  // The HTTP status is not looked at; callers judge by isSuccess and message. The cast checks
  // nothing, so a wrong shape only shows when a test reads it.
  return res.json() as Envelope<T>;
}

interface OperItem {
  id: number;
  status: number;
  statusTxt: string;
  organizationId: number;
  parentOrgId: number;
  headId: number;
  taskProductId: number;
  /**
   * qty and amount are the plan, resolveQty and resolveAmount the part shared out so far. Amounts
   * here are in 万, while the table keeps hundredths of it.
   */
  qty: number;
  amount: number;
  resolveQty: number;
  resolveAmount: number;
}
interface Legal {
  id: number;
  name: string;
  code: string;
  managerName: string;
}
/**
 * One saved share. Here organizationId and organizationName carry the customer's id and name, and
 * a figure that was left out on saving is absent.
 */
interface Child {
  organizationId: number;
  organizationName: string;
  manager?: string;
  qty?: number;
  amount?: number;
}

/**
 * Gives each added item its own headId and taskProductId, 880001 and 990001 for the first.
 * childrenOf looks shares up by that pair, so reusing one would mix the shares of two items.
 */
let itemSeq = 0;
/** A fresh waiting task item of a group with the given plan (amount in hundredths of 万). */
function addItem(groupId: number, qty: number, amountCents: number): OperItem {
  // The branch is borrowed from an existing task of the group; a group without tasks makes the
  // insert below throw on branchId.
  const branch = gw.db.prepare('SELECT branchId FROM tasks WHERE orgId = ? LIMIT 1').get(groupId) as {
    branchId: number;
  };
  itemSeq++;
  // Status 2 is the waiting state. An amountCents of 30 is a plan of 0.3万. Number() settles the
  // row id, which SQLite drivers may type as number or bigint.
  const id = Number(
    gw.db
      .prepare(
        `INSERT INTO task_oper_items (status, taskType, periodType, periodYear, organizationId, parentOrgId, headId, taskProductId,
           startTime, endTime, taskCreateTime, taskCreateName, qty, amountCents)
         VALUES (2, 1, 1, ?, ?, ?, ?, ?, '2026-01-01 00:00:00', '2026-12-31 23:59:59', '2025-12-20 10:00:00', '测试', ?, ?)`,
      )
      .run(String(year), groupId, branch.branchId, 880000 + itemSeq, 990000 + itemSeq, qty, amountCents)
      .lastInsertRowid,
  );
  // Only the ids are filled in. The cast hides that status, qty, amount and the resolved figures
  // are undefined on this object, so tests must read those from the BY_ORG list.
  return {
    id,
    organizationId: groupId,
    parentOrgId: branch.branchId,
    headId: 880000 + itemSeq,
    taskProductId: 990000 + itemSeq,
  } as OperItem;
}

/**
 * Asks for ten rows a page, counted from 1. An item of group 3 needs the leader's token, because
 * the default user has no access to that group.
 */
const legalsOf = async (item: OperItem, value = '', page = 1, token = TOKEN) =>
  ask<Legal[]>(
    LEGAL,
    { page, rows: 10, branchId: item.parentOrgId, organizationId: item.organizationId, value },
    [],
    token,
  );

/** The saved items the app would send for `shares` ([customer, qty, amount] each) with status `s`. */
function itemString(
  item: OperItem,
  shares: [Legal, string | undefined, string | undefined][],
  s: number,
  manager?: string,
) {
  // An undefined figure leaves its key out of the row altogether, which is how the tests send an
  // incomplete share. The status is repeated on each row and decides between draft and convey.
  return JSON.stringify(
    shares.map(([c, qty, amount]) => ({
      headId: item.headId,
      taskProductId: item.taskProductId,
      customerLegalId: c.id,
      customerLegalName: c.name,
      ...(manager ? { manager } : {}),
      ...(qty === undefined ? {} : { qty }),
      ...(amount === undefined ? {} : { amount }),
      orgId: item.organizationId,
      status: s,
    })),
  );
}

/**
 * Takes the rows as ready-made text, so a test can also send something that isn't valid JSON.
 */
const save = (item: OperItem, taskOperItemString: string, token = TOKEN) =>
  ask<null>(SAVE, { taskOperItemString, upItemId: item.id }, ['taskOperItemString', 'upItemId'], token);

/**
 * Finds the shares by group, branch, head and product instead of by the item's id. Only `data` is
 * returned, so a refusal would surface as an unexpected value, without its message.
 */
const childrenOf = async (item: OperItem, token = TOKEN) =>
  (
    await ask<Child[]>(
      CHILD,
      {
        orgId: item.organizationId,
        branchId: item.parentOrgId,
        headId: item.headId,
        taskProductId: item.taskProductId,
      },
      ['orgId', 'branchId', 'headId', 'taskProductId'],
      token,
    )
  ).data;

describe('completion details of a task', () => {
  it('answers the figures of the task and its distribution by manager and by customer', async () => {
    const task = (await list({ periodType: 1, periodYear: String(year) })).json.data!.list[0] as Task & {
      taskHeadId: number;
      branchId: number;
    };
    const detail = await ask<{
      taskAmount: number;
      completedAmount: number;
      taskQuantity: number;
      completedQuantity: number;
      amountRank: number;
      quantityRank: number;
      taskManagerList: { name: string; taskAmount: number; completedAmount: number }[];
      taskCustomerList: { customerName: string; amount: number; completedAmount: number; qty: number }[];
    }>(DETAIL, {
      operGroupId: 1,
      startTime: task.activityStartTime,
      endTime: task.activityEndTime,
      periodType: 1,
      taskId: task.taskHeadId,
      parentOrgId: task.branchId,
    });
    assert.equal(detail.isSuccess, true, detail.message);
    const d = detail.data;
    // The details must repeat the card from the task list, figure for figure, so the two views
    // can't drift apart.
    assert.equal(d.taskAmount, task.target);
    assert.equal(d.completedAmount, task.completed);
    assert.equal(d.taskQuantity, task.number);
    assert.ok(d.amountRank >= 1 && d.quantityRank >= 1);
    // Counted straight from the table: the distribution must have one row for each customer of the
    // group with status 1, no more and no fewer.
    const customers = (
      gw.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE operatorGroupId = 1 AND status = 1').get() as {
        n: number;
      }
    ).n;
    assert.equal(d.taskCustomerList.length, customers);
    assert.ok(d.taskManagerList.length > 0);
    // Every customer's completion belongs to the task's: the shares add up to the whole.
    const sum = d.taskCustomerList.reduce((n, c) => n + c.completedAmount, 0);
    // The allowance grows with the number of rows, as each may carry its own rounding: 12
    // customers may differ by just under 0.12 in total.
    assert.ok(Math.abs(sum - d.completedAmount) < 0.01 * customers, `${sum} vs ${d.completedAmount}`);

    // Asks again with paging and without a period or branch; two rows must come back however many
    // customers there are.
    const paged = await ask<{ taskCustomerList: unknown[] }>(DETAIL, {
      operGroupId: 1,
      taskId: task.taskHeadId,
      salesDistributionType: 1,
      pageIndex: 1,
      pageSize: 2,
    });
    assert.equal(paged.data.taskCustomerList.length, 2);
  });

  for (const [name, body, message] of [
    ['a group the user does not work in', { operGroupId: 3, taskId: 7001 }, '无权访问该数据'],
    ['a task of another group', { operGroupId: 1, taskId: 999999 }, '任务不存在'],
  ] as [string, object, string][]) {
    it(`refuses ${name}`, async () => {
      const answer = await ask(DETAIL, body as Record<string, unknown>);
      assert.equal(answer.isSuccess, false);
      assert.equal(answer.message, message);
    });
  }
});

describe('decomposition and conveying', () => {
  // Stores a one-hour session for the leader directly, without a login. LEADER_TOKEN is unknown to
  // the gateway until this has run.
  before(() => {
    gw.db
      .prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
      .run(LEADER_TOKEN, LEADER, Date.now(), Date.now() + 3600_000);
  });

  it('lists the waiting and the conveyed items of a group with what was decomposed so far', async () => {
    const waiting = await ask<OperItem[]>(BY_ORG, { orgId: 1, status: 2, taskType: 1 }, [
      'orgId',
      'status',
      'taskType',
    ]);
    assert.equal(waiting.isSuccess, true, waiting.message);
    assert.ok(waiting.data.length >= 3);
    // `every` is true for an empty list, so the length check above has to come first.
    assert.ok(
      waiting.data.every((i) => i.status === 2 && i.statusTxt === '待分解' && i.organizationId === 1),
    );
    const conveyed = (
      await ask<OperItem[]>(BY_ORG, { orgId: 1, status: 5, taskType: 1 }, ['orgId', 'status', 'taskType'])
    ).data;
    assert.ok(conveyed.length >= 1);
    // Conveying requires the full plan, so a conveyed item of this group must show nothing left to
    // share out.
    for (const i of conveyed) {
      assert.equal(i.statusTxt, '已下达');
      assert.equal(i.resolveQty, i.qty);
      assert.equal(i.resolveAmount, i.amount);
    }
    const foreign = await ask(BY_ORG, { orgId: 3, status: 2, taskType: 1 }, ['orgId', 'status', 'taskType']);
    assert.equal(foreign.message, '无权访问该数据');
  });

  it('saves shares, reads them back, conveys them exactly, and then allows no change', async () => {
    // The plan is 3 pieces and 30 hundredths, that is 0.3万.
    const item = addItem(1, 3, 30);
    const customers = (await legalsOf(item)).data;
    assert.ok(customers.length >= 2, 'the branch has customers to convey to');
    const [a, b] = customers;
    // A manager text with the characters an address query would split on travels intact.
    const saved = await save(
      item,
      itemString(
        item,
        [
          [a, '1', '0.1'],
          [b, '+2', undefined],
        ],
        1,
        'A&B#=C',
      ),
    );
    assert.equal(saved.isSuccess, true, saved.message);
    assert.equal(saved.message, '保存任务成功');
    // The text '+2' comes back as the number 2, and the amount left out for the second customer
    // stays undefined instead of turning into 0.
    assert.deepEqual(
      (await childrenOf(item)).map((c) => [c.organizationId, c.organizationName, c.manager, c.qty, c.amount]),
      [
        [a.id, a.name, 'A&B#=C', 1, 0.1],
        [b.id, b.name, 'A&B#=C', 2, undefined],
      ],
    );
    // A draft leaves the item among the waiting ones (status 2), now with 1 + 2 = 3 pieces and
    // 0.1万 resolved.
    let listed = (await ask<OperItem[]>(BY_ORG, { orgId: 1, status: 2, taskType: 1 })).data.find(
      (i) => i.id === item.id,
    )!;
    assert.deepEqual([listed.resolveQty, listed.resolveAmount], [3, 0.1]);

    const conveyed = await save(
      item,
      itemString(
        item,
        [
          [a, '1', '0.1'],
          [b, '2', '0.2'],
        ],
        5,
      ),
    );
    assert.equal(conveyed.isSuccess, true, conveyed.message);
    assert.equal(conveyed.message, '下达任务成功');
    listed = (await ask<OperItem[]>(BY_ORG, { orgId: 1, status: 5, taskType: 1 })).data.find(
      (i) => i.id === item.id,
    )!;
    // The comparison is exact: adding 0.1 and 0.2 as floating-point numbers gives
    // 0.30000000000000004 and would fail, so the total has to be exact to the hundredth.
    assert.deepEqual([listed.resolveQty, listed.resolveAmount], [3, 0.3]);

    // This share alone would meet the plan, so the refusal can only come from the item's state.
    // Two children afterwards show that the conveyed rows were not replaced.
    const again = await save(item, itemString(item, [[a, '3', '0.3']], 1));
    assert.equal(again.message, '任务已下达，不能修改');
    assert.equal((await childrenOf(item)).length, 2);
  });

  it('refuses a bad save and keeps what was saved before', async () => {
    const item = addItem(1, 10, 1000);
    const [a, b] = (await legalsOf(item)).data;
    // A valid draft of 4 pieces and 4.5万 against a plan of 10 and 10万. It is the state that each
    // refused save below must leave untouched.
    assert.equal((await save(item, itemString(item, [[a, '4', '4.5']], 1))).isSuccess, true);
    const foreignCustomer = gw.db
      .prepare(
        'SELECT customerLegalId AS id, customerName AS name FROM customers WHERE operatorGroupId = 3 LIMIT 1',
      )
      .get() as Legal;
    // Each row holds a label, the text to send and the exact refusal. Drafts may stay below the
    // plan but not exceed it, while a convey must reach it in both figures: 9.99 of 10万 is refused
    // even with all 10 pieces shared.
    const cases: [string, string, string][] = [
      [
        'over the plan',
        itemString(item, [[a, '11', '1']], 1),
        '分解数量不能大于计划分解数量10，且分解金额不能大于计划分解金额10',
      ],
      [
        'an amount over the plan',
        itemString(item, [[a, '1', '10.01']], 1),
        '分解数量不能大于计划分解数量10，且分解金额不能大于计划分解金额10',
      ],
      [
        'a convey below the plan',
        itemString(item, [[a, '10', '9.99']], 5),
        '分解计划金额未分解完，不允许任务下达',
      ],
      [
        'a convey of a quantity below the plan',
        itemString(item, [[a, '9', '10']], 5),
        '分解计划数量未分解完，不允许任务下达',
      ],
      [
        'a convey with an empty amount',
        itemString(item, [[a, '10', undefined]], 5),
        '分解明细中的数量或金额不能为空',
      ],
      ['three decimals', itemString(item, [[a, '1', '1.234']], 1), `客户${a.name}的分解金额不正确`],
      ['a negative quantity', itemString(item, [[a, '-1', '1']], 1), `客户${a.name}的分解数量不正确`],
      [
        'the same customer twice',
        itemString(
          item,
          [
            [a, '1', '1'],
            [a, '1', '1'],
          ],
          1,
        ),
        `客户${a.name}重复分解`,
      ],
      [
        'a customer of another group',
        itemString(item, [[foreignCustomer, '1', '1']], 1),
        '分解明细中有不可下达的客户',
      ],
      ['a text that is no list', '{"oops"', '分解明细格式不正确'],
    ];
    for (const [name, text, message] of cases) {
      const answer = await save(item, text);
      assert.equal(answer.isSuccess, false, name);
      assert.equal(answer.message, message, name);
    }
    assert.ok(b, 'a second customer exists');
    // Still the first draft alone, so no refused save cleared the old share or wrote part of a new
    // one.
    assert.deepEqual(
      (await childrenOf(item)).map((c) => [c.organizationId, c.qty, c.amount]),
      [[a.id, 4, 4.5]],
    );
    // An empty list has no rows to object to, so the answer shows that access to the item itself
    // is checked.
    const foreignItem = addItem(3, 1, 100);
    assert.equal((await save(foreignItem, '[]')).message, '无权访问该数据');
  });

  it('checks the rows inside taskOperItemString as strictly as a body: texts, and figures in range', async () => {
    const item = addItem(1, 10, 1000);
    const [a] = (await legalsOf(item)).data;
    // Builds one valid row. `over` is spread last, so each case changes a single field and the
    // refusal can be pinned on it.
    const row = (over: Record<string, unknown>) =>
      JSON.stringify([
        {
          headId: item.headId,
          taskProductId: item.taskProductId,
          customerLegalId: a.id,
          customerLegalName: a.name,
          qty: '1',
          amount: '1',
          orgId: item.organizationId,
          status: 1,
          ...over,
        },
      ]);
    const cases: [string, string, string][] = [
      ['a manager with NUL', row({ manager: '张\u0000三' }), '输入内容包含不支持的字符'],
      ['a manager with an escape', row({ manager: '\u001b[2J' }), '输入内容包含不支持的字符'],
      ['a manager with a lone surrogate', row({ manager: '张\ud800' }), '输入内容包含不支持的字符'],
      ['an invisible manager', row({ manager: '\u200b\u200b' }), '名称不能只包含空格或不可见字符'],
      ['a manager too long', row({ manager: '张'.repeat(51) }), '业务经理不能超过50个字'],
      // 400 nines read as Infinity, which the database would keep and answer as null.
      ['a quantity of 400 nines', row({}).replace('"qty":"1"', `"qty":${'9'.repeat(400)}`), '数值超出范围'],
      ['a quantity text of 400 nines', row({ qty: '9'.repeat(400) }), `客户${a.name}的分解数量不正确`],
      ['a quantity of 1e20', row({ qty: 1e20 }), `客户${a.name}的分解数量不正确`],
      ['a quantity past 999999999', row({ qty: '1000000000' }), `客户${a.name}的分解数量不正确`],
      ['an amount of 1e20', row({ amount: 1e20 }), `客户${a.name}的分解金额不正确`],
      ['an amount past 999999999.99', row({ amount: '1000000000' }), `客户${a.name}的分解金额不正确`],
      ['an amount with a leading zero', row({ amount: '01' }), `客户${a.name}的分解金额不正确`],
    ];
    for (const [name, text, message] of cases) {
      const answer = await save(item, text);
      assert.equal(answer.message, message, name);
    }
    // Nothing had been saved for this item before, so even one accepted case would show up here.
    assert.deepEqual(await childrenOf(item), []);
    // The edges the page allows are taken.
    const edge = addItem(1, 999_999_999, 99_999_999_999);
    const [b] = (await legalsOf(edge)).data;
    // The item's plan of 99,999,999,999 hundredths is 999,999,999.99万, so this single row meets it
    // exactly and may be conveyed at once. The leading plus sign is accepted as well.
    const full = JSON.stringify([
      {
        headId: edge.headId,
        taskProductId: edge.taskProductId,
        customerLegalId: b.id,
        customerLegalName: b.name,
        manager: '王五',
        qty: '+999999999',
        amount: '999999999.99',
        orgId: edge.organizationId,
        status: 5,
      },
    ]);
    assert.equal((await save(edge, full)).message, '下达任务成功');
    assert.deepEqual(
      (await childrenOf(edge)).map((c) => [c.manager, c.qty, c.amount]),
      [['王五', 999_999_999, 999_999_999.99]],
    );
  });

  it('lets a branch with the overcharge flag save above the plan but not convey below it', async () => {
    // Branch 810002 lacks the flag. 810003 has it, but the default user is refused before learning
    // so; only the leader gets the answer.
    assert.equal((await ask<boolean>(MORE, { parentOrgId: 810002 }, ['parentOrgId'])).data, false);
    assert.equal((await ask(MORE, { parentOrgId: 810003 }, ['parentOrgId'])).message, '无权访问该数据');
    assert.equal(
      (await ask<boolean>(MORE, { parentOrgId: 810003 }, ['parentOrgId'], LEADER_TOKEN)).data,
      true,
    );

    const item = addItem(3, 5, 500);
    const [a] = (await legalsOf(item, '', 1, LEADER_TOKEN)).data;
    // The plan is 5 pieces and 5万, so this draft is ten times the quantity and a hundred times the
    // amount.
    assert.equal((await save(item, itemString(item, [[a, '50', '500']], 1), LEADER_TOKEN)).isSuccess, true);
    // The flag lifts only the upper limit: 4 of 5 pieces is still too few, although the amount of
    // 5 meets the plan. The 6 pieces and 5.5万 sent next exceed both figures and go through.
    assert.equal(
      (await save(item, itemString(item, [[a, '4', '5']], 5), LEADER_TOKEN)).message,
      '分解计划数量未分解完，不允许任务下达',
    );
    assert.equal((await save(item, itemString(item, [[a, '6', '5.5']], 5), LEADER_TOKEN)).isSuccess, true);
  });

  it('pages and searches the customers of the branch, the search text taken literally', async () => {
    const item = addItem(1, 1, 100);
    // `id` in ORDER BY means the selected alias, customerLegalId, so this is the order the
    // endpoint's pages must follow.
    const all = gw.db
      .prepare(
        'SELECT customerLegalId AS id, customerName AS name, customerCode AS code FROM customers WHERE operatorGroupId = 1 AND vexoOrganizationId = ? AND status = 1 ORDER BY id',
      )
      .all(item.parentOrgId) as Legal[];
    const first = (await legalsOf(item)).data;
    const second = (await legalsOf(item, '', 2)).data;
    // Two pages of ten, joined, must equal the first 20 customers with no gap or repeat. A branch
    // with fewer passes too, since slice then returns what there is.
    assert.deepEqual(
      [...first, ...second].map((c) => c.id),
      all.slice(0, 20).map((c) => c.id),
    );
    const byCode = (await legalsOf(item, all[0].code)).data;
    assert.deepEqual(
      byCode.map((c) => c.id),
      [all[0].id],
    );
    // As a LIKE wildcard, `%` would match every customer; an empty result shows it is searched for
    // as a character.
    assert.deepEqual((await legalsOf(item, '%')).data, []);
    // The group is the user's own and only the branch is foreign, so checking organizationId alone
    // would not be enough to refuse this.
    const foreign = await ask(LEGAL, { page: 1, rows: 10, branchId: 810003, organizationId: 1, value: '' });
    assert.equal(foreign.message, '无权访问该数据');
  });
});
