import type { Id } from '../../app/global';
import type { Bank } from './customerApi';
import type {
  CustomerAttachment,
  CustomerListRow,
  LevelRule,
  RebatePeriod,
  StoreInfo,
} from './customerTools';

/** Opens the onboarding page for one sales organisation; `isEdit` with `customerId` edits. */
export interface AddCustomerParams {
  /** The sales organisation (`vexoOrganizationId`). */
  groupId: Id;
  groupName: string;
  /** Its head company, the product company. */
  fatherOrgId: Id;
  fatherOrgName: string;
  /** Called without arguments when the page closes after a save. */
  callBack?: () => void;
  isEdit?: boolean;
  customerId?: Id;
  /** A waiting submission of the outbox being edited: replaced by the next save. */
  outboxJobId?: string;
}

export interface ChooseBankParams {
  /** The bank chosen so far; its row shows ticked. */
  r3BankName?: string;
  callBack?: (bank: Bank) => void;
}

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CustomerParamList = {
  /** `picked`: the customer came from the picker, without the list's level and organisation name. */
  CustomerBenefitPage: { data: CustomerListRow; picked?: boolean };
  OrderDetailsPage: { data: RebatePeriod };
  LevelRulesPage: { list: LevelRule[] };
  CustomerPage: undefined;
  /** `aivableMoney` is the balance the customer list already knows. */
  CustomerDetailPage: { customerId?: Id; organizationId?: Id; aivableMoney?: unknown };
  AttachmentPage: { imgArr: CustomerAttachment[] };
  StoreDataPage: { storeInfo: StoreInfo };
  AddCustomerPage: AddCustomerParams;
  ChooseBankPage: ChooseBankParams;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends CustomerParamList {}
}
