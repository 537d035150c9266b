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
  /**
   * `then`: instead of handing the customer back, the picker gives way to that page for the chosen
   * customer (the home menu's "客户权益" asks the customer first).
   */
  CustomerSelectPage: {
    orgId: Id | '';
    callBack?: (customer: ChosenCustomer) => void;
    then?: 'CustomerBenefitPage';
  };
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends OrderParamList {}
}
