/*
 * Builds the gateway in-process, once with the bench flag and once without, and checks which
 * seeded data it then holds. With the flag, the test signs in over injected HTTP requests and
 * reads members, distribution and tasks with the returned token. Without it, the database is
 * queried directly, because the bench account needed to sign in should not exist. Both runs change
 * process.env, so the builder restores it before handing the gateway over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildGateway, type Gateway } from '../gateway/src/server';
import { readSettings } from '../gateway/src/settings';
import { BENCH_ACCOUNT, BENCH_CUSTOMERS, BENCH_GROUP_ID, BENCH_MEMBERS } from '../gateway/src/areas/bench';

/**
 * The caller owns the result and must await `done` in a finally block, or the gateway stays open
 * and its temporary folder remains on disk.
 */
async function gateway(bench: boolean): Promise<{ gw: Gateway; done: () => Promise<void> }> {
  const files = mkdtempSync(path.join(tmpdir(), 'bench-seed-'));
  const before = process.env.GATEWAY_BENCH;
  if (bench) process.env.GATEWAY_BENCH = '1';
  else delete process.env.GATEWAY_BENCH;
  try {
    // Awaited inside the try, so the flag stays set until the build has finished; the in-memory
    // database starts empty for each call.
    const gw = await buildGateway({
      ...readSettings({}, []),
      dbPath: ':memory:',
      filesDir: files,
      quiet: true,
      testMode: true,
    });
    return {
      gw,
      done: async () => {
        await gw.close();
        rmSync(files, { recursive: true, force: true });
      },
    };
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.GATEWAY_BENCH;
    else process.env.GATEWAY_BENCH = before;
  }
}

async function signIn(gw: Gateway): Promise<Record<string, string>> {
  const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // The captcha has to be requested first: the next call looks up its answer by the same key, and
  // the login sends both back.
  await gw.app.inject({ method: 'GET', url: '/readadmin/api/Login/Captcha/Graphics?key=' + key });
  const captcha = (await gw.app.inject({ method: 'GET', url: '/__test/captcha?key=' + key })).json().data;
  const answer = (
    await gw.app.inject({
      method: 'POST',
      url: '/readadmin/api/Login/Account',
      payload: {
        loginName: BENCH_ACCOUNT.loginName,
        password: gw.settings.demoPassword,
        captcha,
        captchaKey: key,
        appType: 1,
      },
    })
  ).json();
  assert.equal(answer.isSuccess, true, answer.message);
  return { authorization: 'Bearer ' + answer.data.token };
}

test('bench mode: the account sees a group of 1000 members and a full distribution list this month', async () => {
  const { gw, done } = await gateway(true);
  try {
    const headers = await signIn(gw);
    const post = async (url: string, payload: object) =>
      (await gw.app.inject({ method: 'POST', url, headers, payload })).json();
    // Pages count from 1, so 1000 members at 10 a page make page 100 the last, ending with member
    // 1000.
    const last = await post('/customer/api/OperatorGroupMember/QueryByPage', {
      operatorGroupId: BENCH_GROUP_ID,
      pageIndex: BENCH_MEMBERS / 10,
      pageSize: 10,
      searchText: '',
    });
    assert.equal(last.data.total, BENCH_MEMBERS);
    assert.equal(last.data.list.at(-1).memberName, '基准成员1000');

    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    // `m` counts from 1 but Date counts months from 0, so day 0 of month `m` is the last day of
    // the current month: for February 2024, `new Date(2024, 2, 0)` gives 29.
    const distribution = await post('/datareport/api/OrderDataAnalysis/QuerySaleDistributionByZentavo', {
      queryOnStart: `${y}-${m}-1`,
      queryOnEnd: `${y}-${m}-${new Date(y, m, 0).getDate()}`,
      operatorGroupId: BENCH_GROUP_ID,
      organizationId: 810001,
      salesDistributionType: 0,
      pageIndex: 1,
      pageSize: 500,
    });
    assert.equal(distribution.data.list.length, BENCH_CUSTOMERS);
    assert.deepEqual(
      [distribution.data.list[0].customerLegalName, distribution.data.list.at(-1).customerLegalName],
      ['基准客户001', '基准客户500'],
    );

    const tasks = await post('/reconsitution/api/TaskManagement/GetZentavoTasks', {
      pageIndex: 1,
      pageSize: 100,
      periodType: 3,
      periodYear: String(y),
      periodMonthly: String(m).padStart(2, '0'),
      orgId: BENCH_GROUP_ID,
      taskType: 1,
    });
    assert.equal(tasks.data.list.length, 1);
    assert.ok(tasks.data.list[0].target > 0);
  } finally {
    await done();
  }
});

test('without the setting the gateway holds no bench data', async () => {
  const { gw, done } = await gateway(false);
  try {
    // COUNT gives one row even when nothing matches, so `n` can be read without a check.
    const row = gw.db
      .prepare('SELECT COUNT(*) AS n FROM group_members WHERE operatorGroupId = ?')
      .get(BENCH_GROUP_ID) as {
      n: number;
    };
    assert.equal(row.n, 0);
    assert.equal(
      gw.db.prepare('SELECT 1 FROM users WHERE loginName = ?').get(BENCH_ACCOUNT.loginName),
      undefined,
    );
  } finally {
    await done();
  }
});
