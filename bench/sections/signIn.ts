/*
 * Times the app from pressing sign-in to a filled home page and sets the median against two
 * reference pages that send the same requests. One uncounted sign-in yields the plans both
 * references replay; each later round opens a new login page for the app and then runs whichever
 * references have a plan. A failed run is logged and costs only its own sample. The raw samples go
 * into the shared results before any figure is built, so they are kept even when no run finished
 * and the section can only report why.
 */
import type { Browser } from 'playwright-core';
import { whyNot } from '../lib/report';
import { median, ms, ratio, times, verdict } from '../lib/stats';
import { openLogin, signInToHome, signInTrail, type AppUnderTest } from '../flows/signIn';
import { recordPlan, referenceSignIn, sameDomSignIn, type SignInPlan } from '../flows/signInReference';
import { readSnapshot, recordChain, type SameDomPlan } from '../flows/sameDom';
import { figures, missing, results, RUNS, say, TARGET } from './shared';

export async function signInSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'sign-in';
  if (!app) {
    missing(section, ['登录 → home filled'], appWhy);
    return;
  }
  const runs: number[] = [];
  const refRuns: number[] = [];
  const domRuns: number[] = [];
  const trails: [number, string | null][][] = [];
  let lastError: unknown = null;
  let plan: SignInPlan | null = null;
  let domPlan: SameDomPlan | null = null;
  // The first sign-in is not counted: it warms the gateway, records the app's chain of requests and
  // captures the home page it drew, which the references then send and draw. Then the three
  // alternate.
  for (let i = -1; i < RUNS + 3 && runs.length < RUNS; i++) {
    const { context, page } = await openLogin(browser, app).catch((error) => {
      lastError = error;
      return { context: null, page: null };
    });
    // A login page that does not open ends the loop rather than costing one sample; the figures
    // below then use the runs gathered so far, and lastError says why if there are none.
    if (!context || !page) break;
    try {
      // Both recorders are attached before the sign-in so that they see its first request. They
      // stay null in counted rounds, which is how the branch below tells the two kinds of round
      // apart.
      const recorded = i < 0 ? recordPlan(page) : null;
      const chain = i < 0 ? recordChain(page, app.url) : null;
      const took = await signInToHome(page, 30000, i < 0);
      if (recorded && chain) {
        plan = recorded();
        domPlan = { stages: await chain(), signIn: 0, snapshot: await readSnapshot(page, 'homeAt') };
      } else {
        runs.push(took);
        trails.push(await signInTrail(page));
      }
    } catch (error) {
      // With RUNS at 7, i ends at 9 at the latest: ten counted attempts, so three may fail and
      // seven samples are still reached.
      lastError = error;
      say(`sign-in run ${i + 1}: ${whyNot(error)}`);
    } finally {
      await context.close();
    }
    if (i >= 0 && plan) {
      try {
        refRuns.push(await referenceSignIn(browser, app, plan));
      } catch (error) {
        say(`reference sign-in: ${whyNot(error)}`);
      }
    }
    if (i >= 0 && domPlan) {
      try {
        domRuns.push(await sameDomSignIn(browser, app, domPlan));
      } catch (error) {
        say(`same-DOM reference sign-in: ${whyNot(error)}`);
      }
    }
  }
  results.signIn = {
    runs,
    referenceRuns: refRuns,
    sameDomRuns: domRuns,
    plan,
    sameDomStages: domPlan?.stages.map((s) => s.map((step) => step.url)),
    whatHeldTheHomePageBack: trails,
  };
  if (runs.length === 0) {
    missing(section, ['登录 → home filled'], lastError ?? 'no run finished');
    return;
  }
  const m = median(runs);
  const refMedian = median(refRuns);
  const domMedian = median(domRuns);
  const dom = ratio(m, domMedian);
  // The ratio gets a verdict only when both sides have all RUNS samples. At a median of 360 ms
  // against 200 ms the ratio is 1.8, exactly on the bound.
  figures.push({
    section,
    name: `登录 → home filled (median of ${runs.length})`,
    value: ms(m),
    reference: domRuns.length ? `${ms(domMedian)} same requests, same DOM` : 'not measured',
    checked: dom,
    target: `≤ ${TARGET.signInRatio}× (${times(dom)})`,
    verdict:
      runs.length >= RUNS && domRuns.length >= RUNS ? verdict(dom, TARGET.signInRatio) : 'not measured',
  });
  figures.push({
    section,
    name: '登录 → home filled, against the one-line page',
    value: ms(m),
    reference: refRuns.length ? `${ms(refMedian)} same requests, one line` : 'not measured',
    target: `info (${times(ratio(m, refMedian))})`,
  });
  figures.push({
    section,
    name: '登录 → home filled, absolute',
    value: ms(m),
    checked: m,
    target: `≤ ${TARGET.signInMs} ms`,
    verdict: runs.length >= RUNS ? verdict(m, TARGET.signInMs) : 'not measured',
  });
}
