/*
 * Loads the reference page and the sign-in page in turn, several times over, and compares the
 * median time until each is ready. The app's median is judged against a target ratio, while first
 * contentful paint is printed as information. All recorded runs go to results.coldLoad before any
 * row is made, so they are kept even when the app's figure ends up missing.
 */
import type { Browser } from 'playwright-core';
import { coldLoadOnce } from '../lib/coldLoad';
import { whyNot } from '../lib/report';
import { median, ms, ratio, times, verdict } from '../lib/stats';
import type { AppUnderTest } from '../flows/signIn';
import { figures, LOGIN_PROBE, missing, REFERENCE_PROBE, results, RUNS, say, TARGET } from './shared';

export async function coldLoadSection(
  browser: Browser,
  app: AppUnderTest | null,
  appWhy: unknown,
  referenceUrl: string,
) {
  const section = 'cold load';
  const appRuns: number[] = [];
  const refRuns: number[] = [];
  const appPaint: number[] = [];
  const refPaint: number[] = [];
  // Starts out as the reason the app is absent, so the loop skips the app and the missing row
  // below can say why.
  let appError: unknown = app ? null : appWhy;
  // One unrecorded load of each first (servers and the browser's own code warm up), then the two
  // pages alternate so that a burst of load on this shared machine hits both alike.
  for (let i = -1; i < RUNS; i++) {
    try {
      const r = await coldLoadOnce(browser, referenceUrl, REFERENCE_PROBE);
      // Round -1 is the warm-up and is not recorded: with RUNS at 5, each page is loaded six times
      // and five times count.
      if (i >= 0) {
        refRuns.push(r.ready);
        // The paint time can be null, so the paint list may be shorter than the list of ready
        // times.
        if (r.firstContentfulPaint !== null) refPaint.push(r.firstContentfulPaint);
      }
    } catch (error) {
      say(`reference cold load: ${whyNot(error)}`);
    }
    if (app && !appError) {
      try {
        const r = await coldLoadOnce(browser, app.url, LOGIN_PROBE);
        if (i >= 0) {
          appRuns.push(r.ready);
          if (r.firstContentfulPaint !== null) appPaint.push(r.firstContentfulPaint);
        }
      } catch (error) {
        // The first app error stops further app loads, while a reference error is only logged and
        // the next round tries again.
        appError = error;
      }
    }
  }
  results.coldLoad = {
    app: appRuns,
    reference: refRuns,
    appFirstContentfulPaint: appPaint,
    referenceFirstContentfulPaint: refPaint,
  };
  const refMedian = median(refRuns);
  const refText = refRuns.length ? `${ms(refMedian)} first text` : 'not measured';
  // One failed load is enough to withhold the app's median, even if earlier rounds succeeded.
  if (appError || appRuns.length === 0) {
    missing(section, ['login page interactive'], appError ?? 'no run finished');
    figures[figures.length - 1].reference = refText;
    return;
  }
  const appMedian = median(appRuns);
  const r = ratio(appMedian, refMedian);
  figures.push({
    section,
    name: `login page interactive (median of ${appRuns.length})`,
    value: ms(appMedian),
    reference: refText,
    checked: r,
    target: `≤ ${TARGET.coldLoad}× (${times(r)})`,
    verdict: verdict(r, TARGET.coldLoad),
  });
  figures.push({
    section,
    name: 'first contentful paint (median)',
    value: ms(median(appPaint)),
    reference: ms(median(refPaint)),
    target: `info (${times(ratio(median(appPaint), median(refPaint)))})`,
  });
}
