import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { objectStoreAddress } from '../gateway/src/oss';
import { certificatePhoto } from './customerForm';
import { restartApp } from './harness';
import { fillCustomer, QUEUED, until, useOutboxKit } from './outboxKit';
import { button, field, tapOnTop, text } from './ui';

/*
 * Large uploads through the outbox: a customer saved offline with six photos is created and sent for
 * approval once, and a video cut off halfway goes on from the parts the store already holds.
 */

describe('the outbox in the browser: large uploads', () => {
  const k = useOutboxKit();

  it('creates a customer saved offline with six photos once, and starts its approval once', async () => {
    const name = '杭州离线电器有限公司';
    const picture = await certificatePhoto(k.page);
    // The tab may still hold an earlier test's session: start afresh, as after closing it.
    await restartApp(k.page);
    await k.page.goto(k.app.baseUrl);
    await k.signIn();
    await tapOnTop(k.page, '我的');
    await tapOnTop(k.page, '客户管理');
    await text(k.page, '我的客户').waitFor();
    await text(k.page, '+新建').click();
    await text(k.page, /^进入新建后不允许再切换销售组织/).waitFor();
    await text(k.page, '确认').last().click();
    await field(k.page, '客户名称').waitFor();
    await fillCustomer(k.page, name, '91330100MA2OFF0001', picture);

    // The answer of the call that starts the flow is lost once: the retry must not start it again.
    let dropped = false;
    await k.page.route('**/readworkflow/api/Flow/FlowStart', async (route) => {
      const body = route.request().postData() ?? '';
      if (dropped || !body.includes('opinion')) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    const uploads: string[] = [];
    k.page.on('request', (r) => {
      if (r.url().includes('MongoDBFile/SaveAttachFile')) uploads.push(r.headers()['idempotency-key'] ?? '');
    });

    await k.browser.context.setOffline(true);
    await button(k.page, '保存提交').click();
    await text(k.page, QUEUED).waitFor();
    await text(k.page, '我的客户').waitFor();
    await k.browser.context.setOffline(false);

    const legalOf = () =>
      k.app.gateway.db.prepare('SELECT * FROM customer_legals WHERE customerName = ?').all(name) as {
        customerLegalId: number;
        customerlegalOrgId: number;
        auditStatus: number;
      }[];
    await until(() => legalOf()[0]?.auditStatus === 1, 'the customer under approval');
    assert.ok(dropped, 'the flow start answer was dropped once');
    const [legal] = legalOf();
    assert.equal(legalOf().length, 1);
    const count = (sql: string, ...args: unknown[]) =>
      (k.app.gateway.db.prepare(sql).get(...args) as { n: number }).n;
    assert.equal(
      count(
        'SELECT COUNT(*) AS n FROM customer_legal_attachments WHERE customerLegalId = ?',
        legal.customerLegalId,
      ),
      6,
    );
    assert.equal(
      count(
        'SELECT COUNT(*) AS n FROM workflow_registrations WHERE businessCode = ?',
        legal.customerlegalOrgId,
      ),
      1,
    );
    assert.equal(
      count('SELECT COUNT(*) AS n FROM workflow_instances WHERE businessCode = ?', legal.customerlegalOrgId),
      1,
    );
    // The six photos went in one upload, under one key, the offline try included.
    assert.ok(uploads.length >= 1);
    assert.equal(new Set(uploads).size, 1);
    assert.match(uploads[0], /-upload$/);
    await k.page.unroute('**/readworkflow/api/Flow/FlowStart');
  });

  it('goes on with a video cut off halfway from the parts the store already holds', async () => {
    const video = Buffer.alloc(12 * 1024 * 1024);
    for (let i = 0; i < video.length; i += 4096) video[i] = (i / 4096) % 251;
    const title = '大视频的巡店';
    // The tab may still hold an earlier test's session: start afresh, as after closing it.
    await restartApp(k.page);
    await k.page.goto(k.app.baseUrl);
    await k.signIn();
    await k.openOverview();
    await k.startVisit(k.stores[3]);
    // Taken without a connection, the video waits on the device for the submission.
    await k.browser.context.setOffline(true);
    await k.fillVisit(title, video);
    await k.browser.context.setOffline(false);

    const parts: number[] = [];
    let cut = false;
    const store = objectStoreAddress(k.app.gateway.settings);
    await k.page.route(`${store}**`, async (route) => {
      const url = new URL(route.request().url());
      const n = Number(url.searchParams.get('partNumber'));
      if (route.request().method() === 'PUT' && n) {
        parts.push(n);
        if (n === 2 && !cut) {
          cut = true;
          return route.abort('connectionreset');
        }
      }
      return route.continue();
    });
    await tapOnTop(k.page, '提交');
    await text(k.page, QUEUED).waitFor();
    await until(() => k.tasksTitled(title).length > 0, 'the visit at the gateway');
    await k.page.getByTestId('outbox-badge').first().waitFor({ state: 'detached' });
    await k.page.unroute(`${store}**`);
    // The first part went once, the second was cut and sent again, the last went once.
    assert.deepEqual(
      [...parts].sort((a, b) => a - b),
      [1, 2, 2, 3],
    );
    await k.assertSavedOnce(title, video);
  });
});
