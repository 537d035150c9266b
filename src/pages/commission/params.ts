import type { Id } from '../../app/global';
import type {
  BranchOrderCommission,
  CommissionCashing,
  CommissionQuery,
  OrderCommission,
} from './commissionApi';

/** A date range as the date page edits it: 'YYYY-MM-DD' or '' for each end. */
export interface DateRange {
  beginTime: string;
  endTime: string;
}

/** Parameter records of this area's routes. */
export type CommissionParamList = {
  CommissionItemListPage:
    | { type: 0; queryData: CommissionQuery; itemData: BranchOrderCommission }
    | { type: 1; queryData: CommissionQuery; itemData: CommissionCashing };
  /** `type` 0: a positive order line, 1: a negative one. */
  CommissionItemDetailPage: { detailData: OrderCommission; type: 0 | 1 };
  CommissionDetailPage: { itemData: CommissionCashing };
  CommissionLogisticsPage: { cmsId: Id; type: 1 | 2; callBack?: () => void };
  /** `type` 1: the first invoice of the application; 2: one after a refused invoice. */
  CommissionAttachPage: { cmsId: Id; type: 1 | 2; callBack?: () => void };
  ChooseDatePage: { date: DateRange; callBack?: (date: DateRange) => void };
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends CommissionParamList {}
}
