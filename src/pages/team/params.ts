import type { Id } from '../../app/global';
import type { OperatorGroupCustomerScope, OperatorGroupMember } from './teamApi';

export type MemberEditType = 'add' | 'edit';

/** A customer row on the binding and hand-over pages, with the tick the app adds. */
export type CheckableCustomer = OperatorGroupCustomerScope & { isCheck: boolean };

/** Parameter records of this area's routes. */
export type TeamParamList = {
  AddGroupMemberPage: {
    type: MemberEditType;
    /** A copy of the member row; an empty record for a new member. */
    editData: Partial<OperatorGroupMember>;
    callBack?: (type: MemberEditType, record: OperatorGroupMember) => void;
  };
  ControlScopePage: { selesmanInfo: OperatorGroupMember };
  NewCustomerPage: {
    /** The member who receives the customers. */
    selesmanInfo: OperatorGroupMember;
    callBack?: () => void;
  };
  DistributionCustomersPage: {
    /** The member the customers come from. */
    salesmanId: Id;
    pageData: { rawData: CheckableCustomer[]; hasMore: boolean };
  };
  SalesmanListPage: {
    customerData: CheckableCustomer[];
    callBack?: (customerData: CheckableCustomer[]) => void;
  };
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends TeamParamList {}
}
