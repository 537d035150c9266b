import type { Page, Response } from 'playwright-core';
import type { ProbeState } from '../lib/probe';
import { noteNextClick, TEXT, waitNote, watch } from './common';
import { BENCH_CUSTOMERS } from '../names';

export interface ListRun {
  /** Rows the gateway sent for the list. */
  rows: number;
  /** Press → the first rows of the list visible on screen. */
  renderMs: number;
  /** Wall time of scrolling from the top to the end (the team list loads its pages on the way). */
  scrollMs: number;
  longTasks: number[];
}

interface ListPage {
  rows: number;
  pageSize: number | null;
}

function listPage(response: Response): Promise<ListPage | null> {
  return response
    .json()
    .then((body: { data?: { list?: unknown[] } }) => {
      const sent = response.request().postDataJSON() as { pageSize?: number } | null;
      return { rows: body?.data?.list?.length ?? 0, pageSize: sent?.pageSize ?? null };
    })
    .catch(() => null);
}

/** Clicks a text, or says plainly where it was missing. */
async function clickText(page: Page, text: string, where: string, last = false): Promise<void> {
  const all = page.getByText(text, { exact: true });
  const target = last ? all.last() : all.first();
  try {
    await target.waitFor({ state: 'visible', timeout: 15000 });
  } catch {
    throw new Error(`no "${text}" on ${where}`);
  }
  await target.click();
}

/** Marks, inside the page, the scrolling element that holds the visible names and returns its middle. */
async function findScroller(page: Page, namePattern: string): Promise<{ x: number; y: number }> {
  const found = await page.evaluate((source) => {
    const pattern = new RegExp(source);
    for (const el of Array.from(document.querySelectorAll('div, span'))) {
      if (el.childElementCount !== 0 || !pattern.test(el.textContent ?? '')) continue;
      const rect = el.getBoundingClientRect();
      const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!(top === el || (top !== null && el.contains(top)))) continue;
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // The first rows may still fit on screen: the scroller is the element that may scroll.
        if (/(auto|scroll)/.test(style.overflowY)) {
          node.setAttribute('data-bench-scroller', '1');
          const box = node.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
      }
    }
    return null;
  }, namePattern);
  if (!found) throw new Error('no scrolling list holding the names was found');
  return found;
}

interface ScrollState {
  top: number;
  height: number;
  client: number;
  now: number;
}

function scrollState(page: Page): Promise<ScrollState | null> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-bench-scroller]');
    if (!el) return null;
    return { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight, now: performance.now() };
  });
}

/**
 * Scrolls the marked list with the mouse wheel, as a user would, until it sits at its end and
 * stays there (no growth, nothing more to load) for a while. Returns the long tasks (ms) that began
 * while scrolling and the time it took.
 */
async function scrollToEnd(
  page: Page,
  at: { x: number; y: number },
  moreToLoad: () => boolean,
  timeoutMs: number,
): Promise<{ longTasks: number[]; scrollMs: number }> {
  const startedAt = await page.evaluate(() => performance.now());
  await page.mouse.move(at.x, at.y);
  const deadline = Date.now() + timeoutMs;
  let stableSince: number | null = null;
  let last: ScrollState | null = null;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the list did not reach its end within ${timeoutMs} ms`);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(30);
    const now = await scrollState(page);
    if (!now) throw new Error('the list went away while scrolling');
    const atEnd = now.top + now.client >= now.height - 2;
    const grew = last !== null && now.height !== last.height;
    last = now;
    if (atEnd && !grew && !moreToLoad()) {
      stableSince ??= Date.now();
      if (Date.now() - stableSince > 1500) break;
    } else stableSince = null;
  }
  const endedAt = last.now;
  const tasks = await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.longTasks);
  return {
    longTasks: tasks.filter((t) => t.start >= startedAt && t.start <= endedAt).map((t) => t.duration),
    scrollMs: endedAt - startedAt,
  };
}

/** From the home page: "更多 >" of the distribution card opens the full distribution list. */
export async function saleList(page: Page, namePattern: string, timeoutMs = 60000): Promise<ListRun> {
  const pages: Promise<ListPage | null>[] = [];
  const onResponse = (response: Response) => {
    if (response.url().includes('QuerySaleDistributionByZentavo')) pages.push(listPage(response));
  };
  await noteNextClick(page, 'saleListPressedAt');
  await watch(page, 'saleListAt', {
    sinceKey: 'saleListPressedAt',
    requests: ['QuerySaleDistributionByZentavo'],
    texts: [TEXT.saleListHeader],
    namePattern,
    visibleNames: 5,
  });
  page.on('response', onResponse);
  try {
    await clickText(page, TEXT.saleListMore, 'the home page');
    const shownAt = await waitNote(page, 'saleListAt', timeoutMs);
    const pressedAt = (await page.evaluate(
      () => (window as unknown as { __bench: Record<string, number> }).__bench.saleListPressedAt,
    )) as number;
    const answers = (await Promise.all(pages)).filter((p): p is ListPage => p !== null);
    const rows = answers.length ? answers[answers.length - 1].rows : 0;
    const scroller = await findScroller(page, namePattern);
    const scrolled = await scrollToEnd(page, scroller, () => false, timeoutMs);
    return { rows, renderMs: shownAt - pressedAt, ...scrolled };
  } finally {
    page.off('response', onResponse);
  }
}

/** A paged list: how it is opened, which requests bring its pages, and how its rows are named. */
export interface PagedListSpec {
  /** Where it is, for the messages. */
  where: string;
  /** Opens the list, from the main tabs. */
  open: (page: Page) => Promise<void>;
  /** A part of the address of the requests that bring its pages. */
  request: string;
  /** A text the list's page shows once it is open. */
  header: string;
  /** The pattern of the rows' names. */
  namePattern: string;
  /** Rows on screen that count as the list shown (tall rows fit fewer). */
  visibleNames?: number;
  /** Rows the list holds: a list that knows its total asks for no short page after the last. */
  expected?: number;
  timeoutMs?: number;
}

/**
 * Opens a paged list and scrolls it to its end with the mouse wheel; the list loads its pages on
 * the way and is done once a page came back short.
 */
export async function pagedList(page: Page, spec: PagedListSpec): Promise<ListRun> {
  const timeoutMs = spec.timeoutMs ?? 240000;
  const pages: ListPage[] = [];
  // Requests asked for and not yet read back: while one is out the list may still grow.
  let pending = 0;
  const isPage = (url: string) => url.includes(spec.request);
  const onRequest = (request: { url(): string }) => {
    if (isPage(request.url())) pending++;
  };
  const onFailed = (request: { url(): string }) => {
    if (isPage(request.url())) pending--;
  };
  const onResponse = (response: Response) => {
    if (!isPage(response.url())) return;
    void listPage(response).then((p) => {
      pending--;
      if (p) pages.push(p);
    });
  };
  const key = spec.where.replace(/\W/g, '') || 'list';
  await noteNextClick(page, `${key}PressedAt`);
  await watch(page, `${key}At`, {
    sinceKey: `${key}PressedAt`,
    requests: [spec.request],
    texts: [spec.header],
    namePattern: spec.namePattern,
    visibleNames: spec.visibleNames ?? 5,
  });
  page.on('request', onRequest);
  page.on('requestfailed', onFailed);
  page.on('response', onResponse);
  try {
    await spec.open(page);
    const shownAt = await waitNote(page, `${key}At`, 60000);
    const pressedAt = (await page.evaluate(
      (k) => (window as unknown as { __bench: Record<string, number> }).__bench[k],
      `${key}PressedAt`,
    )) as number;
    const scroller = await findScroller(page, spec.namePattern);
    const lastWasShort = () => {
      const lastPage = pages[pages.length - 1];
      return !!lastPage && lastPage.pageSize !== null && lastPage.rows < lastPage.pageSize;
    };
    const rowsSoFar = () => pages.reduce((n, p) => n + p.rows, 0);
    const complete = () => lastWasShort() || (spec.expected !== undefined && rowsSoFar() >= spec.expected);
    const scrolled = await scrollToEnd(page, scroller, () => pending > 0 || !complete(), timeoutMs);
    return { rows: rowsSoFar(), renderMs: shownAt - pressedAt, ...scrolled };
  } finally {
    page.off('request', onRequest);
    page.off('requestfailed', onFailed);
    page.off('response', onResponse);
  }
}

/** From the main tabs: the tab "团队" shows the team list, which loads its members page by page. */
export function teamList(page: Page, namePattern: string, timeoutMs = 240000): Promise<ListRun> {
  return pagedList(page, {
    where: 'team',
    open: (p) => clickText(p, TEXT.teamTab, 'the tab bar', true),
    request: 'OperatorGroupMember/QueryByPage',
    header: TEXT.teamHeader,
    namePattern,
    timeoutMs,
  });
}

/** From the personal centre, `entry` opens a list of one row per bench customer (the customer or its order). */
function personalList(
  page: Page,
  where: string,
  entry: string,
  request: string,
  header: string,
  namePattern: string,
): Promise<ListRun> {
  return pagedList(page, {
    where,
    open: async (p) => {
      await clickText(p, TEXT.personalTab, 'the tab bar', true);
      await clickText(p, entry, 'the personal centre');
    },
    request,
    header,
    namePattern,
    visibleNames: 3,
    expected: BENCH_CUSTOMERS,
  });
}

/** From the personal centre: "订单管理" opens the order list of the running month. */
export const orderList = (page: Page, namePattern: string): Promise<ListRun> =>
  personalList(page, 'orders', TEXT.orderEntry, 'SOMasterQuery/GetSoMasterList', TEXT.orderHeader, namePattern);

/** From the personal centre: "客户管理" opens the customer list of the group's organisation. */
export const customerList = (page: Page, namePattern: string): Promise<ListRun> =>
  personalList(
    page,
    'customers',
    TEXT.customerEntry,
    'OperatorGroupCustomerScope/QueryByPage',
    TEXT.customerHeader,
    namePattern,
  );

/**
 * Whether the team list asks for its second page by itself when its first page does not fill the
 * screen (a tall phone): a user there has nothing to scroll, so the list must ask on its own.
 */
export async function teamListFillsScreen(page: Page, waitMs = 3000): Promise<{ requests: number }> {
  let requests = 0;
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('OperatorGroupMember/QueryByPage')) requests++;
  };
  page.on('request', onRequest);
  try {
    await page.getByText(TEXT.teamTab, { exact: true }).last().click();
    await page.getByText(TEXT.teamHeader, { exact: true }).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(waitMs);
    return { requests };
  } finally {
    page.off('request', onRequest);
  }
}
