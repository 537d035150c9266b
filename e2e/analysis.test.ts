import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn, DEMO_USERS, type App } from './harness';
import { tapOnTop } from './ui';

/*
 * The sales page in the browser: signed in as a manager of two teams, it is opened from the menu of
 * the "我的" tab. Every figure the page shows is compared with what the gateway answers for the same
 * filter, asked directly with a session of the same user.
 */

const REPORT = 'datareport/api/OrderDataAnalysis/';
const SHOTS = process.env.ANALYSIS_SHOTS ?? '';

interface Scope {
  operatorGroupId: number;
  vexoOrganizationId: number;
  vexoOrganizationName: string;
}
interface Summary {
  purchaseAmount: number;
  purchaseQuantity: number;
  orderQuantity: number;
  branchRank: number;
  branchTotal: number;
}
interface Row {
  customerLegalName: string;
  saleAmount: number;
  saleQuantity: number;
}

describe('sales analysis in the browser', () => {
  let app: App;
  let token: string;
  let scopes: Scope[];
  const year = new Date().getFullYear();

  before(async () => {
    app = await startApp();
    // A session of the same user for asking the gateway what the page should show.
    token = 'e2e-analysis-' + Date.now();
    app.gateway.db
      .prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, 10001, ?, ?)')
      .run(token, Date.now(), Date.now() + 3600_000);
    const groups = await app.api<Scope[]>(
      'customer/api/OperatorGroupBusinessScope/GetOperatorGroups',
      undefined,
      token,
    );
    scopes = groups.data;
  });
  after(async () => app?.close());

  const orgOf = (groupId: number) => scopes.find((s) => s.operatorGroupId === groupId)!;
  const yearFilter = (groupId: number) => ({
    queryOnStart: `${year}-1-1`,
    queryOnEnd: `${year}-12-31`,
    operatorGroupId: groupId,
    organizationId: orgOf(groupId).vexoOrganizationId,
  });
  const ask = async <T>(name: string, body: object) => (await app.api<T>(REPORT + name, body, token)).data;

  // The tabs stay in the page under the sales page, and the home tab holds a dashboard of its own:
  // look only inside the page on top.
  let screen = 'sales-page';
  const text = (t: string | RegExp) => app.page.getByTestId(screen).getByText(t, { exact: true });

  /** The value shown above a figure's name in the summary card. */
  const figure = (name: string) => text(name).locator('xpath=preceding-sibling::*[1]').first().innerText();

  it('opens from the menu with four filled cards, follows period, group and type, and lists everything', async () => {
    const { page } = app;
    await signIn(page, DEMO_USERS.zhangwei.account);
    // The tabs keep their screens in the page, one over the other: tap what is really on top.
    await tapOnTop(app.page, '我的');
    // the personal centre is on top once its own rows are
    await app.page.waitForFunction(() => {
      const row = [...document.querySelectorAll<HTMLElement>('body *')].find(
        (e) => !e.childElementCount && e.textContent === '退出账号' && e.getBoundingClientRect().width > 0,
      );
      if (!row) return false;
      const r = row.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!hit && (hit === row || row.contains(hit) || hit.contains(row));
    });
    await tapOnTop(app.page, '销量分析');
    await text('销售金额').waitFor();
    for (const title of ['销售分布', '销售结构']) await text(title).waitFor();

    // The whole year of the first team: the four cards filled from the gateway's figures.
    await text('年度').click();
    const first = yearFilter(1);
    const summary = await ask<Summary>('QuerySaleSummaryZentavo', first);
    assert.ok(summary.orderQuantity > 0, 'the demo data has sales this year');
    await text(String(summary.purchaseAmount)).first().waitFor();
    assert.equal(await figure('订单数量'), String(summary.orderQuantity));
    assert.equal(await figure('分公司排名'), `${summary.branchRank}/${summary.branchTotal}`);

    const rows = (
      await ask<{ list: Row[] }>('QuerySaleDistributionByZentavo', {
        ...first,
        salesDistributionType: 0,
        pageIndex: 1,
        pageSize: 500,
      })
    ).list;
    assert.ok(rows.length > 0);
    const top = rows[0];
    await text((top.saleAmount / 10000).toFixed(2))
      .first()
      .waitFor();
    await text(`(${top.saleQuantity}台)`).first().waitFor();
    for (const caption of [
      '产品档次 (金额占比)',
      '产品档次 (数量占比)',
      '产品生命周期 (金额占比)',
      '产品生命周期 (数量占比)',
    ]) {
      await text(caption).waitFor();
    }
    const grades = await ask<{ productGrade: string; saleAmountRate: string }[]>(
      'QuerySaleProductGradeByZentavo',
      first,
    );
    assert.ok(grades.length > 0);
    // a slice label of the grade pie
    await text(`${grades[0].productGrade}: ${grades[0].saleAmountRate}`).first().waitFor();

    if (SHOTS) {
      await page.setViewportSize({ width: 390, height: 3200 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/sales-page.png` });
      await page.setViewportSize({ width: 390, height: 844 });
    }

    // Panning the bars far enough draws every row.
    if (rows.length > 10) {
      const bars = text(/^\(\d+台\)$/);
      assert.equal(await bars.count(), 10);
      await page
        .getByTestId(screen)
        .getByTestId('sales-bar-chart')
        .evaluate((chart) => {
          const el = [chart, ...chart.querySelectorAll<HTMLElement>('*')].find(
            (e) => e.scrollWidth > e.clientWidth + 10 && getComputedStyle(e).overflowX !== 'visible',
          )!;
          el.scrollLeft = el.scrollWidth;
          el.dispatchEvent(new Event('scroll'));
        });
      await bars.nth(Math.min(rows.length, 500) - 1).waitFor();
    }

    // The second team: the summary follows the group picker.
    const second = yearFilter(2);
    const secondSummary = await ask<Summary>('QuerySaleSummaryZentavo', second);
    await page.getByTestId(screen).locator('select').nth(2).selectOption({ label: '宁波海曙运营团队' });
    await text(String(secondSummary.purchaseAmount)).first().waitFor();
    assert.equal(await figure('订单数量'), String(secondSummary.orderQuantity));

    // By salesman: the table names the salesmen under the same header.
    const bySalesman = (
      await ask<{ list: Row[] }>('QuerySaleDistributionByZentavo', {
        ...second,
        salesDistributionType: 1,
        pageIndex: 1,
        pageSize: 500,
      })
    ).list;
    await text('业务员').click();
    assert.ok(bySalesman.length > 0);
    await text(bySalesman[0].customerLegalName).first().waitFor();

    // "更多 >" lists every row of that distribution.
    await text('更多 >').click();
    screen = 'sale-list-page';
    await text('销量分布详情').waitFor();
    for (const r of bySalesman) {
      await text(r.customerLegalName).waitFor();
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sale-list.png` });
    assert.deepEqual(app.consoleErrors, []);
  });
});
