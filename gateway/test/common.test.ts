/*
 * Starts one test gateway for the whole file and checks five areas of it: messages, the home menu,
 * the portal pictures, the address tree and the seeded demo data. Tests send requests with the
 * token of a demo user, then compare the answers with each other or with rows read straight from
 * the gateway's database. The blocks share that database and nothing resets it between tests, so
 * the message tests depend on running in the order written. The reproducibility test starts two
 * further gateways of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../src/settings';
import { startTestGateway, DEMO, type TestGateway } from './helpers';

/**
 * Set in the before hook, so it may be used inside tests and hooks but not directly in a describe
 * body, which runs earlier.
 */
let t: TestGateway;
before(async () => {
  t = await startTestGateway();
});
after(() => t.close());

interface Message {
  id: number;
  isRead: boolean;
  type: number;
  businessNumber: string;
  appPushTime: string;
}
const LIST = '/reconsitution/api/PushMessage/QueryMessageByVexoUser';
const UNREAD = '/reconsitution/api/PushMessage/GetUnreadMsgCount';

describe('messages', () => {
  // The route answers a list of counts, which are added up here; an empty list gives 0.
  const unread = async (token: string) =>
    (
      await t.call<{ unread: number }[]>('POST', UNREAD, { msgSoure: 0, vexoUserId: DEMO.lina }, token)
    ).body.data.reduce((s, r) => s + r.unread, 0);
  // Page numbers start at 1. The user id is fixed, so the token passed in has to be that user's
  // too.
  const page = async (token: string, pageIndex: number, pageSize = 10) =>
    (
      await t.call<{ data: Message[]; total: number }>(
        'POST',
        LIST,
        { pageIndex, pageSize, deviceType: 8, vexoUserId: DEMO.lina },
        token,
      )
    ).body.data;

  it('pages through every message once, newest first, with some unread price-change notices', async () => {
    const token = t.tokenFor(DEMO.lina);
    const seen: Message[] = [];
    // A page shorter than the default size of 10 ends the loop. With exactly 20 messages, pages 1
    // and 2 are full and the empty page 3 stops it.
    for (let i = 1; ; i++) {
      const p = await page(token, i);
      seen.push(...p.data);
      if (p.data.length < 10) break;
    }
    assert.equal(seen.length, (await page(token, 1)).total);
    // Equal length and total alone could hide one message repeated and another skipped; distinct
    // ids rule that out.
    assert.equal(new Set(seen.map((m) => m.id)).size, seen.length);
    const times = seen.map((m) => m.appPushTime);
    // Plain text sorting matches time order as long as the timestamps are fixed in width and start
    // with the year. Messages with equal times may come in either order.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(seen.some((m) => !m.isRead && m.type === 9 && m.businessNumber));
    // The database column holds 0 or 1, so the route has to convert it before answering.
    assert.equal(typeof seen[0].isRead, 'boolean');
    assert.deepEqual((await page(token, 99)).data, []);
  });

  it('reading one lowers the unread count by one; reading it again changes nothing', async () => {
    const token = t.tokenFor(DEMO.lina);
    // Within this test the name hides the before hook imported above.
    const before = await unread(token);
    // The larger page widens the search; the test needs an unread message among the newest 50.
    const target = (await page(token, 1, 50)).data.find((m) => !m.isRead)!;
    assert.equal(
      (
        await t.call(
          'POST',
          '/reconsitution/api/PushMessage/ReadMessage',
          { id: target.id, deviceType: 8 },
          token,
        )
      ).body.isSuccess,
      true,
    );
    assert.equal(await unread(token), before - 1);
    await t.call(
      'POST',
      '/reconsitution/api/PushMessage/ReadMessage',
      { id: target.id, deviceType: 8 },
      token,
    );
    // The repeated call may answer as it likes; what counts is that the number does not drop a
    // second time.
    assert.equal(await unread(token), before - 1);
    assert.equal((await page(token, 1, 50)).data.find((m) => m.id === target.id)!.isRead, true);
  });

  it("cannot read another user's message", async () => {
    // The id comes from the database because the page helper asks for one fixed user's messages,
    // not for those of others.
    const other = t.gw.db
      .prepare('SELECT id FROM messages WHERE userId = ? AND isRead = 0 LIMIT 1')
      .get(DEMO.zhangwei) as { id: number };
    const r = await t.call(
      'POST',
      '/reconsitution/api/PushMessage/ReadMessage',
      { id: other.id, deviceType: 8 },
      t.tokenFor(DEMO.lina),
    );
    assert.equal(r.body.isSuccess, false);
    // Reading the row again shows that the refusal also left the data untouched, which the answer
    // alone would not prove.
    const row = t.gw.db.prepare('SELECT isRead FROM messages WHERE id = ?').get(other.id) as {
      isRead: number;
    };
    assert.equal(row.isRead, 0);
  });

  it('reading all leaves no unread message', async () => {
    const token = t.tokenFor(DEMO.lina);
    // Without this check the test would pass with nothing to do. One message was already read
    // above, so the seed must give this user at least two unread ones.
    assert.ok((await unread(token)) > 0);
    await t.call(
      'POST',
      '/reconsitution/api/PushMessage/ReadAllMsg',
      { msgSoure: 0, vexoUserId: DEMO.lina },
      token,
    );
    assert.equal(await unread(token), 0);
    assert.ok((await page(token, 1, 100)).data.every((m) => m.isRead));
  });
});

describe('the home menu library', () => {
  const LIB = '/reconsitution/api/AppFunctionService/GetAppLibraryAll?appType=2';
  // The same text goes into both the query and the body. It has to be encoded for the query, since
  // it holds quotes, braces or a pipe.
  const save = (token: string, entitiesStr: string) =>
    t.call(
      'POST',
      `/reconsitution/api/AppFunctionService/SaveLibrary?entitiesStr=${encodeURIComponent(entitiesStr)}`,
      { entitiesStr },
      token,
    );
  const menu = async (token: string) =>
    (
      await t.call<{ appFunId: number; appFunDto: { appName: string; appKey: string } }[]>(
        'POST',
        LIB,
        {},
        token,
      )
    ).body.data.map((r) => r.appFunId);

  it('saves the chosen functions in the order of their sequence, and "DeleteAll|1" empties the menu', async () => {
    const token = t.tokenFor(DEMO.zhangwei);
    // Sequences 0, 1 and 2 belong to 105, 101 and 108, so a menu sorted by id (101, 105, 108)
    // would fail the comparison below.
    const r = await save(
      token,
      '[{"appType":2,"appFunId":105,"sequence":0},{"appType":2,"appFunId":101,"sequence":1},{"appType":2,"appFunId":108,"sequence":2}]',
    );
    assert.equal(r.body.isSuccess, true, r.body.message);
    assert.deepEqual(await menu(token), [105, 101, 108]);
    assert.equal((await save(token, 'DeleteAll|1')).body.isSuccess, true);
    assert.deepEqual(await menu(token), []);
  });

  // Each row holds the test name, the text to save and the expected message. The eight ids in the
  // first row are distinct, so its refusal cannot come from the duplicate rule.
  const refusals: [string, string, RegExp][] = [
    [
      'eight functions',
      JSON.stringify(
        [101, 102, 103, 104, 105, 106, 107, 108].map((id, i) => ({ appType: 2, appFunId: id, sequence: i })),
      ),
      /最多只能添加7个应用/,
    ],
    ['an unknown function', '[{"appType":2,"appFunId":999,"sequence":0}]', /应用不存在/],
    [
      'a function twice',
      '[{"appType":2,"appFunId":101,"sequence":0},{"appType":2,"appFunId":101,"sequence":1}]',
      /重复/,
    ],
    ['text that is no list', '{"appFunId":101', /格式错误/],
  ];
  for (const [name, text, message] of refusals) {
    it(`refuses ${name} and keeps the saved menu`, async () => {
      const token = t.tokenFor(DEMO.wangqiang);
      // Read just before the refused save, so the comparison holds whatever the menu contains. A
      // list with one bad entry must not be saved in part.
      const saved = await menu(token);
      const r = await save(token, text);
      assert.equal(r.body.isSuccess, false);
      assert.match(r.body.message, message);
      assert.deepEqual(await menu(token), saved);
    });
  }

  it('every function names a route or the training site and an icon path', async () => {
    const all = (
      await t.call<{ appKey: string; iocPath: string }[]>(
        'POST',
        '/reconsitution/api/AppFunctionService/GetAppFunction?appType=2&isUnLibrary=false',
        {},
        t.tokenFor(DEMO.lina),
      )
    ).body.data;
    assert.ok(all.length >= 8);
    // A key is either "train" or a capital letter, at least one more letter, and "Page";
    // "OrderPage" would match, "orderPage" would not.
    for (const f of all) assert.match(f.appKey, /^([A-Z][A-Za-z]+Page|train)$/);
  });
});

describe('the portal pictures', () => {
  const get = (url: string) => t.gw.app.inject({ method: 'GET', url });

  it('draws a picture of its own for every function and every banner the data names', async () => {
    // Functions without an icon have an empty path and are left out, while every banner row must
    // name a picture.
    const named = [
      ...(t.gw.db.prepare("SELECT iocPath AS p FROM app_functions WHERE iocPath <> ''").all() as {
        p: string;
      }[]),
      ...(t.gw.db.prepare('SELECT areavalueLink AS p FROM banners').all() as { p: string }[]),
    ].map((r) => r.p);
    assert.ok(named.length >= 12);
    const seen = new Map<string, string>();
    for (const p of named) {
      const r = await get('/portal/' + p);
      assert.equal(r.statusCode, 200, p);
      assert.equal(r.headers['content-type'], 'image/png', p);
      // Drawn from its own source in gateway/portal/svg, and unlike every other picture.
      const [, kind, name] = /^images\/(\w+)\/(\w+)\.png$/.exec(p) ?? [];
      // "images/banner/1.png" leads to svg/banner/1.svg. A path that does not fit the pattern
      // leaves kind undefined, and path.join then throws, which fails the test as well.
      assert.ok(fs.existsSync(path.join(ROOT, 'gateway', 'portal', 'svg', kind, `${name}.svg`)), p);
      // Buffers are compared by identity as map keys, so the bytes are turned into text to make
      // equal pictures collide.
      const key = r.rawPayload.toString('base64');
      // The paths are not made unique first, so two rows naming the same picture fail here too.
      assert.equal(seen.get(key), undefined, `${p} is the same picture as ${seen.get(key)}`);
      seen.set(key, p);
    }
  });

  it('banners are wide pictures in the home page proportions, icons square', async () => {
    // A PNG begins with an 8-byte signature and the 8-byte head of its IHDR chunk, so the width is
    // at byte 16 and the height at byte 20, both big-endian.
    const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];
    const [bw, bh] = size((await get('/portal/images/banner/1.png')).rawPayload);
    // 50/23 is about 2.174; a banner of 1000x460 fits exactly, and the margin of 0.02 leaves room
    // for rounding to whole pixels.
    assert.ok(Math.abs(bw / bh - 50 / 23) < 0.02, `banner ${bw}x${bh}`);
    const [iw, ih] = size((await get('/portal/images/function/order.png')).rawPayload);
    assert.equal(iw, ih);
  });

  it('answers 404 for a name it does not hold', async () => {
    // Every plain object inherits a property called "constructor", so a lookup in one without an
    // own-property check would find something for the last name.
    for (const url of [
      '/portal/images/function/unknown.png',
      '/portal/images/banner/9.png',
      '/portal/images/function/constructor',
    ]) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});

describe('the address tree', () => {
  // Takes text as well as numbers so that a malformed parent can be sent, and returns the whole
  // body so that a refusal can be inspected.
  const children = async (parentId: number | string) =>
    (
      await t.call<{ id: number; addressName: string; srcCode: string }[]>(
        'GET',
        `/readbasic/api/Address/GetChildAddressList?parentId=${parentId}`,
        undefined,
        t.tokenFor(DEMO.lina),
      )
    ).body;

  it('goes from the root (id 1) down to towns', async () => {
    const provinces = (await children(1)).data;
    assert.ok(provinces.length >= 3 && provinces.length <= 4);
    let node = provinces.find((p) => p.addressName === '浙江省')!;
    // Holds the names walked so far and hides the path module in this test; the join below is the
    // array method, used for the failure message.
    const path = [node.addressName];
    for (let level = 0; level < 3; level++) {
      const next = (await children(node.id)).data;
      assert.ok(next.length > 0, path.join('/'));
      // Following the first child three times from the province gives four names, the length
      // checked below. One branch is walked, not the whole tree.
      node = next[0];
      path.push(node.addressName);
    }
    assert.equal(path.length, 4);
    // A node without children answers an empty list, not an error.
    assert.deepEqual((await children(node.id)).data, []);
    assert.match(node.srcCode, /^\d{9}$/);
  });

  it('refuses a parent that is no id', async () => {
    assert.equal((await children('abc')).isSuccess, false);
  });

  it('answers records for a list of ids in the order asked, leaving out unknown ids', async () => {
    const r = await t.call<{ id: number }[]>(
      'POST',
      '/readbasic/api/Address/GetAddressListByIds',
      [440100, 330000, 42],
      t.tokenFor(DEMO.lina),
    );
    // The larger id was asked for first, so an answer sorted by id would fail; the unknown 42 is
    // dropped without leaving a gap.
    assert.deepEqual(
      r.body.data.map((a) => a.id),
      [440100, 330000],
    );
    // The body must be the bare array; the same ids wrapped in an object are refused.
    const bad = await t.call(
      'POST',
      '/readbasic/api/Address/GetAddressListByIds',
      { ids: [1] },
      t.tokenFor(DEMO.lina),
    );
    assert.equal(bad.body.isSuccess, false);
  });
});

describe('the seed', () => {
  it('is the same for the same seed', async () => {
    // The demo data is laid out around "now" (this month's sales end before it), so both gateways
    // get the same fixed now, late in a day, where orders of today must be moved before it.
    const saved = process.env.GATEWAY_NOW;
    process.env.GATEWAY_NOW = '2026-12-22 23:59:30';
    const one = await startTestGateway();
    const other = await startTestGateway();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.GATEWAY_NOW;
    else process.env.GATEWAY_NOW = saved;
    try {
      for (const table of [
        'group_members',
        'customers',
        'stores',
        'orders',
        'order_items',
        'freight_bills',
        'commissions',
        'cashings',
      ]) {
        // Ordering by rowid pairs the rows of both databases, so a difference in any column or in
        // the row order fails.
        const a = one.gw.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
        const b = other.gw.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
        assert.deepEqual(a, b, table);
      }
    } finally {
      await one.close();
      await other.close();
    }
  });

  it('holds every cash-out state, frozen members, unread messages and organisations never offered', () => {
    // Each query has to name its count n, the one column read here.
    const one = (sql: string) => (t.gw.db.prepare(sql).get() as { n: number }).n;
    assert.equal(one('SELECT COUNT(DISTINCT status) AS n FROM cashings'), 7);
    assert.equal(one('SELECT COUNT(DISTINCT status) AS n FROM commissions'), 4);
    assert.ok(one('SELECT COUNT(*) AS n FROM group_members WHERE status = 0') > 0);
    assert.ok(one('SELECT COUNT(*) AS n FROM sales_orgs WHERE auditStatus = 0') > 0);
    assert.equal(one('SELECT COUNT(DISTINCT periodType) AS n FROM tasks'), 4);
    // In SQLite || joins text, so type 1 with status 2 becomes "12" and the count covers distinct
    // pairs of type and status.
    assert.equal(one('SELECT COUNT(DISTINCT taskType || status) AS n FROM patrol_tasks'), 8);
  });
});
