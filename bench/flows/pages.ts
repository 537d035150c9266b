/**
 * The main pages, each timed from the tap that opens it to the first frame with its data drawn, and
 * set against the same-requests-same-DOM reference (`sameDom.ts`).
 *
 * A page's "data drawn" is found, not written down: an unrecorded first opening notes the service
 * requests the page sends and, once they are answered and the page has settled, a few texts of
 * those answers that the page shows. Later openings are filled in the first frame in which all
 * those requests have been answered, those texts are shown and no "加载中..." is left.
 */
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { median } from '../lib/stats';
import {
  noteNextClick,
  readNote,
  tapOnTop,
  TEXT,
  waitNote,
  waitOnTop,
  watch,
  type WatchWhen,
} from './common';
import { recordChain, readSnapshot, referenceRun, type SameDomPlan } from './sameDom';

/** The time between a page being drawn and the user's next tap. */
const USER_PAUSE_MS = 800;

export interface PageScenario {
  name: string;
  /** From the home page just signed in: whatever leads to the tap that is timed. */
  before(page: Page): Promise<void>;
  /** The tap that opens the page. */
  tap: string | RegExp;
  /** The page's title, shown once it is open. */
  title: string;
  /**
   * 'stack' pages are closed with the header's back button and opened again in the same session;
   * a tab keeps its page once drawn, so each opening of a 'tab' is in a session of its own.
   */
  kind: 'stack' | 'tab';
}

const toPersonal = (page: Page) => tapOnTop(page, TEXT.personalTab);
const openVia =
  (...labels: (string | RegExp)[]) =>
  async (page: Page) => {
    for (const label of labels) await tapOnTop(page, label);
  };
/** A page opened from a row of a list of the personal centre, once the row is there. */
const fromList = (name: string, list: string, tap: string | RegExp, title: string): PageScenario => ({
  name,
  kind: 'stack',
  before: async (page) => {
    await openVia(TEXT.personalTab, list)(page);
    await waitOnTop(page, tap);
  },
  tap,
  title,
});
/** The pages measured, as the demo account 张伟 (who has customers, orders, stores, tasks and commissions). */
export const PAGE_SCENARIOS: PageScenario[] = [
  { name: 'team list', kind: 'tab', before: async () => {}, tap: TEXT.teamTab, title: '团队管理' },
  { name: 'commission tab', kind: 'tab', before: async () => {}, tap: '佣金', title: '佣金' },
  { name: 'customer list', kind: 'stack', before: toPersonal, tap: '客户管理', title: '我的客户' },
  fromList('customer detail', '客户管理', '详情', '客户详情'),
  { name: 'order list', kind: 'stack', before: toPersonal, tap: '订单管理', title: '订单管理' },
  fromList('order detail', '订单管理', '详情', '订单详情'),
  { name: 'patrol overview', kind: 'stack', before: toPersonal, tap: '巡店管理', title: '巡店管理' },
  fromList('check-in page', '巡店管理', '巡店打卡', '---请选择门店---'),
  { name: 'task lists', kind: 'stack', before: toPersonal, tap: '任务管理', title: '任务管理' },
  fromList('task details', '任务管理', /^编号: /, '客户'),
  { name: 'sales page', kind: 'stack', before: toPersonal, tap: '销量分析', title: '销量分析' },
];

export interface SignedIn {
  context: BrowserContext;
  page: Page;
}

export interface PageRun {
  name: string;
  app: number[];
  reference: number[];
  requests: number;
  markers: string[];
}

/** The strings of an answer (names, numbers written as text), for finding what the page shows of it. */
function answerTexts(value: unknown, out: Set<string>): void {
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.length >= 2 && t.length <= 40) out.add(t);
  } else if (Array.isArray(value)) for (const v of value) answerTexts(v, out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) answerTexts(v, out);
}

/** Waits until no service request has been in flight for `quietMs`. */
async function settle(page: Page, inFlight: () => number, quietMs = 800, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) {
      const loading = await page.evaluate((t) => document.body.innerText.includes(t), TEXT.loading);
      if (!loading) return;
      quietSince = Date.now();
    }
  }
  throw new Error('the page never settled');
}

/** The back button of the page on top. */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
}

/**
 * Opens the page once unrecorded and finds what "filled" means for it: the requests it sent and
 * up to three texts of their answers that it shows.
 */
async function discover(page: Page, origin: string, scenario: PageScenario): Promise<WatchWhen> {
  let inFlight = 0;
  const answers = new Set<string>();
  const paths = new Set<string>();
  const onRequest = (r: { url(): string; resourceType(): string }) => {
    if (r.url().startsWith(origin) && /^(fetch|xhr)$/.test(r.resourceType())) inFlight++;
  };
  const onDone = () => (inFlight = Math.max(0, inFlight - 1));
  const onResponse = (response: Response) => {
    const r = response.request();
    if (!r.url().startsWith(origin) || !/^(fetch|xhr)$/.test(r.resourceType())) return;
    if (/\/(portal|learn|price|oss)\//.test(r.url())) return;
    paths.add(new URL(r.url()).pathname.replace(/^\//, ''));
    response
      .json()
      .then((body: unknown) => answerTexts(body, answers))
      .catch(() => undefined);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  page.on('response', onResponse);
  try {
    await tapOnTop(page, scenario.tap);
    await waitOnTop(page, scenario.title);
    await settle(page, () => inFlight);
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
    page.off('response', onResponse);
  }
  const shown = await page.evaluate((candidates) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.childElementCount) continue;
      const t = (el.textContent ?? '').trim();
      if (!candidates.includes(t) || found.includes(t)) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || r.bottom <= 0 || r.top >= innerHeight) continue;
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (hit && (el === hit || el.contains(hit) || hit.contains(el))) found.push(t);
    }
    return found;
  }, Array.from(answers));
  return {
    requests: Array.from(paths),
    texts: [scenario.title, ...shown.slice(0, 3)],
    absent: [TEXT.loading],
  };
}

/** One timed opening in the app; the first also captures the page for the reference. */
async function openTimed(
  page: Page,
  origin: string,
  scenario: PageScenario,
  when: WatchWhen,
  capture: boolean,
): Promise<{ ms: number; plan?: Omit<SameDomPlan, 'signIn'> }> {
  // A user looks at the screen before the next tap; the figure starts at the tap.
  await page.waitForTimeout(USER_PAUSE_MS);
  const chain = capture ? recordChain(page, origin) : null;
  await noteNextClick(page, 'tapAt');
  await watch(page, 'filledAt', { ...when, sinceKey: 'tapAt', snapshot: capture });
  await tapOnTop(page, scenario.tap);
  const filledAt = await waitNote(page, 'filledAt', 30000);
  const tapAt = (await readNote<number>(page, 'tapAt')) as number;
  if (!chain) return { ms: filledAt - tapAt };
  const snapshot = await readSnapshot(page, 'filledAt');
  const stages = await chain();
  return { ms: filledAt - tapAt, plan: { stages, snapshot } };
}

/**
 * Every scenario: discovery, then `rounds` alternating openings of the app and of its reference.
 * `signIn` gives a new signed-in session on the home page.
 */
export async function measurePages(
  browser: Browser,
  origin: string,
  signIn: () => Promise<SignedIn>,
  rounds: number,
  say: (text: string) => void,
  scenarios = PAGE_SCENARIOS,
): Promise<(PageRun | { name: string; error: string })[]> {
  const out: (PageRun | { name: string; error: string })[] = [];
  for (const scenario of scenarios) {
    let session: SignedIn | null = null;
    try {
      session = await signIn();
      await scenario.before(session.page);
      let when = await discover(session.page, origin, scenario);
      if (scenario.kind === 'stack') {
        // The first opening may still catch requests of the page it was opened from, or ones a
        // page sends only once: what a page asks for is read off its second opening.
        await goBack(session.page);
        await waitOnTop(session.page, scenario.tap);
        when = await discover(session.page, origin, scenario);
      }
      const app: number[] = [];
      const reference: number[] = [];
      let plan: SameDomPlan | null = null;
      for (let i = 0; i < rounds; i++) {
        if (scenario.kind === 'tab' || !session) {
          await session?.context.close();
          session = await signIn();
          await scenario.before(session.page);
        } else {
          // Back on the page the tap is made from, as a user going back and in again.
          await goBack(session.page);
          await waitOnTop(session.page, scenario.tap);
        }
        const run = await openTimed(session.page, origin, scenario, when, plan === null);
        if (run.plan) plan = { ...run.plan, signIn: null };
        app.push(run.ms);
        if (plan) reference.push(await referenceRun(browser, origin, plan, when));
      }
      say(`${scenario.name}: app ${median(app).toFixed(0)} ms, reference ${median(reference).toFixed(0)} ms`);
      out.push({
        name: scenario.name,
        app,
        reference,
        requests: when.requests?.length ?? 0,
        markers: (when.texts ?? []).slice(1),
      });
    } catch (error) {
      out.push({ name: scenario.name, error: (error as Error).message.split('\n')[0] });
      say(`${scenario.name}: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      await session?.context.close().catch(() => undefined);
    }
  }
  return out;
}
