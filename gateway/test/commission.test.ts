/*
 * Takes order commissions from the pending list through cash-out applications, invoices and
 * logistics numbers, against one gateway with demo data. The helpers send requests as a user of
 * groups 1 and 2 or as one of groups 3 and 4, and check the answer before handing back its data.
 * The database is shared and changed along the way, so the order of the tests matters: the first
 * cash-out test creates the two applications that later ones move on. Where the app's calls cannot
 * change a state, advance does it through the test path.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, multipart, startTestGateway, type TestGateway } from './helpers';

/**
 * The first part of a path does not tell the method: sync lies under writeorder, yet the tests
 * call it with GET.
 */
const P = {
  sync: '/writeorder/api/OrderCommission/SyncOrderCommissionStatus',
  branches: '/readorder/api/OrderCommission/GetBranchOrderCommissionList',
  lines: '/readorder/api/OrderCommission/GetDetailOrderCommissionList',
  approved: '/readorder/api/CommissionCashing/GetAmtApprovedMoney',
  cashings: '/readorder/api/CommissionCashing/GetCommissionCashingList',
  cashingLines: '/readorder/api/CommissionCashing/GetCommissionCashingItemList',
  detail: '/readorder/api/CommissionCashing/GetCommissionCashingInfoWithBill',
  apply: '/writeorder/api/CommissionCashing/CreateCommissionCashing',
  save: '/writeorder/api/CommissionCashing/SaveCommissionDocuments',
  update: '/writeorder/api/CommissionCashing/UpdateCommissionDocuments',
  companies: '/readbasic/api/AfterSale/GetLogisticsCompanyInfos',
  logistics: '/writeorder/api/CommissionCashing/AddLogisticsInfo',
};

/**
 * Both partial sums are positive numbers; validCommission is the positive one minus the negative
 * one and can therefore drop to zero or below.
 */
interface Branch {
  branchCompanyId: number;
  branchCompanyName: string;
  positiveCommission: number;
  negativeCommission: number;
  validCommission: number;
}
/**
 * ratifyCashingAmt stays null until the amount is approved. The tests meet the states 1 (waiting
 * for audit), 2 (amount approved), 3 (application refused), 4 (invoice handed in) and 6 (invoice
 * refused).
 */
interface Cashing {
  id: number;
  status: number;
  statusStr: string;
  branchCompanyId: number;
  applyCashingAmt: number;
  ratifyCashingAmt: number | null;
  brmBillNo: string;
  events: unknown[];
}
interface Line {
  productCommission: number;
  discountedAmt: number;
  quantity: number;
}

/**
 * Amounts are compared as whole cents, since sums of fractions drift: 0.1 + 0.2 is not exactly
 * 0.3, but 10 + 20 is 30. Rounding is needed because a product such as 19.99 * 100 can fall just
 * short of 1999.
 */
const cents = (n: number) => Math.round(n * 100);

let t: TestGateway;
let token: string;
let otherToken: string;
// 张伟 works in groups 1 and 2; 王强 in groups 3 and 4.
const GROUP = 1;

/**
 * The default for who is read at each call, so it picks up the token that before assigns later on.
 * Refusals are returned like any other answer; checking isSuccess is left to the caller.
 */
async function post<T>(url: string, body: Record<string, unknown>, who = token) {
  return (await t.call<T>('POST', url, body, who)).body;
}
async function get<T>(url: string, who = token) {
  return (await t.call<T>('GET', url, undefined, who)).body;
}
/**
 * Fields in over replace the defaults because they are spread last. Empty dates set no limit, and
 * the result is a new object each time, so a test may extend it freely.
 */
const query = (over: Record<string, unknown> = {}) => ({
  pageIndex: 1,
  pageSize: 10,
  operatorArchiveId: 60001,
  operatorType: 1,
  operatorGroupId: GROUP,
  status: 0,
  startTime: '',
  endTime: '',
  ...over,
});

/**
 * Fails the test on a refusal, so tests that expect one call post directly.
 */
async function branches(over: Record<string, unknown> = {}) {
  const answer = await post<{ branchCommissionInfoList: Branch[]; validCommission: number }>(
    P.branches,
    query(over),
  );
  assert.equal(answer.isSuccess, true, answer.message);
  return answer.data;
}

/**
 * The page fields come after the spread and override those of query. Comparing the length with
 * total makes sure that a sum over the lines is not taken from a cut-off page.
 */
async function allLines(url: string, body: Record<string, unknown>): Promise<Line[]> {
  const answer = await post<{ list: Line[]; total: number }>(url, { ...body, pageIndex: 1, pageSize: 500 });
  assert.equal(answer.isSuccess, true, answer.message);
  assert.equal(answer.data.list.length, answer.data.total);
  return answer.data.list;
}

/**
 * The empty string asks for applications in any state, whereas the default 0 in query would be
 * sent as a state.
 */
async function cashingsOf(status: number | '' = '') {
  const answer = await post<{ list: Cashing[]; total: number }>(P.cashings, query({ status, pageSize: 500 }));
  assert.equal(answer.isSuccess, true, answer.message);
  return answer.data;
}

/**
 * Plays the part of the auditor: 2 approves the amount, 3 refuses the application and 6 refuses
 * the invoice. The path needs test mode and is called without a token.
 */
async function advance(id: number, status: number) {
  const res = await t.gw.app.inject({
    method: 'GET',
    url: `/__test/commission/advance?id=${id}&status=${status}`,
  });
  assert.equal(JSON.parse(res.body).isSuccess, true, res.body);
}

/**
 * Stores two pictures under the given user and returns their entries; identity is the key that the
 * invoice calls expect as fileMongoKey. Who uploads matters, because a file of somebody else is
 * refused as an invoice.
 */
async function upload(who = token): Promise<{ identity: string; fileName: string }[]> {
  const body = multipart([
    { name: '20260101080000.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]) },
    { name: '20260101080001.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 4, 5, 6]) },
  ]);
  const res = await t.gw.app.inject({
    method: 'POST',
    url: '/writeorder/api/MongoDBFile/SaveAttachFile?database=7',
    headers: { 'content-type': body.contentType, authorization: 'Bearer ' + who },
    payload: body.payload,
  });
  return JSON.parse(res.body).data;
}

before(async () => {
  // Runs after the describe bodies have registered their tests, so t and the tokens are still
  // unset while those bodies execute.
  t = await startTestGateway();
  token = t.tokenFor(DEMO.zhangwei);
  otherToken = t.tokenFor(DEMO.wangqiang);
});
after(async () => t.close());

describe('pending commissions per branch', () => {
  it('sums the valid order commissions of each branch to the cent and the lines add up to them', async () => {
    const data = await branches();
    assert.ok(data.branchCommissionInfoList.length >= 2, 'group 1 has pending commissions in two branches');
    // The expected sums come straight from the table, so they do not depend on the call under
    // test. Status 0 marks the commissions that are still pending.
    const raw = t.gw.db
      .prepare(
        `SELECT vexoOrganizationId AS org, commissionType AS type, amount FROM commissions
         WHERE operatorGroupId = ? AND status = 0`,
      )
      .all(GROUP) as { org: number; type: number; amount: number }[];
    let total = 0;
    for (const b of data.branchCommissionInfoList) {
      const mine = raw.filter((r) => r.org === b.branchCompanyId);
      // Type 1 counts for the user and type 2 against. The absolute value makes the check
      // independent of the sign with which negative commissions are stored.
      const pos = mine.filter((r) => r.type === 1).reduce((s, r) => s + cents(Math.abs(r.amount)), 0);
      const neg = mine.filter((r) => r.type === 2).reduce((s, r) => s + cents(Math.abs(r.amount)), 0);
      assert.equal(cents(b.positiveCommission), pos);
      assert.equal(cents(b.negativeCommission), neg);
      assert.equal(cents(b.validCommission), pos - neg);
      total += pos - neg;
      for (const [type, expected] of [
        [1, pos],
        [2, neg],
      ] as const) {
        // The sum shown for a branch has to be explained by its lines, so each type is fetched on
        // its own and added up again.
        const lines = await allLines(
          P.lines,
          query({ branchCompanyId: b.branchCompanyId, orderCommissionType: type }),
        );
        assert.equal(
          lines.reduce((s, l) => s + cents(l.productCommission), 0),
          expected,
          `lines of type ${type} of ${b.branchCompanyName}`,
        );
        // Lines of type 2 carry positive figures too; the type alone says that they are deducted.
        for (const l of lines) assert.ok(l.discountedAmt >= 0 && l.quantity > 0 && l.productCommission >= 0);
      }
    }
    assert.equal(cents(data.validCommission), total);
  });

  it('limits the branches to the date range of the commissions', async () => {
    const all = await branches();
    const future = await branches({ startTime: '2999-01-01' });
    assert.deepEqual(future.branchCommissionInfoList, []);
    assert.equal(future.validCommission, 0);
    const open = await branches({ startTime: '', endTime: '2999-12-31' });
    // An end date far ahead cuts nothing off, so the answer must equal the one without dates,
    // order of the branches included.
    assert.deepEqual(open, all);
  });

  // The table holds 'me' or 'other' instead of a token because it is built while the tests are
  // registered, before any token exists. Dates need two-digit months and days here, so '2026-1-1'
  // is refused, although the sales analysis accepts that form.
  for (const [name, body, who, message] of [
    ['another group', query({ operatorGroupId: 3 }), 'me', '无权访问该数据'],
    ['no group', query({ operatorGroupId: '' }), 'me', '无权访问该数据'],
    ['a malformed date', query({ startTime: '2026-1-1' }), 'me', '日期格式不正确'],
    ['a date that is a query', query({ endTime: "2026-01-01' OR 1=1" }), 'me', '日期格式不正确'],
    ['a user outside the group', query(), 'other', '无权访问该数据'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await post(P.branches, body, who === 'me' ? token : otherToken);
      assert.equal(answer.isSuccess, false);
      assert.equal(answer.message, message);
    });
  }
});

describe('cash-out applications', () => {
  // Filled by the first test of this block and read by later ones, which therefore cannot run
  // alone: created[0] goes through the invoice steps and created[1] through the logistics step.
  let applied: Branch[] = [];
  let created: Cashing[] = [];

  it('creates one application per ticked branch with the gateway’s own sum and takes the branch off the pending list', async () => {
    // Must be read before applying, since the branches leave the pending list with the application
    // and their sums could not be compared afterwards.
    const before = await branches();
    // A branch whose deductions eat up its commissions has nothing to pay out, so the test picks
    // two with a positive sum.
    applied = before.branchCommissionInfoList.filter((b) => b.validCommission > 0).slice(0, 2);
    assert.equal(applied.length, 2);
    const countBefore = (await cashingsOf()).total;
    // The sums the app sends are ignored: only the branch counts.
    const answer = await post(P.apply, {
      ...query(),
      detailList: applied
        .map((b) => ({ ...b, validCommission: 999999, isCheck: true }))
        .concat([{ ...applied[0], validCommission: 1, isCheck: true }]),
    });
    assert.equal(answer.isSuccess, true, answer.message);
    const after = await cashingsOf();
    // Three rows are sent but two applications arise, because the repeated first branch counts
    // once.
    assert.equal(after.total, countBefore + 2);
    // Takes the first two matches, so the new applications have to stand ahead of older ones for
    // the same branches.
    created = after.list
      .filter((c) => applied.some((b) => b.branchCompanyId === c.branchCompanyId))
      .slice(0, 2);
    for (const b of applied) {
      const c = created.find((x) => x.branchCompanyId === b.branchCompanyId)!;
      assert.equal(c.status, 1);
      assert.equal(c.statusStr, '待审核');
      // The amount equals the pending sum read beforehand, not the 999999 in the request.
      assert.equal(cents(c.applyCashingAmt), cents(b.validCommission));
      assert.equal(c.ratifyCashingAmt, null);
      // The application keeps its commissions as lines. Split by isReturnOrder they must give the
      // same positive and negative sums that the branch showed while pending.
      const pos = await allLines(P.cashingLines, { commissionCashingId: c.id, isReturnOrder: false });
      const neg = await allLines(P.cashingLines, { commissionCashingId: c.id, isReturnOrder: true });
      assert.equal(
        cents(b.positiveCommission),
        pos.reduce((s, l) => s + cents(l.productCommission), 0),
      );
      assert.equal(
        cents(b.negativeCommission),
        neg.reduce((s, l) => s + cents(l.productCommission), 0),
      );
    }
    const left = (await branches()).branchCommissionInfoList.map((b) => b.branchCompanyId);
    for (const b of applied) assert.ok(!left.includes(b.branchCompanyId));
  });

  // Something that is not a list gets the same answer as an empty list, while a row without
  // branchCompanyId has a message of its own.
  for (const [name, detailList, message] of [
    ['no branch', [], '请选择需要提现的佣金'],
    ['a list that is not a list', 'x', '请选择需要提现的佣金'],
    ['a branch without pending commission', [{ branchCompanyId: 810003 }], '该分公司没有可兑现的佣金'],
    ['a row without a branch', [{ branchCompanyName: 'x' }], '分公司不正确'],
  ] as const) {
    it(`refuses an application with ${name}`, async () => {
      const answer = await post(P.apply, { ...query(), detailList });
      assert.equal(answer.isSuccess, false);
      assert.equal(answer.message, message);
    });
  }

  it('filters by state, lists every state for the empty filter and refuses an unknown one', async () => {
    const all = await cashingsOf('');
    const states = new Set(all.list.map((c) => c.status));
    // With fewer states in the data the loop below would say little about the filter.
    assert.ok(states.size >= 3);
    for (const s of states) {
      const only = await cashingsOf(s);
      assert.ok(only.list.length > 0 && only.list.every((c) => c.status === s));
    }
    // Sent with post because cashingsOf would already fail on the refusal.
    const bad = await post(P.cashings, query({ status: 11 }));
    assert.equal(bad.message, '状态不正确');
  });

  it('pages the applications without repeating or losing one', async () => {
    const all = (await cashingsOf()).list.map((c) => c.id);
    const seen: number[] = [];
    for (let page = 1; seen.length < all.length; page++) {
      const answer = await post<{ list: Cashing[] }>(
        P.cashings,
        query({ status: '', pageIndex: page, pageSize: 3 }),
      );
      // The loop ends when enough ids are collected, so without this check an empty page would
      // keep it running forever.
      assert.ok(answer.data.list.length > 0);
      seen.push(...answer.data.list.map((c) => c.id));
    }
    // Compares the order as well: a repeated, lost or displaced id on any page of three makes the
    // lists differ.
    assert.deepEqual(seen, all);
  });

  it('moves an approved application through invoice upload, refusal and a new upload', async () => {
    const c = created[0];
    const [first] = await upload();
    const docs = [{ fileName: first.fileName, fileMongoKey: first.identity, operateType: 1 }];
    // Before the amount is approved no invoice is taken.
    let answer = await post(P.save, { commissionCashingId: c.id, documentInfos: docs });
    // The application is still in state 1 here, so even a valid file of the same user is turned
    // down.
    assert.equal(answer.message, '金额审核通过后才能上传发票');

    await advance(c.id, 2);
    const approvedRow = (await cashingsOf(2)).list.find((x) => x.id === c.id)!;
    assert.equal(approvedRow.ratifyCashingAmt, approvedRow.applyCashingAmt);
    assert.match(approvedRow.brmBillNo, /^BRM\d+/);
    const total = await post<{ totalRatifyCashingAmt: number }>(P.approved, query());
    // The demo data may hold further approved applications, so the total is checked as a lower
    // bound and not as an exact sum.
    assert.ok(total.data.totalRatifyCashingAmt >= approvedRow.applyCashingAmt);

    // Another user's file or an unknown key is no invoice of this application.
    const [foreign] = await upload(otherToken);
    // A real file of another user, a key that matches no file and a text shaped like a path get
    // the same message, so the answer does not reveal whether a foreign file exists.
    for (const key of [foreign.identity, 'ffffffffffffffffffffffff', '../../etc/passwd']) {
      answer = await post(P.save, {
        commissionCashingId: c.id,
        documentInfos: [{ fileName: 'a.jpg', fileMongoKey: key }],
      });
      assert.equal(answer.message, '发票文件不存在，请重新上传');
    }
    // The application is in state 2 with no invoice refused yet. A first upload goes through save;
    // update is reserved for replacing a refused invoice.
    answer = await post(P.update, { commissionCashingId: c.id, documentInfos: docs });
    assert.equal(answer.message, '发票审核不通过后才能重新上传发票');

    answer = await post(P.save, { commissionCashingId: c.id, documentInfos: docs });
    assert.equal(answer.isSuccess, true, answer.message);
    let detail = await get<{ commissionBillDocuments: unknown[] }>(`${P.detail}?commissionCashingId=${c.id}`);
    // Just key and name come back, without the operateType that was sent.
    assert.deepEqual(detail.data.commissionBillDocuments, [
      { fileMongoKey: first.identity, fileName: first.fileName },
    ]);
    // Saving the invoice has moved the application from state 2 to 4 without a call to advance.
    assert.equal(
      (await cashingsOf(4)).list.some((x) => x.id === c.id),
      true,
    );

    // State 6 is the precondition for update, which was refused in state 2 above.
    await advance(c.id, 6);
    const again = await upload();
    answer = await post(P.update, {
      commissionCashingId: c.id,
      documentInfos: again.map((f) => ({ fileName: f.fileName, fileMongoKey: f.identity, operateType: 1 })),
    });
    assert.equal(answer.isSuccess, true, answer.message);
    detail = await get(`${P.detail}?commissionCashingId=${c.id}`);
    // The new upload replaces the old invoice: two files were sent and exactly these two are
    // listed, in the order sent, with the first one gone.
    assert.deepEqual(
      detail.data.commissionBillDocuments,
      again.map((f) => ({ fileMongoKey: f.identity, fileName: f.fileName })),
    );
  });

  it('takes a logistics number only for a known company and a well-formed number, and shows it back', async () => {
    // This one has not been touched since it was created, so it is still in state 1 and can show
    // the refusal before approval.
    const c = created[1];
    const companies = await get<{ id: number; logisticsCompanyName: string }[]>(P.companies);
    assert.ok(companies.data.length > 0);
    const company = companies.data[0];
    // Builds a valid request and lets a case spoil one field, so each message can be traced to
    // that field.
    const send = (over: Record<string, unknown>) =>
      post(P.logistics, {
        commissionCashingId: c.id,
        logisticsNum: 'SF1234567890',
        logisticsCompanyName: '任意',
        logisticsCompanyId: company.id,
        ...over,
      });
    assert.equal((await send({})).message, '当前状态不能上传物流单号');
    await advance(c.id, 2);
    // These run after the approval, because before it the state would be refused. A number of
    // blanks counts as missing, not as malformed.
    for (const [over, message] of [
      [{ logisticsCompanyId: 999 }, '请选择物流公司'],
      [{ logisticsNum: '  ' }, '请填写物流单号'],
      [{ logisticsNum: 'SF 12<script>' }, '物流单号格式不正确'],
    ] as const) {
      assert.equal((await send(over)).message, message);
    }
    // The same request that was refused in state 1 now passes, so the failed attempts in between
    // have not blocked the application.
    assert.equal((await send({})).isSuccess, true);
    const detail = await get<{ logisticsNum: string; logisticsCompanyName: string }>(
      `${P.detail}?commissionCashingId=${c.id}`,
    );
    assert.equal(detail.data.logisticsNum, 'SF1234567890');
    // The company's name is the gateway's, not what the app sent.
    assert.equal(detail.data.logisticsCompanyName, company.logisticsCompanyName);
  });

  it('keeps applications of other groups out of reach', async () => {
    const c = created[0];
    // The requests name the application and no group, so the gateway has to find the group through
    // the application and check it against the user.
    for (const [method, url, body] of [
      ['GET', `${P.detail}?commissionCashingId=${c.id}`, undefined],
      ['POST', P.cashingLines, { commissionCashingId: c.id, isReturnOrder: false }],
      ['POST', P.logistics, { commissionCashingId: c.id, logisticsNum: 'SF1', logisticsCompanyId: 1 }],
    ] as const) {
      const answer = (await t.call(method, url, body, otherToken)).body;
      assert.equal(answer.isSuccess, false);
      assert.equal(answer.message, '无权访问该数据');
    }
  });

  it('frees the commissions of a refused application again when synchronised', async () => {
    // Group 2, the other group of the same user, still has all its branches pending.
    const group2 = { operatorGroupId: 2, operatorArchiveId: 60002, operatorType: 2 };
    // Group 2 is used because the earlier tests have taken two branches of group 1 off its pending
    // list.
    const branch = (await branches(group2)).branchCommissionInfoList.find((b) => b.validCommission > 0);
    assert.ok(branch, 'a branch is left to apply for');
    assert.equal((await post(P.apply, { ...query(group2), detailList: [branch] })).isSuccess, true);
    // cashingsOf would ask for group 1, so the list is requested directly with the fields of group
    // 2.
    const mine = await post<{ list: Cashing[] }>(P.cashings, query({ ...group2, status: 1, pageSize: 500 }));
    const c = mine.data.list.find((x) => x.branchCompanyId === branch.branchCompanyId && x.status === 1)!;
    // Makes sure the branch was really taken off the list; otherwise its presence at the end would
    // prove nothing.
    assert.equal(
      (await branches(group2)).branchCommissionInfoList.some(
        (b) => b.branchCompanyId === branch.branchCompanyId,
      ),
      false,
    );
    await advance(c.id, 3);
    // The pending list is checked after this call, which brings the commissions in line with the
    // refused application.
    assert.equal((await get(`${P.sync}?operatorArchiveId=60002&operatorGroupId=2`)).isSuccess, true);
    const back = (await branches(group2)).branchCommissionInfoList.find(
      (b) => b.branchCompanyId === branch.branchCompanyId,
    );
    // Compares the whole entry, so the sums must be back to the cent and not just the branch.
    assert.deepEqual(back, branch);
  });

  it('gives cancelled orders no commission after a synchronisation', async () => {
    const row = t.gw.db
      .prepare('SELECT id, orderId FROM commissions WHERE operatorGroupId = ? AND status = 0 LIMIT 1')
      .get(2) as { id: number; orderId: number };
    // The order is cancelled directly in the table, so the commission still has status 0 until the
    // synchronisation looks at the order again.
    t.gw.db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(row.orderId);
    await get(`${P.sync}?operatorArchiveId=60002&operatorGroupId=2`);
    const status = (
      t.gw.db.prepare('SELECT status FROM commissions WHERE id = ?').get(row.id) as { status: number }
    ).status;
    // A commission of a cancelled order ends in status 3 and so drops out of the pending ones,
    // which have status 0.
    assert.equal(status, 3);
  });
});

describe('the audit test path', () => {
  it('exists in test mode only', async () => {
    // Needs a gateway of its own, as the shared one runs with the test path open.
    const plain = await startTestGateway({ testMode: false });
    try {
      const res = await plain.gw.app.inject({
        method: 'GET',
        url: '/__test/commission/advance?id=1&status=2',
      });
      assert.equal(res.statusCode, 404);
    } finally {
      // In finally, so the second gateway is closed even when the assertion fails.
      await plain.close();
    }
  });
});
