/*
 * Opens four long lists, each through signedInSection, and records how long the rows take to
 * render and which long tasks occur while scrolling to the end. A separate sign-in on a tall
 * screen then counts how many pages the team list asks for. Everything is gathered in one record,
 * keyed by section, where a list that failed has its reason in place of its run.
 */
import type { Browser, Page } from 'playwright-core';
import { whyNot } from '../lib/report';
import { ms } from '../lib/stats';
import {
  customerList,
  orderList,
  saleList,
  teamList,
  teamListFillsScreen,
  type ListRun,
} from '../flows/lists';
import { openLogin, signInToHome, type AppUnderTest } from '../flows/signIn';
import { BENCH_CUSTOMER_PATTERN, BENCH_MEMBER_PATTERN, BENCH_ORDER_PATTERN } from '../names';
import { figures, longestTaskFigure, results, say, signedInSection, TALL_PHONE } from './shared';

export async function listsSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  // The expected counts must match the rows the bench data gives each list, as they decide both
  // the "(expected …)" note and the flag passed with the long tasks.
  const lists: {
    section: string;
    expected: number;
    run: (page: Page) => Promise<ListRun>;
  }[] = [
    { section: 'sale list', expected: 500, run: (page) => saleList(page, BENCH_CUSTOMER_PATTERN) },
    { section: 'team list', expected: 1000, run: (page) => teamList(page, BENCH_MEMBER_PATTERN) },
    { section: 'order list', expected: 500, run: (page) => orderList(page, BENCH_ORDER_PATTERN) },
    { section: 'customer list', expected: 500, run: (page) => customerList(page, BENCH_CUSTOMER_PATTERN) },
  ];
  const out: Record<string, ListRun | string> = {};
  for (const list of lists) {
    // A failure comes back as a value instead of being thrown, so one list that breaks does not
    // keep the next from running.
    const failed = await signedInSection(
      list.section,
      ['render', 'long tasks while scrolling'],
      browser,
      app,
      appWhy,
      async ({ page }) => {
        const r = await list.run(page);
        out[list.section] = r;
        figures.push({
          section: list.section,
          name: `render, ${r.rows} rows${r.rows === list.expected ? '' : ` (expected ${list.expected})`}`,
          value: ms(r.renderMs),
          target: 'info',
        });
        figures.push({
          section: list.section,
          name: 'scroll to the end',
          value: `${ms(r.scrollMs)}, ${r.longTasks.length} long tasks > 50 ms`,
          target: 'info',
        });
        // The last argument tells whether the full list was there, since scrolling a shorter one
        // is less work and its longest task says less.
        figures.push(
          longestTaskFigure(
            list.section,
            'longest task while scrolling',
            r.longTasks,
            r.rows >= list.expected,
          ),
        );
      },
    );
    if (failed) out[list.section] = failed;
  }
  if (app) {
    // The lists are measured on a small phone, where the team list's first page overflows. On a
    // tall one the first ten rows fit, and the list must ask for the next page by itself.
    let context = null;
    try {
      const opened = await openLogin(browser, app, TALL_PHONE);
      // Kept before signing in, so that the context is closed in the finally block even if the
      // sign-in fails.
      context = opened.context;
      await signInToHome(opened.page);
      const { requests } = await teamListFillsScreen(opened.page);
      // Stored as text because the record holds only list runs and strings.
      out.tallScreenTeamListRequests = String(requests);
      // One request means the list stopped at its first page; two or more mean it went on by
      // itself to fill the screen.
      figures.push({
        section: 'team list',
        name: `pages asked on a ${TALL_PHONE.width}×${TALL_PHONE.height} screen`,
        value:
          requests > 1 ? `${requests} (fills the screen)` : `${requests}: the list stops at its first page`,
        target: 'info',
      });
    } catch (error) {
      // Only logged: a failure here adds no row and leaves the four list results as they are.
      say(`team list on a tall screen: ${whyNot(error)}`);
    } finally {
      await context?.close();
    }
  }
  results.lists = out;
}
