/**
 * Fault soak: seeded random walks over the main flows while the gateway injects latency, failure
 * envelopes, HTML and empty bodies and dropped connections; then the faults stop and every page the
 * walk visited must show its data again through the app's own means (returning to a tab, opening a
 * page again), without reloading the browser.
 *
 * Short form by default (CI). Long form: SOAK_FAULTS=1000 (failures to inject), SOAK_SEED=n.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startApp, DEMO_PASSWORD, DEMO_USERS, type App } from './harness';
import { shown, text, sleep } from './ui';
import type { FaultEvent } from '../gateway/src/faults';

/**
 * Failed requests to inject (failure envelopes, HTML and empty bodies, dropped connections); every
 * request is also delayed, which the gateway logs as a fault of its own.
 */
const TARGET = Number(process.env.SOAK_FAULTS) > 0 ? Math.floor(Number(process.env.SOAK_FAULTS)) : 50;
const SEED = Number(process.env.SOAK_SEED) || 18;
// Every request is delayed, two in five fail in one of four ways.
const FAULTS = `latency=20-400,error=0.14,nonjson=0.16,drop=0.1,seed=${SEED}`;
const SHOTS = process.env.SOAK_SHOTS ?? path.join(os.tmpdir(), `zentavo-soak-${process.pid}`);
/** A walk that cannot reach its target in this many steps is stuck, not slow. */
const MAX_STEPS = TARGET * 6 + 60;
/** Longest a request may keep the loading indicator: the app's own request timeout and a margin. */
const SETTLE_MS = 40_000;

/** A small seeded generator (mulberry32), so a seed replays the same walk. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

type Tab = '首页' | '团队' | '佣金' | '我的';
const TABS: readonly Tab[] = ['首页', '团队', '佣金', '我的'];
/** Pages opened from the home menu, by the menu text; each page's title is the same text. */
const MENU = ['客户管理', '巡店管理', '我的订单', '任务管理', '销量分析', '客户权益'] as const;
type Menu = (typeof MENU)[number];
type Place = Tab | Menu | '我的消息';
/** A page opened over the tabs: a menu page, the messages, or a detail page of a list row. */
type Opened = Menu | '我的消息' | 'detail';

/** What each place shows once its data is in: visible elements that only an answer can fill. */
const DATA: Record<Place, (page: Page) => Locator[]> = {
  首页: (p) => [
    shown(p.locator('img[src*="images/banner/"]')),
    text(p, /^\d+(\.\d+)?万$/),
    text(p, '更多'),
    text(p, /^¥[\d.]+万$/),
  ],
  团队: (p) => [shown(p.getByTestId(/^member-/))],
  佣金: (p) => [text(p, /^可兑现合计: /)],
  我的: (p) => [text(p, '退出账号')],
  我的消息: (p) => [text(p, /^内容: /)],
  客户管理: (p) => [shown(p.locator('[data-testid^="customer-"]')), text(p, '客户数量')],
  巡店管理: (p) => [text(p, /^\d+个$/), text(p, /^\d+次$/)],
  我的订单: (p) => [text(p, /^订单编号 SO\d+$/)],
  任务管理: (p) => [text(p, /^编号: RW\d+/)],
  销量分析: (p) => [text(p, '销售金额')],
  // Opened from the menu it first asks which customer: the picker's rows are what it shows.
  客户权益: (p) => [text(p, /^客户代码: /)],
};

interface Tally {
  steps: number;
  actions: Record<string, number>;
  skipped: number;
  /** Actions that found nothing to act on (a list left empty by a failure, a menu scrolled away). */
  skippedBy: Record<string, number>;
  toastChecks: number;
  typedChecks: number;
  signIns: number;
  problems: string[];
}

describe('fault soak in the browser', () => {
  let app: App;
  let page: Page;
  const rng = random(SEED);
  const tally: Tally = {
    steps: 0,
    actions: {},
    skipped: 0,
    skippedBy: {},
    toastChecks: 0,
    typedChecks: 0,
    signIns: 0,
    problems: [],
  };
  const visited = new Set<Place>();
  const recovered: Place[] = [];
  /** Pages open over the tabs, top last. */
  const stack: Opened[] = [];
  let tab: Tab = '首页';
  const captchaKeys: string[] = [];

  const faults = (): FaultEvent[] => app.gateway.faultLog;
  const failures = () => faults().filter((f) => f.kind !== 'none').length;
  const problem = (what: string) => {
    tally.problems.push(`step ${tally.steps} (${[tab, ...stack].join(' > ')}): ${what}`);
  };
  const pageErrors = () =>
    app.consoleErrors.filter((e) => /^pageerror|Content Security Policy|Uncaught/.test(e));

  before(async () => {
    app = await startApp({ faults: FAULTS });
    page = app.page;
    page.on('request', (req) => {
      const m = /Login\/Captcha\/Graphics\?(?:.*&)?key=([^&]+)/.exec(req.url());
      if (m) captchaKeys.push(decodeURIComponent(m[1]));
    });
    // Every toast text the page shows, as it appears (the host draws one alert at a time).
    await page.evaluate(() => {
      const w = window as unknown as { __toasts: { at: number; text: string }[] };
      w.__toasts = [];
      let last = '';
      setInterval(() => {
        const el = document.querySelector('[role="alert"]');
        const now = el ? (el.textContent ?? '') : '';
        if (now && now !== last) w.__toasts.push({ at: Date.now(), text: now });
        last = now;
      }, 50);
    });
  });
  after(async () => {
    const log = app ? faults() : [];
    const kinds: Record<string, number> = {};
    for (const f of log) {
      const kind = f.kind === 'none' ? 'latency only' : f.kind;
      kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
    console.log(
      [
        `soak: seed ${SEED}, faults "${FAULTS}", target ${TARGET} failed requests`,
        `faults injected: ${log.length} (${Object.entries(kinds)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}), failures ${log.filter((f) => f.kind !== 'none').length}`,
        `steps ${tally.steps}: ${Object.entries(tally.actions)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}; skipped ${tally.skipped} (${Object.entries(tally.skippedBy)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')})`,
        `checked after every step: no page error, no blank screen, loading indicator gone, failures toasted (${tally.toastChecks} steps with failures), typed text kept (${tally.typedChecks} checks), sign-ins under faults ${tally.signIns}`,
        `visited: ${[...visited].join(', ')}`,
        `showed their data again once the faults stopped, without a reload: ${recovered.join(', ') || 'none'}`,
        `problems: ${tally.problems.length}`,
        ...tally.problems.slice(0, 40).map((p) => '  ' + p),
      ].join('\n'),
    );
    await app?.close();
  });

  /** Waits until the loading indicator has gone; a stuck one is a problem. */
  async function settle(): Promise<void> {
    const overlay = page.getByTestId('loading-indicator');
    const start = Date.now();
    while ((await overlay.count()) > 0) {
      if (Date.now() - start > SETTLE_MS) {
        problem('the loading indicator stayed');
        return;
      }
      await sleep(50);
    }
  }

  async function toasts(): Promise<{ at: number; text: string }[]> {
    return page.evaluate(() => (window as unknown as { __toasts: { at: number; text: string }[] }).__toasts);
  }

  /** The checks that follow every step. */
  async function check(stepStart: number, faultsBefore: number): Promise<void> {
    await settle();
    const errors = pageErrors();
    if (errors.length) {
      problem(`page error: ${errors.join(' | ')}`);
      app.consoleErrors.length = 0;
    }
    const body = (await page.evaluate(() => document.body.innerText)).trim();
    if (!body) problem('blank screen');
    if (await text(page, '页面加载失败').count()) problem('a page showed 页面加载失败');
    const met = faults()
      .slice(faultsBefore)
      .filter((f) => f.kind !== 'none' && !SILENT.test(f.path));
    if (met.length) {
      tally.toastChecks++;
      // The queue shows one toast at a time for 3 s each; the failure's toast is on screen by then.
      let seen = false;
      for (let i = 0; i < 40 && !seen; i++) {
        seen =
          (await toasts()).some((t) => t.at >= stepStart) ||
          (await page.locator('[role="alert"]').count()) > 0;
        if (!seen) await sleep(100);
      }
      if (!seen) problem(`no toast after ${met.map((f) => `${f.kind} ${f.path}`).join(', ')}`);
    }
  }

  /** Signs in on the login page while faults go on, as a user would: again until it works. */
  async function signInUnderFaults(): Promise<void> {
    const account = DEMO_USERS.zhangwei.account;
    await text(page, '账号登录').click();
    await shown(page.getByPlaceholder('账号/手机号')).fill(account);
    await shown(page.getByPlaceholder('密码', { exact: true })).fill(DEMO_PASSWORD);
    for (let attempt = 0; attempt < 40; attempt++) {
      await settle();
      if ((await page.getByPlaceholder('账号/手机号').count()) === 0) break;
      // Nothing typed is lost by a failed attempt.
      tally.typedChecks++;
      if ((await shown(page.getByPlaceholder('账号/手机号')).inputValue()) !== account)
        problem('the account typed was lost');
      if ((await shown(page.getByPlaceholder('密码', { exact: true })).inputValue()) !== DEMO_PASSWORD)
        problem('the password typed was lost');
      const key = captchaKeys.at(-1);
      let answer = '';
      for (let i = 0; key && i < 15 && !answer; i++) {
        answer = await app.captchaAnswer(key).catch(() => '');
        if (!answer) await sleep(100);
      }
      if (!answer) {
        // The picture did not arrive: ask for another one.
        await text(page, '看不清').click();
        await sleep(600);
        continue;
      }
      await shown(page.getByPlaceholder('验证码', { exact: true })).fill(answer);
      await text(page, '登录').click();
      await page
        .getByPlaceholder('账号/手机号')
        .waitFor({ state: 'detached', timeout: 3000 })
        .catch(() => undefined);
    }
    await page.getByPlaceholder('账号/手机号').waitFor({ state: 'detached', timeout: SETTLE_MS });
    tally.signIns++;
    tab = '首页';
    stack.length = 0;
    visited.add('首页');
  }

  /** Taps what is drawn on top at the element's centre (pages below stay in the document). */
  async function tap(locator: Locator): Promise<boolean> {
    const view = page.viewportSize() ?? { width: 390, height: 844 };
    for (const candidate of (await locator.all()).reverse()) {
      const box = await candidate.boundingBox().catch(() => null);
      if (!box || box.width === 0 || box.height === 0) continue;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (x < 0 || y < 0 || x >= view.width || y >= view.height) continue;
      const onTop = await candidate
        .evaluate(
          (node, [px, py]) => {
            const hit = document.elementFromPoint(px, py);
            return !!hit && (node === hit || node.contains(hit) || hit.contains(node));
          },
          [x, y],
        )
        .catch(() => false);
      if (!onTop) continue;
      await page.mouse.click(x, y);
      return true;
    }
    return false;
  }

  const back = () => tap(shown(page.getByLabel('返回')));

  /** The open pages, as their back buttons tell (pages below the top keep theirs in the document). */
  const depth = () => shown(page.getByLabel('返回')).count();

  /** Taps `target` and counts a page as opened once one more back button has come. */
  async function openBy(target: Locator, name: Opened): Promise<boolean> {
    const before = await depth();
    if (!(await tap(target))) return false;
    for (let i = 0; i < 30; i++) {
      if ((await depth()) > before) {
        stack.push(name);
        if (name !== 'detail') visited.add(name);
        return true;
      }
      await sleep(100);
    }
    return false;
  }

  async function goBack(): Promise<boolean> {
    const before = await depth();
    if (!(await back())) return false;
    for (let i = 0; i < 30; i++) {
      if ((await depth()) < before) {
        stack.pop();
        return true;
      }
      await sleep(100);
    }
    return false;
  }

  const scroll = (down: number, up: number): [string, () => Promise<boolean>] => [
    'scroll',
    async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, rng.next() < 0.65 ? down : -up);
      await sleep(300);
      return true;
    },
  ];

  /** Rows of a list page that open their detail page. */
  const DETAIL: Partial<Record<Place, () => Locator>> = {
    我的订单: () => text(page, '详情'),
    客户管理: () => text(page, '详情'),
    任务管理: () => text(page, /^编号: RW\d+/),
    巡店管理: () => text(page, '管理门店'),
    团队: () => text(page, '管辖客户'),
    佣金: () => text(page, '明细'),
  };

  /** The actions a user can take from where the walk stands. */
  function actions(): [string, () => Promise<boolean>][] {
    const list: [string, () => Promise<boolean>][] = [];
    const top: Place | 'detail' = stack.at(-1) ?? tab;
    const detail = top === 'detail' ? undefined : DETAIL[top];
    if (detail) list.push(['detail', () => openBy(detail(), 'detail')]);
    if (stack.length > 0) {
      list.push(['back', goBack], scroll(900, 900));
      return list;
    }
    for (const t of TABS)
      if (t !== tab)
        list.push([
          `tab ${t}`,
          async () => {
            if (!(await tap(text(page, t)))) return false;
            tab = t;
            visited.add(t);
            return true;
          },
        ]);
    if (tab === '首页') {
      for (const m of MENU) list.push([`open ${m}`, () => openBy(text(page, m), m)]);
      list.push(scroll(1200, 2400));
    }
    if (tab === '我的') {
      list.push(['open 我的消息', () => openBy(text(page, '我的消息'), '我的消息')]);
      if (rng.next() < 0.25)
        list.push([
          'sign out and in',
          async () => {
            if (!(await tap(text(page, '退出账号')))) return false;
            if (!(await tap(text(page, '确认')))) return false;
            await page.getByPlaceholder('账号/手机号').first().waitFor({ timeout: SETTLE_MS });
            await signInUnderFaults();
            return true;
          },
        ]);
    }
    if (tab === '团队') {
      list.push([
        'search team',
        async () => {
          const input = shown(page.getByPlaceholder('请输入业务员姓名或手机号'));
          if ((await input.count()) === 0) return false;
          const typed = rng.pick(['张', '李娜', '138', '王', '不存在的人', '']);
          await input.fill(typed);
          await tap(shown(page.getByRole('button', { name: '搜索' })));
          await settle();
          tally.typedChecks++;
          if ((await input.inputValue()) !== typed) problem(`the search text "${typed}" was lost`);
          return true;
        },
      ]);
    }
    return list;
  }

  it(`walks the app until ${TARGET} requests failed by injected faults, checking every step`, async () => {
    await page.getByPlaceholder('账号/手机号').waitFor();
    await signInUnderFaults();
    while (failures() < TARGET && tally.steps < MAX_STEPS) {
      tally.steps++;
      const [name, act] = rng.pick(actions());
      const stepStart = Date.now();
      const before = faults().length;
      tally.actions[name.split(' ')[0]] = (tally.actions[name.split(' ')[0]] ?? 0) + 1;
      if (!(await act())) {
        tally.skipped++;
        tally.skippedBy[name] = (tally.skippedBy[name] ?? 0) + 1;
      }
      await check(stepStart, before);
      if (tally.steps % 50 === 0) {
        fs.mkdirSync(SHOTS, { recursive: true });
        fs.appendFileSync(
          path.join(SHOTS, 'progress.txt'),
          `step ${tally.steps}: ${faults().length} faults, ${failures()} failures, ${tally.problems.length} problems\n`,
        );
      }
    }
    assert.ok(failures() >= TARGET, `only ${failures()} failures in ${tally.steps} steps`);
    assert.deepEqual(tally.problems, []);
  });

  it('shows every visited page with its data again once the faults stop, without a reload', async () => {
    app.gateway.setFaults('');
    await settle();
    while (stack.length > 0) {
      assert.ok(await goBack(), 'the back button of an open page');
      await settle();
    }
    const hasData = async (place: Place) => {
      for (const locator of DATA[place](page)) if ((await locator.count()) === 0) return false;
      return true;
    };
    /** Waits for a place's data; the user's way to ask again is `retry`, tried a few times. */
    const recovers = async (place: Place, retry: () => Promise<unknown>) => {
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 50; i++) {
          if (await hasData(place)) return true;
          await sleep(200);
        }
        await retry();
        await settle();
      }
      return hasData(place);
    };
    const missing: string[] = [];
    const answers: string[] = [];
    page.on('response', (r) => {
      const m = /\/(\w+\/api\/[^?]+)/.exec(r.url());
      if (m) answers.push(`${r.status()} ${m[1]}`);
    });
    let mark = 0;
    const miss = async (place: Place) => {
      fs.mkdirSync(SHOTS, { recursive: true });
      const file = path.join(SHOTS, `missing-${place}.png`);
      await page.screenshot({ path: file });
      missing.push(`${place} (${file}; answers: ${answers.slice(mark).join(', ')})`);
    };
    for (const t of TABS.filter((x) => visited.has(x))) {
      // Returning to a tab is how a user asks it again.
      const other = t === '我的' ? '首页' : '我的';
      const again = async () => {
        await tap(text(page, other));
        await settle();
        await tap(text(page, t));
      };
      mark = answers.length;
      await again();
      await settle();
      if (await recovers(t, again)) recovered.push(t);
      else await miss(t);
    }
    for (const place of [...MENU, '我的消息'] as const) {
      if (!visited.has(place)) continue;
      const from: Tab = place === '我的消息' ? '我的' : '首页';
      const open = async () => {
        await tap(text(page, from));
        await settle();
        await page.mouse.move(195, 400);
        await page.mouse.wheel(0, -10_000);
        await sleep(300);
        await tap(text(page, place));
      };
      mark = answers.length;
      await open();
      await settle();
      // A page opened again is the retry of a page that failed.
      const ok = await recovers(place, async () => {
        await back();
        await settle();
        await open();
      });
      if (ok) recovered.push(place);
      else await miss(place);
      await back();
      await settle();
    }
    assert.deepEqual(missing, [], 'pages that did not show their data again');
    assert.deepEqual(pageErrors(), []);
    // The toast log lives in the page: a reload would have dropped it.
    assert.ok(
      await page.evaluate(() => Array.isArray((window as unknown as { __toasts?: unknown }).__toasts)),
      'the browser was never reloaded',
    );
  });
});

/** Requests the app makes without a message of their own (reports and counters nobody waits for). */
const SILENT = /PageView|GetUnreadMsgCount|Captcha\/Graphics/i;
