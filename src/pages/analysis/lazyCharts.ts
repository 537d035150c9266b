import { lazyComponent } from '../../app/lazyPage';

/*
 * The chart library is heavy, so the charts are loaded the first time one is drawn: the sign-in
 * page and the start of the home page never wait for it. Both come from one import, so that the
 * web build keeps the library in one chunk of its own; two separate imports of modules sharing it
 * would move it into the common chunk that loads at start-up.
 */
let pending: Promise<typeof import('./charts')> | null = null;
const load = () =>
  (pending ??= import('./charts').catch((error: unknown) => {
    // A failed download is asked for again by the next chart drawn.
    pending = null;
    throw error;
  }));

export const DistributionBarChart = lazyComponent(() =>
  load().then((m) => ({ default: m.DistributionBarChart })),
);
export const StructurePie = lazyComponent(() => load().then((m) => ({ default: m.StructurePie })));

/**
 * The dashboard draws its charts as soon as its answers arrive, so the chart chunk is asked for as
 * soon as the dashboard's own code has run: at sign-in that is while the user types, since the
 * login form fetches the tabs' code then. The dashboard asks again after sending its requests, for
 * the case where that first download failed.
 */
export function preloadCharts(): void {
  // Each chart is resolved too, not only the chunk: a chart whose own loader has not run yet waits
  // for it on its first draw, and a wait shows the card's fallback for React's least fallback time.
  DistributionBarChart.preload().catch(() => undefined);
  StructurePie.preload().catch(() => undefined);
}
preloadCharts();
