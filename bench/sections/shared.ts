/**
 * What every section of the bench shares: the table it adds figures to, the results written to
 * bench/results.json, its log, the targets, and the steps that open a signed-in page.
 */
import os from 'node:os';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Bytes } from '../lib/bundle';
import type { ProbeConfig } from '../lib/probe';
import { whyNot, type Figure } from '../lib/report';
import { kb, ms, verdict } from '../lib/stats';
import { TEXT } from '../flows/common';
import { openLogin, signInToHome, type AppUnderTest } from '../flows/signIn';

/** The demo account whose pages are measured: he has customers, orders, stores, tasks and commissions. */
export const DEMO_ACCOUNT = 'zhangwei';
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
export const TALL_PHONE = { width: 420, height: 860 };
export const TARGET = {
  loginJs: 1.5,
  coldLoad: 1.3,
  signInMs: 400,
  signInRatio: 1.8,
  pageRatio: 2,
  longTaskMs: 100,
  requestOverhead: 0.1,
  heapGrowth: 0.1,
  uploadShare: 0.8,
  routeMs: 20,
};

export const REFERENCE_PROBE: ProbeConfig = {
  ready: 'reference',
  accountPlaceholder: '',
  referenceTestId: 'reference-text',
};
export const LOGIN_PROBE: ProbeConfig = {
  ready: 'login',
  accountPlaceholder: TEXT.accountPlaceholder,
  referenceTestId: '',
};

export const figures: Figure[] = [];
export const results: Record<string, unknown> = {
  startedAt: new Date().toISOString(),
  machine: { cpus: os.cpus().length, loadAverageAtStart: os.loadavg() },
  runs: RUNS,
};

export function say(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

export function missing(section: string, names: string[], error: unknown): void {
  const why = whyNot(error);
  say(`${section}: ${why}`);
  for (const name of names) figures.push({ section, name, value: why });
}

export function bytesText(b: Bytes): string {
  return `${kb(b.raw)} raw / ${kb(b.gzip)} gz (${b.files} files)`;
}

/** What a section's flow gets: the app, the browser and a page signed in and at home. */
export type SignedIn = { app: AppUnderTest; context: BrowserContext; page: Page };

/**
 * Runs `flow` on a freshly signed-in page of `account` (the lists are reached from the main tabs
 * even when the home page never fills, so a home page that does not fill is only logged); when
 * there is no app or the flow fails, each of `names` reads why. Gives the flow's failure, if any.
 */
export async function signedInSection(
  section: string,
  names: string[],
  browser: Browser,
  app: AppUnderTest | null,
  appWhy: unknown,
  flow: (at: SignedIn) => Promise<void>,
  options: {
    account?: string;
    /** Runs on the login page before the sign-in, to watch what it sends. */
    prepare?: (opened: { context: BrowserContext; page: Page }) => Promise<void> | void;
  } = {},
): Promise<string | null> {
  if (!app) {
    missing(section, names, appWhy);
    return null;
  }
  let context: BrowserContext | null = null;
  try {
    const opened = await openLogin(browser, options.account ? { ...app, account: options.account } : app);
    context = opened.context;
    await options.prepare?.(opened);
    await signInToHome(opened.page).catch((error) => say(`${section}: home page: ${whyNot(error)}`));
    await flow({ app, context, page: opened.page });
    return null;
  } catch (error) {
    missing(section, names, error);
    return whyNot(error);
  } finally {
    await context?.close();
  }
}

/** The longest of `longTasks` against the long-task bound. */
export function longestTaskFigure(
  section: string,
  name: string,
  longTasks: number[],
  measured = true,
): Figure {
  const worst = longTasks.length ? Math.max(...longTasks) : 0;
  return {
    section,
    name,
    value: longTasks.length ? ms(worst) : 'none over 50 ms',
    checked: worst,
    target: `≤ ${TARGET.longTaskMs} ms`,
    verdict: measured ? verdict(worst, TARGET.longTaskMs) : 'not measured',
  };
}
