/*
 * Runs the gateway in process with its usual areas plus a small extra one, and checks how repeated
 * requests are answered. The extra area's Add route inserts a row, so the row count shows how
 * often the handler did its work. The tests share one gateway, one database file and one table,
 * which is why each takes its own key and why the first, which expects exact totals of 1 and 3,
 * depends on running first. The last test replaces the shared gateway with a second one on the
 * same file.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Area } from '../src/context';
import { areas } from '../src/areas';
import { KEY_BUSY_MESSAGE, KEY_REUSED_MESSAGE } from '../src/idempotency';
import { startTestGateway, type TestGateway } from './helpers';

/*
 * The key store: a request repeated with its Idempotency-Key is answered from the first answer,
 * the same key with another body is refused, a key whose first request still runs answers 409,
 * and the answers outlive a restart of the gateway.
 */

let release: () => void = () => undefined;
const countArea: Area = {
  name: 'idempotency-test',
  schema: 'CREATE TABLE IF NOT EXISTS idem_rows (id INTEGER PRIMARY KEY, note TEXT);',
  register(app, ctx) {
    // The note picks the behaviour: 'bad' returns a refusal before the insert and so adds no row,
    // 'slow' inserts and then waits, and other notes insert and return the new row id.
    app.post('/writebasic/api/IdemTest/Add', async (req) => {
      const args = ctx.args(req);
      if (args.note === 'bad') return ctx.fail('备注不合格');
      const id = Number(
        ctx.db.prepare('INSERT INTO idem_rows (note) VALUES (?)').run(String(args.note)).lastInsertRowid,
      );
      // The resolver goes into release, so the test decides when this request ends. The insert is
      // already done by then, so a second run of the handler would show as an extra row even while
      // the first waits.
      if (args.note === 'slow') await new Promise<void>((r) => (release = r));
      return ctx.ok(id);
    });
    // Throwing differs from ctx.fail: a refusal is an answer that is kept, while this ends as a
    // 500 that is not.
    app.post('/writebasic/api/IdemTest/Boom', async () => {
      throw new Error('boom');
    });
  },
};

const rows = (t: TestGateway) =>
  (t.gw.db.prepare('SELECT COUNT(*) AS n FROM idem_rows').get() as { n: number }).n;

async function post(t: TestGateway, url: string, body: unknown, token: string, key?: string) {
  const res = await t.gw.app.inject({
    method: 'POST',
    url,
    headers: { authorization: 'Bearer ' + token, ...(key ? { 'idempotency-key': key } : {}) },
    payload: body as object,
  });
  // Status and parsed body are the whole result, so a deepEqual of two posts compares these and
  // leaves headers out.
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as { isSuccess: boolean; message: string; data: unknown },
  };
}

describe('idempotency keys', () => {
  let dir: string;
  let t: TestGateway;
  let token: string;
  const ADD = '/writebasic/api/IdemTest/Add';

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-idem-'));
    t = await startTestGateway({ dbPath: path.join(dir, 'gw.db'), fresh: true }, [...areas, countArea]);
    token = t.tokenFor(10001);
  });
  after(async () => {
    // t is read when the hook runs, so this closes the gateway of the restart test once that has
    // replaced the first. Closing comes before the directory that holds its database is removed.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers a repeat with the first answer and does the work once; a refusal is kept the same way', async () => {
    const first = await post(t, ADD, { note: 'a' }, token, 'job1-save');
    const again = await post(t, ADD, { note: 'a' }, token, 'job1-save');
    assert.equal(first.status, 200);
    // The body carries the inserted row id, so a handler that ran twice would return a different
    // data value here.
    assert.deepEqual(again, first);
    assert.equal(rows(t), 1);

    const refused = await post(t, ADD, { note: 'bad' }, token, 'job2-save');
    assert.deepEqual(await post(t, ADD, { note: 'bad' }, token, 'job2-save'), refused);
    assert.equal(refused.body.message, '备注不合格');
    // Without a key nothing changes: each request is handled.
    await post(t, ADD, { note: 'a' }, token);
    await post(t, ADD, { note: 'a' }, token);
    // One row from the keyed pair plus two from the requests without a key; the refused note added
    // none.
    assert.equal(rows(t), 3);
  });

  it('refuses the same key with another body (422), and keys of another user are his own', async () => {
    await post(t, ADD, { note: 'x' }, token, 'job3-save');
    const other = await post(t, ADD, { note: 'y' }, token, 'job3-save');
    assert.equal(other.status, 422);
    assert.deepEqual([other.body.isSuccess, other.body.message], [false, KEY_REUSED_MESSAGE]);
    // The same key from another user is another request.
    const stranger = await post(t, ADD, { note: 'y' }, t.tokenFor(10002), 'job3-save');
    assert.equal(stranger.status, 200);
    assert.ok(stranger.body.isSuccess);
  });

  it('answers 409 while the first request with the key runs, then the first answer', async () => {
    const before = rows(t);
    // Not awaited, because the handler stays open until release is called; awaiting here would
    // hang the test.
    const first = post(t, ADD, { note: 'slow' }, token, 'job4-save');
    // Gives the first request time to enter its handler, so that its key is in use and release
    // holds the real resolver instead of the initial no-op.
    await new Promise((r) => setTimeout(r, 50));
    const busy = await post(t, ADD, { note: 'slow' }, token, 'job4-save');
    assert.equal(busy.status, 409);
    assert.equal(busy.body.message, KEY_BUSY_MESSAGE);
    release();
    const answer = await first;
    assert.deepEqual(await post(t, ADD, { note: 'slow' }, token, 'job4-save'), answer);
    assert.equal(rows(t), before + 1);
  });

  it('keeps no answer of its own failure: the next try runs the request again', async () => {
    const boom = await post(t, '/writebasic/api/IdemTest/Boom', {}, token, 'job5-save');
    assert.equal(boom.status, 500);
    const count = t.gw.db
      .prepare(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = 'job5-save'`)
      .get() as {
      n: number;
    };
    assert.equal(count.n, 0);
  });

  it('refuses a malformed key', async () => {
    const bad = await post(t, ADD, { note: 'a' }, token, 'no spaces allowed');
    assert.equal(bad.status, 400);
    assert.equal(bad.body.isSuccess, false);
  });

  it('answers from the kept answers after a restart', async () => {
    const first = await post(t, ADD, { note: 'kept' }, token, 'job6-save');
    const count = rows(t);
    await t.gw.close();
    // Opens the same gw.db with fresh set to false, so the rows and answers written before the
    // close are still there. Assigning to t lets rows and post work on the new gateway.
    t = await startTestGateway({ dbPath: path.join(dir, 'gw.db'), fresh: false }, [...areas, countArea]);
    assert.deepEqual(await post(t, ADD, { note: 'kept' }, token, 'job6-save'), first);
    assert.equal(rows(t), count);
  });
});
