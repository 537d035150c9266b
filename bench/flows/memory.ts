import type { Page } from 'playwright-core';
import { teamList } from './lists';

/** The pages a round opens and closes, each from the tab it is reached from. */
const OPENERS: { tab: string; text: string }[] = [
  { tab: '我的', text: '我的消息' },
  { tab: '我的', text: '客户管理' },
  { tab: '我的', text: '订单管理' },
  { tab: '我的', text: '巡店管理' },
  { tab: '我的', text: '任务管理' },
  { tab: '我的', text: '销量分析' },
  { tab: '首页', text: '更多 >' },
];

export interface MemoryRun {
  /** JS heap in use after a forced collection, at the end of each round (bytes). */
  heaps: number[];
  /** Pages opened and closed in each round. */
  pagesPerRound: number;
  /** Openers that could not be used (a page missing), with why. */
  skipped: string[];
}

async function clickTab(page: Page, tab: string): Promise<void> {
  await page.getByText(tab, { exact: true }).last().click();
}

/** Opens a page by its entry's text and closes it again with the header's back button. */
async function openAndClose(page: Page, opener: { tab: string; text: string }): Promise<void> {
  await clickTab(page, opener.tab);
  const entry = page.getByText(opener.text, { exact: true }).first();
  await entry.waitFor({ state: 'visible', timeout: 15000 });
  const before = await page.locator('[data-testid="header-back"]:visible').count();
  await entry.click();
  const back = page.locator('[data-testid="header-back"]:visible');
  const deadline = Date.now() + 15000;
  while ((await back.count()) <= before) {
    if (Date.now() > deadline) throw new Error(`"${opener.text}" opened no page with a back button`);
    await page.waitForTimeout(50);
  }
  // Give the page its first answers, as a user reading it would.
  await page.waitForTimeout(400);
  await back.last().click();
  await page.waitForTimeout(150);
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Five rounds on a signed-in page, after the team list has loaded all its members: each opens and
 * closes twenty pages and scrolls the team list; the heap is read after a forced collection at the end of
 * each round. A page left behind in memory shows as growth from the first round to the last.
 */
export async function memoryRounds(
  page: Page,
  memberPattern: string,
  rounds = 5,
  perRound = 20,
): Promise<MemoryRun> {
  // The team list is loaded whole first, as the lists section does right after sign-in: the rounds
  // then scroll a list that holds all its members.
  await teamList(page, memberPattern);
  await clickTab(page, '首页');
  const usable: typeof OPENERS = [];
  const skipped: string[] = [];
  for (const opener of OPENERS) {
    try {
      await openAndClose(page, opener);
      usable.push(opener);
    } catch (error) {
      skipped.push(`${opener.text}: ${(error as Error).message.split('\n')[0]}`);
      await page.keyboard.press('Escape').catch(() => undefined);
    }
  }
  if (usable.length === 0) throw new Error(`no page could be opened (${skipped.join('; ')})`);
  const heaps: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < perRound; i++) await openAndClose(page, usable[i % usable.length]);
    await clickTab(page, '团队');
    // The wheel turns over the list, not over the tab bar just pressed.
    const view = page.viewportSize() ?? { width: 375, height: 667 };
    await page.mouse.move(view.width / 2, view.height / 2);
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, i < 10 ? -2000 : 2000);
      await page.waitForTimeout(30);
    }
    await clickTab(page, '首页');
    await page.waitForTimeout(300);
    heaps.push(await heapAfterCollection(page));
  }
  return { heaps, pagesPerRound: perRound, skipped };
}
