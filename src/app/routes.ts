/**
 * Each area adds its routes to this record from its own `params.ts`, by module augmentation:
 *
 *   declare module '../../app/routes' {
 *     interface RouteParamRegistry extends TeamParamList {}
 *   }
 *
 * so the core names every route with its parameters without importing the areas above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParamRegistry {}

/**
 * Every route of the page stack with its parameter record. Mapped from the registry because the
 * navigator wants a plain object type (an interface has no index signature).
 */
export type RootStackParamList = { [R in keyof RouteParamRegistry]: RouteParamRegistry[R] };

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
