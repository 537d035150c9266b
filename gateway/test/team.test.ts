/*
 * Exercises a group leader's work on the team: managing members, binding customers to them and
 * listing the organisations of a group. Most checks change something through one route and then
 * read it back through another, so they see what was stored and not just what the call answered.
 * The tests share one gateway, and members and bindings changed by one remain changed for the
 * next. For that reason they pick members and customers from fresh lists by status or type instead
 * of relying on fixed ids.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  withTeamGateway,
  LEADER,
  SALESMAN,
  OTHER_LEADER,
  M,
  B,
  type Member,
  call,
  members,
  bindingsOf,
  unassigned,
  toBinding,
  activeMembersWithCustomers,
} from './teamKit';

withTeamGateway();

describe('members', () => {
  it('pages the list by pageIndex and pageSize, with the whole count', async () => {
    const all = (await members({})).data;
    // More than ten members are needed so that both pages of five are full and can be compared
    // with the first ten of the whole list.
    assert.ok(all.total > 10);
    const first = (await members({ pageIndex: 1, pageSize: 5 })).data;
    const second = (await members({ pageIndex: 2, pageSize: 5 })).data;
    assert.equal(first.total, all.total);
    assert.deepEqual(
      [...first.list, ...second.list].map((m) => m.id),
      all.list.slice(0, 10).map((m) => m.id),
    );
  });

  it('matches the search text in the name or the phone, and wildcards literally', async () => {
    // Type 2 is an ordinary member and type 1 an administrator.
    const [someone] = (await members({})).data.list.filter((m) => m.type === 2);
    // The pieces come from the end of the name and the middle and end of the phone, so a match on
    // the beginning alone would not do. The last filter puts phone digits into memberName, which
    // must search the phone as well.
    for (const filter of [
      { searchText: someone.memberName.slice(-1) },
      { searchText: someone.memberPhone.slice(3, 9) },
      { memberName: someone.memberPhone.slice(-4) },
    ]) {
      const found = (await members(filter)).data.list;
      assert.ok(
        found.some((m) => m.id === someone.id),
        JSON.stringify(filter),
      );
    }
    // A percent sign matches any text in an SQL LIKE pattern. Taken literally it is found in no
    // name or phone, so the total is 0 and not the whole team.
    assert.equal((await members({ searchText: '%' })).data.total, 0);
  });

  it('creates an ordinary member in the group archive and edits only his phone', async () => {
    const created = await call<Member>(M + 'Insert?memberName=%E8%B5%B5%E5%85%AD&memberPhone=16612340001', {
      memberName: '赵六',
      memberPhone: '16612340001',
      operatorGroupId: 2,
      // The app sends the archive of the caller's first group; the member still joins group 2's.
      operatorArchiveId: 60001,
      type: 2,
    });
    assert.equal(created.isSuccess, true, created.message);
    assert.equal(created.data.operatorArchiveId, 60002);
    // A new member is ordinary, active and holds no customers.
    assert.deepEqual([created.data.type, created.data.status, created.data.totalNum], [2, 1, 0]);

    // The request changes the name as well as the phone, yet it must succeed with the new name
    // ignored.
    const edited = await call<Member>(M + `Update?memberPhone=19912340001&id=${created.data.id}`, {
      ...created.data,
      memberName: '改名',
      memberPhone: '19912340001',
    });
    assert.equal(edited.isSuccess, true, edited.message);
    // Searching by the new phone reads the stored row, which must show the old name beside the new
    // number.
    const [row] = (await members({ operatorGroupId: 2, searchText: '19912340001' })).data.list;
    assert.deepEqual([row.id, row.memberName, row.memberPhone], [created.data.id, '赵六', '19912340001']);
  });

  // Each row holds the test name, the operation, the body, the expected message and optionally a
  // token, with the leader's token as default. The phone in the duplicate case has to belong to a
  // member of group 1 already, and a name of one space counts as missing.
  const refusals: [string, string, object, string, string?][] = [
    [
      'both fields empty',
      'Insert',
      { memberName: '', memberPhone: '', operatorGroupId: 1 },
      '姓名和联系方式不能为空！',
    ],
    [
      'no name',
      'Insert',
      { memberName: ' ', memberPhone: '13812340002', operatorGroupId: 1 },
      '姓名不能为空！',
    ],
    [
      'a phone outside the list',
      'Insert',
      { memberName: '甲', memberPhone: '15412340002', operatorGroupId: 1 },
      '输入的手机号码格式不正确！',
    ],
    [
      'ten digits',
      'Insert',
      { memberName: '甲', memberPhone: '1381234000', operatorGroupId: 1 },
      '输入的手机号码格式不正确！',
    ],
    [
      'an administrator',
      'Insert',
      { memberName: '甲', memberPhone: '13812340003', operatorGroupId: 1, type: 1 },
      '只能新建普通成员',
    ],
    [
      'a phone already in the group',
      'Insert',
      { memberName: '甲', memberPhone: '13900139000', operatorGroupId: 1 },
      '该手机号已是本团队成员',
    ],
    [
      'a group the caller does not lead',
      'Insert',
      { memberName: '甲', memberPhone: '13812340004', operatorGroupId: 3 },
      '只有团队管理员可以进行此操作',
    ],
    [
      'an ordinary member adding',
      'Insert',
      { memberName: '甲', memberPhone: '13812340005', operatorGroupId: 1 },
      '只有团队管理员可以进行此操作',
      SALESMAN,
    ],
    ['an unknown member', 'Update', { id: 999999, memberPhone: '13812340006' }, '成员不存在'],
  ];
  for (const [name, op, body, message, token] of refusals) {
    it(`refuses ${name} with a Chinese message`, async () => {
      const answer = await call(M + op, body, token ?? LEADER);
      assert.deepEqual([answer.isSuccess, answer.message], [false, message]);
    });
  }

  it('never edits or freezes an administrator, and reads only groups of the caller', async () => {
    const admin = (await members({})).data.list.find((m) => m.type === 1)!;
    assert.equal(
      (await call(M + 'Update', { id: admin.id, memberPhone: '13812340007' })).message,
      '管理员不能编辑',
    );
    assert.equal((await call(M + 'Frozen?id=' + admin.id)).message, '管理员不能冻结');
    // Group 3 belongs to a different leader, so this caller may not even read its members.
    const foreign = await members({ operatorGroupId: 3 });
    assert.deepEqual([foreign.isSuccess, foreign.message], [false, '无权查看该团队']);
  });

  it('freezes with the current time and unfreezes keeping it; a frozen member is not frozen twice', async () => {
    // The member must be active and ordinary, since an administrator or an already frozen member
    // would be refused.
    const [target] = (await members({})).data.list.filter((m) => m.status === 1 && m.type === 2);
    const before = Date.now();
    assert.equal((await call(M + 'Frozen?id=' + target.id)).isSuccess, true);
    let row = (await members({})).data.list.find((m) => m.id === target.id)!;
    assert.equal(row.status, 0);
    // Replacing the space with T gives a form that Date parses as local time. The second of slack
    // allows for a time cut to whole seconds: frozen at 10:00:00.700, it may read 10:00:00.
    assert.ok(new Date(row.modifyTime.replace(' ', 'T')).getTime() >= before - 1000);
    const frozenAt = row.modifyTime;
    // The refused second freeze comes before the unfreeze, so the time compared at the end also
    // shows that it did not overwrite the first.
    assert.equal((await call(M + 'Frozen?id=' + target.id)).message, '该成员已冻结');
    assert.equal((await call(M + 'UnFrozen?id=' + target.id)).isSuccess, true);
    row = (await members({})).data.list.find((m) => m.id === target.id)!;
    // modifyTime still holds the moment of freezing after the member is active again.
    assert.deepEqual([row.status, row.modifyTime], [1, frozenAt]);
  });
});

describe('bindings', () => {
  it('unassigned customers are those no member holds; binding one takes him off that list', async () => {
    const free = (await unassigned()).data.list;
    // Two free customers are bound below, so the test cannot run with fewer.
    assert.ok(free.length >= 2, 'the seed leaves some customers unassigned');
    const [receiver] = await activeMembersWithCustomers();
    const held = (await bindingsOf(receiver.id)).data.list.map((b) => b.vexoCustomerId);
    // The two lists must not overlap before anything is bound. Otherwise the count of two more
    // further down would prove nothing.
    for (const c of free) assert.ok(!held.includes(c.vexoCustomerId));

    const answer = await call(B + 'BatchInsert', [
      toBinding(receiver.id, free[0]),
      toBinding(receiver.id, free[1]),
    ]);
    assert.equal(answer.isSuccess, true, answer.message);
    const after = (await unassigned()).data.list.map((c) => c.vexoCustomerId);
    assert.ok(!after.includes(free[0].vexoCustomerId) && !after.includes(free[1].vexoCustomerId));
    const now = (await bindingsOf(receiver.id)).data;
    // The earlier bindings stay and two are added: a member with 3 customers now has 5. The
    // totalNum in the member list must agree with this count.
    assert.equal(now.total, held.length + 2);
    const row = (await members({})).data.list.find((m) => m.id === receiver.id)!;
    assert.equal(row.totalNum, held.length + 2);
  });

  it('filters unassigned customers by name anywhere and by organisation name', async () => {
    const free = (await unassigned()).data.list;
    const sample = free[free.length - 1];
    // Characters 3 to 6 of the name are used, so the filter has to match inside the name and not
    // only at its start.
    const byName = (await unassigned({ vexoCustomerName: sample.vexoCustomerName.slice(2, 6) })).data.list;
    assert.ok(byName.some((c) => c.id === sample.id));
    const byOrg = (await unassigned({ vexoOrganizationName: sample.vexoOrganizationName })).data.list;
    assert.ok(byOrg.length > 0 && byOrg.every((c) => c.vexoOrganizationName === sample.vexoOrganizationName));
    assert.equal((await unassigned({ vexoOrganizationName: '没有这个组织' })).data.total, 0);
  });

  it('hands a customer over: he leaves the old member and is held by the new one alone', async () => {
    const [from, to] = await activeMembersWithCustomers();
    // The row is an existing binding, unlike the unassigned customers bound earlier. The same
    // BatchInsert call then moves the customer, with no separate unbinding beforehand.
    const [moved] = (await bindingsOf(from.id)).data.list;
    assert.equal(moved.status, 1);
    const answer = await call(B + 'BatchInsert', [toBinding(to.id, moved)]);
    assert.equal(answer.isSuccess, true, answer.message);
    // Both sides are read again, because a customer added to the new member without leaving the
    // old one would be held twice.
    assert.ok(!(await bindingsOf(from.id)).data.list.some((b) => b.vexoCustomerId === moved.vexoCustomerId));
    assert.ok((await bindingsOf(to.id)).data.list.some((b) => b.vexoCustomerId === moved.vexoCustomerId));
  });

  it('unbinds by binding id, after which the customer is offered as unassigned again', async () => {
    const [holder] = await activeMembersWithCustomers();
    const [binding] = (await bindingsOf(holder.id)).data.list;
    assert.equal((await call(B + 'DeleteById?id=' + binding.id)).isSuccess, true);
    assert.ok((await unassigned()).data.list.some((c) => c.vexoCustomerId === binding.vexoCustomerId));
    // A repeated delete is reported as an unknown binding and does not count as a success.
    assert.equal((await call(B + 'DeleteById?id=' + binding.id)).message, '绑定关系不存在');
  });

  it('refuses hand-overs that would be wrong, changing nothing', async () => {
    const all = (await members({})).data.list;
    const [holder, other] = await activeMembersWithCustomers();
    const [c] = (await bindingsOf(holder.id)).data.list;
    const frozen = all.find((m) => m.status === 0)!;
    // The members of group 3 are fetched with their own leader's token, since the default caller
    // is refused that list.
    const foreign = (await members({ operatorGroupId: 3 }, OTHER_LEADER)).data.list.find(
      (m) => m.status === 1,
    )!;
    // The foreign member appears twice with the same body. The leader of group 1 fails because he
    // does not lead the receiver's group, while that group's own leader passes this check and
    // fails on the customer instead.
    const cases: [string, unknown, string, string?][] = [
      ['an empty list', [], '请选择客户！'],
      ['a body that is no list', { operatorGroupMemberId: other.id }, '请选择客户！'],
      ['a frozen receiver', [toBinding(frozen.id, c)], `成员${frozen.memberName}已冻结，不能分配客户`],
      ['an unknown customer', [{ ...toBinding(other.id, c), vexoCustomerId: 999999 }], '客户不存在'],
      ['a member of another group', [toBinding(foreign.id, c)], '只有团队管理员可以进行此操作'],
      ['a customer of another group', [toBinding(foreign.id, c)], '客户不属于该团队', OTHER_LEADER],
      ['an ordinary member', [toBinding(other.id, c)], '只有团队管理员可以进行此操作', SALESMAN],
      // One bad record stops the whole batch: the good one before it is not bound either.
      [
        'a batch with one bad record',
        [toBinding(other.id, c), toBinding(frozen.id, c)],
        `成员${frozen.memberName}已冻结，不能分配客户`,
      ],
    ];
    for (const [name, body, message, token] of cases) {
      const answer = await call(B + 'BatchInsert', body, token ?? LEADER);
      assert.deepEqual([answer.isSuccess, answer.message], [false, message], name);
    }
    // After all the refusals the first holder must still have the very same binding, identified by
    // its id. This also covers the mixed batch, whose valid first record would have moved the
    // customer away.
    assert.ok((await bindingsOf(holder.id)).data.list.some((b) => b.id === c.id));
  });
});

describe('group organisations', () => {
  it('lists the organisations of a group and every group of the caller', async () => {
    const orgs = await call<{ vexoOrganizationId: number }[]>(
      '/customer/api/OperatorGroupBusinessScope/Query',
      {
        operatorGroupId: 1,
        pageIndex: 1,
        pageSize: 100,
      },
    );
    // The comparison depends on order, and the expected order is not by number: 810002 comes
    // before 810001.
    assert.deepEqual(
      orgs.data.map((o) => o.vexoOrganizationId),
      [810002, 810001, 810006],
    );
    const groups = await call<{ operatorGroupId: number; vexoOrganizationId: number }[]>(
      '/customer/api/OperatorGroupBusinessScope/GetOperatorGroups',
      undefined,
      LEADER,
      'GET',
    );
    // There is one row for each pair of group and organisation, so group 1 appears three times and
    // 810002 appears under both groups. Group 3 is absent because the caller is not in it.
    assert.deepEqual(
      groups.data.map((g) => [g.operatorGroupId, g.vexoOrganizationId]),
      [
        [1, 810002],
        [1, 810001],
        [1, 810006],
        [2, 810002],
      ],
    );
  });
});
