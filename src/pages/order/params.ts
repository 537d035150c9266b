import type { Id } from '../../app/global';
import type { OrderQuery, SOMaster } from './orderApi';

/** The customer `CustomerSelectPage` hands back. */
export interface ChosenCustomer {
  Id: Id;
  Name: string;
}

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type OrderParamList = {
  OrderListPage: undefined;
  OrderListQueryPage: { queryData: OrderQuery; callBack?: (query: OrderQuery) => void };
  OrderDetailPage: { detailData: SOMaster };
  FreightBillDetailPage: { freightId: string };
  CustomerSelectPage: { orgId: Id | ''; callBack?: (customer: ChosenCustomer) => void };
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends OrderParamList {}
}
