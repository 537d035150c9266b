import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { QUEUED, until, useOutboxKit } from './outboxKit';
import { tapOnTop, text } from './ui';

/*
 * Nothing lost without a connection: a visit submitted offline waits in the outbox through a killed
 * browser and goes out once when the connection is back; a save whose answer was lost is answered
 * again from the gateway's key store; a refused visit is shown, edited and sent.
 */

describe('the outbox in the browser', () => {
  const k = useOutboxKit();

  it('keeps a visit submitted offline through a killed browser and sends it once when back online', async () => {
    const video = Buffer.alloc(300 * 1024, 5);
    const title = '断网巡店';
    await k.openOverview();
    await k.startVisit(k.stores[0]);
    await k.browser.context.setOffline(true);
    await k.fillVisit(title, video);
    await tapOnTop(k.page, '提交');
    await text(k.page, QUEUED).waitFor();
    await text(k.page, '待上传 1').waitFor();
    assert.equal(k.tasksTitled(title).length, 0);

    await k.browser.kill();
    await k.open();
    await k.signIn();
    await until(() => k.tasksTitled(title).length > 0, 'the visit at the gateway');
    // The home page's count goes once the job is done.
    await k.page.getByTestId('outbox-badge').first().waitFor({ state: 'detached' });
    await k.assertSavedOnce(title, video);
  });

  it('answers a retry of a save whose answer was lost from the key store: still one visit', async () => {
    const video = Buffer.alloc(64 * 1024, 9);
    const title = '应答丢失的巡店';
    await k.openOverview();
    await k.startVisit(k.stores[1]);
    await k.fillVisit(title, video);
    let first = true;
    const keys: string[] = [];
    await k.page.route('**/writesignshop/api/CheckStoreTask/Save', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!first) return route.continue();
      first = false;
      // The gateway saves the visit; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const replayed = k.page.waitForResponse(
      (r) => r.url().includes('CheckStoreTask/Save') && r.headers()['idempotent-replayed'] === 'true',
      { timeout: 60000 },
    );
    await tapOnTop(k.page, '提交');
    await text(k.page, QUEUED).waitFor();
    assert.equal(k.tasksTitled(title).length, 1, 'the gateway saved it the first time');
    // The queue tries again on its own after its backoff.
    await replayed;
    await k.page.getByTestId('outbox-badge').first().waitFor({ state: 'detached' });
    await k.page.unroute('**/writesignshop/api/CheckStoreTask/Save');
    assert.equal(keys.length, 2);
    assert.equal(keys[0], keys[1]);
    assert.match(keys[0], /^[0-9a-f-]{36}-save$/);
    await k.assertSavedOnce(title, video);
  });

  it('shows a refused visit with its message, opens it for editing and sends it after the edit', async () => {
    const video = Buffer.alloc(64 * 1024, 3);
    const store = k.stores[2];
    await k.openOverview();
    await k.startVisit(store);
    await k.browser.context.setOffline(true);
    await k.fillVisit('冻结门店的巡店', video);
    await tapOnTop(k.page, '提交');
    await text(k.page, QUEUED).waitFor();
    // Meanwhile the back office freezes the store.
    const { status: before } = k.app.gateway.db
      .prepare('SELECT status FROM stores WHERE id = ?')
      .get(store.id) as { status: number };
    k.app.gateway.db.prepare('UPDATE stores SET status = 0 WHERE id = ?').run(store.id);
    await k.browser.context.setOffline(false);

    await tapOnTop(k.page, '待上传 1');
    const row = k.page.getByTestId(/^outbox-/);
    await text(row, '上传失败').waitFor({ timeout: 60000 });
    await text(row, '门店已冻结，不能巡店').waitFor();
    await text(row, '巡店打卡').waitFor();
    await text(row, store.storeName).waitFor();
    assert.equal(k.tasksTitled('冻结门店的巡店').length, 0);

    k.app.gateway.db.prepare('UPDATE stores SET status = ? WHERE id = ?').run(before, store.id);
    await text(row, '编辑').click();
    const titleInput = k.page.getByPlaceholder('请输入本次任务标题').filter({ visible: true });
    await titleInput.and(k.page.locator('[value="冻结门店的巡店"]')).waitFor();
    await k.page.getByTestId('进店打卡-photo').filter({ visible: true }).waitFor();
    await titleInput.fill('解冻后的巡店');
    await tapOnTop(k.page, '提交');
    await text(k.page, '提交成功').waitFor();
    await text(k.page, '暂无数据').waitFor();
    assert.equal(k.tasksTitled('冻结门店的巡店').length, 0);
    await k.assertSavedOnce('解冻后的巡店', video);
  });
});
