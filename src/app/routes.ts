import type { ComponentsParamList } from '../components/params';
import type { AccountParamList } from '../pages/account/params';
import type { CommissionParamList } from '../pages/commission/params';
import type { OrderParamList } from '../pages/order/params';
import type { TeamParamList } from '../pages/team/params';
import type { TaskParamList } from '../pages/task/params';
import type { AnalysisParamList } from '../pages/analysis/params';
import type { CustomerParamList } from '../pages/customer/params';
import type { CruiseParamList } from '../pages/cruise/params';
import type { OutboxParamList } from '../pages/outbox/params';

/** Every route of the page stack with its parameter record. */
export type RootStackParamList = ComponentsParamList &
  AccountParamList &
  CommissionParamList &
  OrderParamList &
  TeamParamList &
  TaskParamList &
  AnalysisParamList &
  CustomerParamList &
  CruiseParamList &
  OutboxParamList;

export type RouteName = keyof RootStackParamList;

/**
 * The names of all routes, in the order the stack registers them. The table that loads the pages
 * reads them from here, so nothing that only needs a route's name imports the pages.
 */
const routeSet: Record<RouteName, true> = {
  AttachPickPage: true,
  AttachViewPage: true,
  BarcodeScanPage: true,
  ChooseAddressPage: true,
  ComponentGalleryPage: true,
  LoginPage: true,
  MyTab: true,
  FunctionAppEditPage: true,
  VersionPage: true,
  MessageListPage: true,
  ModifyPwdPage: true,
  CommissionItemListPage: true,
  CommissionItemDetailPage: true,
  CommissionDetailPage: true,
  CommissionLogisticsPage: true,
  CommissionAttachPage: true,
  ChooseDatePage: true,
  OrderListPage: true,
  OrderListQueryPage: true,
  OrderDetailPage: true,
  FreightBillDetailPage: true,
  CustomerSelectPage: true,
  AddGroupMemberPage: true,
  ControlScopePage: true,
  NewCustomerPage: true,
  DistributionCustomersPage: true,
  SalesmanListPage: true,
  TaskManagementPage: true,
  TaskDetailsPage: true,
  TaskDetailsListPage: true,
  TaskDecompositionPage: true,
  DecompositionConveyPage: true,
  AddConveyManPage: true,
  SalesPage: true,
  SaleListPage: true,
  CustomerBenefitPage: true,
  OrderDetailsPage: true,
  LevelRulesPage: true,
  CustomerPage: true,
  CustomerDetailPage: true,
  AttachmentPage: true,
  StoreDataPage: true,
  AddCustomerPage: true,
  ChooseBankPage: true,
  CruiseShopPage: true,
  CruiseStorePage: true,
  CruiseCountPage: true,
  CruiseCheckPage: true,
  CruiseProtoPage: true,
  ProtoItemPage: true,
  StoreMapPage: true,
  DayRoutePage: true,
  OutboxPage: true,
};

export const routeNames = Object.keys(routeSet) as RouteName[];

/** True for a name the stack has a page for (a menu from a newer server may name others). */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routeSet, name);
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** What every page of the stack receives: `navigation` and its typed `route.params`. */
export type PageProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
