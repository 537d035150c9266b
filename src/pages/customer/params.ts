import type { Id } from '../../app/global';
import type { Bank } from './customerApi';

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
}

export interface ChooseBankParams {
  /** The bank chosen so far; its row shows ticked. */
  r3BankName?: string;
  callBack?: (bank: Bank) => void;
}

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CustomerParamList = {
  CustomerBenefitPage: Record<string, unknown> | undefined;
  OrderDetailsPage: Record<string, unknown> | undefined;
  LevelRulesPage: Record<string, unknown> | undefined;
  CustomerPage: Record<string, unknown> | undefined;
  CustomerDetailPage: Record<string, unknown> | undefined;
  AttachmentPage: Record<string, unknown> | undefined;
  StoreDataPage: Record<string, unknown> | undefined;
  AddCustomerPage: AddCustomerParams;
  ChooseBankPage: ChooseBankParams;
};
