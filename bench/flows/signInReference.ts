import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { PHONE } from '../lib/browser';
import { probeScript } from '../lib/probe';
import { noteNextClick, paceCaptchas, waitNote, watch } from './common';
import { HOME_FILLED, type AppUnderTest } from './signIn';
import { referenceRun, type SameDomPlan } from './sameDom';

/** One request of the chain, as the app sent it. */
export interface Step {
  url: string;
  method: string;
  body: string | null;
}

export interface SignInPlan {
  login: Step;
  groups: Step;
  targets: Step;
  dashboard: Step[];
}

export const REFERENCE_PAGE = 'bench-signin.html';
export const REFERENCE_DONE = '首页数据已全部返回';

const CHAIN = {
  login: 'readadmin/api/Login/Account',
  groups: 'customer/api/Archive/GetOperatorGroupList',
  targets: 'TaskManagement/GetZentavoTasks',
  dashboard: [
    'OrderDataAnalysis/QuerySaleSummaryZentavo',
    'OrderDataAnalysis/QueryTeamSaleSummaryZentavo',
    'OrderDataAnalysis/QuerySaleDistributionByZentavo',
    'OrderDataAnalysis/QuerySaleProductGradeByZentavo',
    'OrderDataAnalysis/QuerySaleProductLifeCycleByZentavo',
  ],
};

/** Puts the reference page beside the app's build, so it is served from the same origin. */
export function installReferencePage(distDir: string): void {
  copyFileSync(path.join(__dirname, '../reference/signin.html'), path.join(distDir, REFERENCE_PAGE));
  copyFileSync(path.join(__dirname, '../reference/signin.js'), path.join(distDir, 'bench-signin.js'));
}

/** Notes the first request of each chain step the app sends from now on. */
export function recordPlan(page: Page): () => SignInPlan {
  const seen = new Map<string, Step>();
  const onRequest = (request: Request) => {
    const url = request.url();
    for (const part of [CHAIN.login, CHAIN.groups, CHAIN.targets, ...CHAIN.dashboard])
      if (url.includes(part) && !seen.has(part))
        seen.set(part, { url, method: request.method(), body: request.postData() });
  };
  page.on('request', onRequest);
  return () => {
    page.off('request', onRequest);
    const step = (part: string): Step => {
      const found = seen.get(part);
      if (!found) throw new Error(`the app sent no ${part} during its sign-in`);
      return found;
    };
    return {
      login: step(CHAIN.login),
      groups: step(CHAIN.groups),
      targets: step(CHAIN.targets),
      dashboard: CHAIN.dashboard.map(step),
    };
  };
}

function randomKey(): string {
  return 'bench' + Math.random().toString(36).slice(2, 14);
}

/** The app's recorded sign-in body with a fresh captcha, asked for and answered here. */
export async function freshLoginBody(app: AppUnderTest, body: string | null): Promise<string> {
  await paceCaptchas();
  const key = randomKey();
  await fetch(`${app.url}readadmin/api/Login/Captcha/Graphics?key=${key}`).then((r) => r.arrayBuffer());
  const answer = await app.captchaFor(key);
  const login = JSON.parse(body ?? '{}') as Record<string, unknown>;
  return JSON.stringify({ ...login, captcha: answer, captchaKey: key });
}

/** The same-requests-same-DOM sign-in: the app's whole chain from the sign-in on, then its home page's DOM. */
export async function sameDomSignIn(browser: Browser, app: AppUnderTest, plan: SameDomPlan): Promise<number> {
  const [first, ...rest] = plan.stages;
  const at = first.findIndex((step) => step.url.includes(CHAIN.login));
  if (at < 0) throw new Error('the recorded chain does not start with the sign-in');
  const stage = first.slice();
  stage[at] = { ...stage[at], body: await freshLoginBody(app, stage[at].body) };
  return referenceRun(browser, app.url, { ...plan, signIn: at, stages: [stage, ...rest] }, HOME_FILLED);
}

/**
 * One sign-in of the reference page: a fresh captcha is asked for and answered here, the press
 * sends the app's chain, and the time runs from the press to the first frame showing the line.
 */
export async function referenceSignIn(
  browser: Browser,
  app: AppUnderTest,
  plan: SignInPlan,
): Promise<number> {
  const fresh: SignInPlan = {
    ...plan,
    login: { ...plan.login, body: await freshLoginBody(app, plan.login.body) },
  };
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(probeScript({ ready: 'none', accountPlaceholder: '', referenceTestId: '' }));
    await context.addInitScript((p) => {
      (window as unknown as { __plan: unknown }).__plan = p;
    }, fresh);
    const page = await context.newPage();
    await page.goto(app.url + REFERENCE_PAGE);
    await noteNextClick(page, 'pressedAt');
    await watch(page, 'doneAt', { sinceKey: 'pressedAt', texts: [REFERENCE_DONE] });
    await page.locator('#go').click();
    const doneAt = await waitNote(page, 'doneAt', 30000);
    const pressedAt = (await page.evaluate(
      () => (window as unknown as { __bench: Record<string, number> }).__bench.pressedAt,
    )) as number;
    return doneAt - pressedAt;
  } finally {
    await context.close();
  }
}
