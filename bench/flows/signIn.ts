import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../lib/browser';
import { probeScript, type ProbeConfig, type ProbeState } from '../lib/probe';
import { noteNextClick, paceCaptchas, TEXT, waitNote, watch, type WatchWhen } from './common';

export interface AppUnderTest {
  /** The address that opens the app (on its login page). */
  url: string;
  /** The exported web build the app is served from, for the whole-build figure. */
  distDir: string | null;
  /** The object store's address (its own origin), for the upload figure; absent for a reference page. */
  ossUrl?: string;
  account: string;
  password: string;
  /** The answer of the captcha picture of a key. */
  captchaFor(key: string): Promise<string>;
  close(): Promise<void>;
}

/** The gateway calls the home page has answered once its target cards and dashboard are filled. */
export const HOME_REQUESTS = [
  'readadmin/api/Login/Account',
  'TaskManagement/GetZentavoTasks',
  'OrderDataAnalysis/QuerySaleSummaryZentavo',
  'OrderDataAnalysis/QueryTeamSaleSummaryZentavo',
  'OrderDataAnalysis/QuerySaleDistributionByZentavo',
  'OrderDataAnalysis/QuerySaleProductGradeByZentavo',
  'OrderDataAnalysis/QuerySaleProductLifeCycleByZentavo',
];

export async function openLogin(
  browser: Browser,
  app: AppUnderTest,
  viewport = PHONE,
  account = app.account,
): Promise<{ context: BrowserContext; page: Page }> {
  await paceCaptchas();
  // The check-in page asks for the position; a user has allowed it.
  const context = await browser.newContext({ viewport, permissions: ['geolocation'] });
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  const probe: ProbeConfig = {
    ready: 'login',
    accountPlaceholder: TEXT.accountPlaceholder,
    referenceTestId: '',
  };
  await context.addInitScript(probeScript(probe));
  const page = await context.newPage();
  let captchaKey: string | null = null;
  page.on('request', (request) => {
    const match = /Captcha\/Graphics\?key=([^&]+)/.exec(request.url());
    if (match) captchaKey = decodeURIComponent(match[1]);
  });
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench: ProbeState }).__bench?.ready != null,
    null,
    {
      timeout: 60000,
    },
  );
  await page.locator(`input[placeholder="${TEXT.accountPlaceholder}"]`).first().fill(account);
  await page.locator(`input[placeholder="${TEXT.passwordPlaceholder}"]`).first().fill(app.password);
  const deadline = Date.now() + 10000;
  while (!captchaKey && Date.now() < deadline) await page.waitForTimeout(50);
  if (!captchaKey) throw new Error('the login page asked for no captcha picture');
  const answer = await app.captchaFor(captchaKey);
  await page.locator(`input[placeholder="${TEXT.captchaPlaceholder}"]`).first().fill(answer);
  return { context, page };
}

/**
 * Presses "登录" and returns the milliseconds from the press to the first frame in which the home
 * page's target cards and dashboard are filled (every home request answered, a target card with
 * figures, the distribution table, and no "加载中..." left).
 */
export const HOME_FILLED: WatchWhen = {
  requests: HOME_REQUESTS,
  texts: [TEXT.targetCardFilled, TEXT.distributionTable],
  absent: [TEXT.loading],
};

export async function signInToHome(page: Page, timeoutMs = 30000, snapshot = false): Promise<number> {
  await noteNextClick(page, 'pressedAt');
  await watch(page, 'homeAt', { ...HOME_FILLED, sinceKey: 'pressedAt', snapshot });
  await page.getByText(TEXT.loginButton, { exact: true }).first().click();
  const homeAt = await waitNote(page, 'homeAt', timeoutMs);
  const pressedAt = (await page.evaluate(
    () => (window as unknown as { __bench: Record<string, number> }).__bench.pressedAt,
  )) as number;
  return homeAt - pressedAt;
}

/** What held the home page back after the last press, and from when (ms after the press). */
export async function signInTrail(page: Page): Promise<[number, string | null][]> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: Record<string, unknown> }).__bench;
    const pressedAt = bench.pressedAt as number;
    return ((bench.homeAtTrail as [number, string | null][]) ?? []).map(
      ([t, why]) => [Math.round(t - pressedAt), why] as [number, string | null],
    );
  });
}
