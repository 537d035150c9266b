import { lazy } from 'react';

/*
 * The chart library is heavy, so the charts are loaded the first time one is drawn: the sign-in
 * page and the start of the home page never wait for it (on the web they come as their own chunk).
 */
export const DistributionBarChart = lazy(() => import('./DistributionBarChart'));
export const StructurePie = lazy(() => import('./StructurePie'));
