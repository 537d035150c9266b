import type { SalesFilterData } from './reportApi';

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type AnalysisParamList = {
  SalesPage: undefined;
  /** the dashboard's last filter (empty before the first one) with the distribution type */
  SaleListPage: SalesFilterData | undefined;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends AnalysisParamList {}
}
