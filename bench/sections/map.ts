/*
 * Produces two independent figures for the store map: the time to compute a route, judged against
 * a limit, and the time from the tap to the first pins, given as information. Each has its own
 * error handling, so either can fail without losing the other, and both end up in results.map.
 */
import type { AppUnderTest } from '../flows/signIn';
import { launchBrowser } from '../lib/browser';
import { whyNot } from '../lib/report';
import { ms, verdict } from '../lib/stats';
import { routeTiming, storeMapFirstPins } from '../flows/storeMap';
import { DEMO_ACCOUNT, figures, missing, results, signedInSection, TARGET } from './shared';

/**
 * The store map: the route function for a day of 30 stores (in this process), and the map's first
 * drawn pins with 200 stores, in a browser of its own that draws WebGL in software.
 */
export async function mapSection(app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'map';
  const out: Record<string, unknown> = {};
  // Needs neither app nor browser, so the route is timed even when the app did not start.
  try {
    const route = routeTiming(30);
    out.route = route;
    figures.push({
      section,
      name: `route of ${route.stores} stores (median of ${route.rounds} days)`,
      value: `${route.medianMs.toFixed(2)} ms (worst ${route.worstMs.toFixed(2)} ms)`,
      checked: route.medianMs,
      target: `≤ ${TARGET.routeMs} ms`,
      verdict: verdict(route.medianMs, TARGET.routeMs),
    });
  } catch (error) {
    missing(section, ['route of 30 stores'], error);
  }
  // Used for the rows that report a failure, where no store count is known; a successful run names
  // the count it found.
  const pinsName = 'tap on "门店地图" → first pins of 200 stores';
  let browser = null;
  try {
    browser = await launchBrowser({ webgl: true });
    const failed = await signedInSection(
      section,
      [pinsName],
      browser,
      app,
      appWhy,
      async ({ page }) => {
        const run = await storeMapFirstPins(page);
        out.pins = run;
        figures.push({
          section,
          name: `tap on "门店地图" → first pins of ${run.stores} stores`,
          value: ms(run.firstPinsMs),
          target: 'info',
        });
      },
      { account: DEMO_ACCOUNT },
    );
    // Errors within the signed-in flow are returned here as a value. The catch below covers what
    // happens outside it, such as the WebGL browser failing to launch, and therefore adds the
    // missing row itself.
    if (failed) out.pins = failed;
  } catch (error) {
    out.pins = whyNot(error);
    missing(section, [pinsName], error);
  } finally {
    await browser?.close();
  }
  results.map = out;
}
