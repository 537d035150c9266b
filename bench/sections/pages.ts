/*
 * Times each main page of the app against a plain page doing the same work, and judges the ratio
 * of the two medians. The measuring is done by measurePages, which is handed a function for
 * signing in, so it can open a fresh session when it needs one. A page that could not be measured
 * still gets a row with its error.
 */
import type { Browser } from 'playwright-core';
import { median, ms, ratio, times, verdict } from '../lib/stats';
import { measurePages, type PageRun } from '../flows/pages';
import { openLogin, signInToHome, type AppUnderTest } from '../flows/signIn';
import { DEMO_ACCOUNT, figures, missing, results, RUNS, say, TARGET } from './shared';

/**
 * The main pages, each from the tap that opens it to its data drawn, against the same requests and
 * the same DOM set by a plain page; printed worst first.
 */
export async function pagesSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'pages';
  if (!app) {
    missing(section, ['tap → data drawn'], appWhy);
    return;
  }
  const signIn = async () => {
    const opened = await openLogin(browser, app, undefined, DEMO_ACCOUNT);
    await signInToHome(opened.page);
    return opened;
  };
  const runs = await measurePages(browser, app.url, signIn, RUNS, say);
  results.pages = runs;
  const rows = runs.map((run) => {
    if ('error' in run) return { run, r: Infinity };
    return { run, r: ratio(median(run.app), median(run.reference)) };
  });
  // Failed pages carry Infinity, and Infinity minus Infinity is NaN, which a sort cannot use; 1e9
  // takes its place. Ratios 1.2, failed, 2.5 come out as failed, 2.5, 1.2.
  rows.sort((a, b) => (Number.isFinite(b.r) ? b.r : 1e9) - (Number.isFinite(a.r) ? a.r : 1e9));
  for (const { run, r } of rows) {
    if ('error' in run) {
      figures.push({ section, name: run.name, value: `not measured: ${run.error}` });
      continue;
    }
    const p: PageRun = run;
    // With fewer than RUNS samples on either side the medians are still shown, but no pass or miss
    // is given.
    const enough = p.app.length >= RUNS && p.reference.length >= RUNS;
    figures.push({
      section,
      name: `${p.name} (median of ${p.app.length}, ${p.requests} requests)`,
      value: ms(median(p.app)),
      reference: `${ms(median(p.reference))} same requests, same DOM`,
      checked: r,
      target: `≤ ${TARGET.pageRatio}× (${times(r)})`,
      verdict: enough ? verdict(r, TARGET.pageRatio) : 'not measured',
    });
  }
}
