import { lazyComponent } from '../../app/lazyPage';

/*
 * The chart library is heavy, so the charts are loaded the first time one is drawn: the sign-in
 * page and the start of the home page never wait for it. Both come from one import, so that the
 * web build keeps the library in one chunk of its own; two separate imports of modules sharing it
 * would move it into the common chunk that loads at start-up.
 */
let pending: Promise<typeof import('./charts')> | null = null;
const load = () => (pending ??= import('./charts'));

export const DistributionBarChart = lazyComponent(() =>
  load().then((m) => ({ default: m.DistributionBarChart })),
);
export const StructurePie = lazyComponent(() => load().then((m) => ({ default: m.StructurePie })));

// The dashboard that imports these draws its charts as soon as its answers arrive: fetch the chart
// chunk while those requests run.
DistributionBarChart.preload().catch(() => undefined);
StructurePie.preload().catch(() => undefined);
