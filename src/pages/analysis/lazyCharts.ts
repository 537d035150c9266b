import { lazy } from 'react';

/*
 * The chart library is heavy, so the charts are loaded the first time one is drawn: the sign-in
 * page and the start of the home page never wait for it. Both come from one import, so that the
 * web build keeps the library in one chunk of its own; two separate imports of modules sharing it
 * would move it into the common chunk that loads at start-up.
 */
let pending: Promise<typeof import('./charts')> | null = null;
const load = () => (pending ??= import('./charts'));

export const DistributionBarChart = lazy(() => load().then((m) => ({ default: m.DistributionBarChart })));
export const StructurePie = lazy(() => load().then((m) => ({ default: m.StructurePie })));
