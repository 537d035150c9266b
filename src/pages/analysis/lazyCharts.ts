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
 * The dashboard draws its charts as soon as its answers arrive: it asks for the chart chunk right
 * after sending its requests, so the chunk is fetched and run while they are out, not earlier, when
 * running it would hold back the requests themselves.
 */
export function preloadCharts(): void {
  load().catch(() => undefined);
}
