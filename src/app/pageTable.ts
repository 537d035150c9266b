import { eagerPage, lazyPage, type LazyPage } from './lazyPage';
import LoginPage from '../pages/account/LoginPage';
import { registerPreloaders } from './warmup';
import type { RouteName } from './routes';

/**
 * The route table: each page but the first is loaded when first opened, so start-up loads only the
 * login page's code (and on the web the other pages come as separate chunks).
 */
export const pageName: Record<RouteName, LazyPage> = {
  AttachPickPage: lazyPage(() => import('../components/AttachPickPage')),
  AttachViewPage: lazyPage(() => import('../components/AttachViewPage')),
  BarcodeScanPage: lazyPage(() => import('../components/BarcodeScanPage')),
  ChooseAddressPage: lazyPage(() => import('../components/ChooseAddressPage')),
  ComponentGalleryPage: lazyPage(() => import('../components/ComponentGalleryPage')),
  // The first page is part of the start-up code: nothing stands between start and the sign-in form.
  LoginPage: eagerPage(LoginPage),
  MyTab: lazyPage(() => import('../pages/account/MyTab')),
  FunctionAppEditPage: lazyPage(() => import('../pages/account/FunctionAppEditPage')),
  VersionPage: lazyPage(() => import('../pages/account/VersionPage')),
  MessageListPage: lazyPage(() => import('../pages/account/MessageListPage')),
  ModifyPwdPage: lazyPage(() => import('../pages/account/ModifyPwdPage')),
  CommissionItemListPage: lazyPage(() => import('../pages/commission/CommissionItemListPage')),
  CommissionItemDetailPage: lazyPage(() => import('../pages/commission/CommissionItemDetailPage')),
  CommissionDetailPage: lazyPage(() => import('../pages/commission/CommissionDetailPage')),
  CommissionLogisticsPage: lazyPage(() => import('../pages/commission/CommissionLogisticsPage')),
  CommissionAttachPage: lazyPage(() => import('../pages/commission/CommissionAttachPage')),
  ChooseDatePage: lazyPage(() => import('../pages/commission/ChooseDatePage')),
  OrderListPage: lazyPage(() => import('../pages/order/OrderListPage')),
  OrderListQueryPage: lazyPage(() => import('../pages/order/OrderListQueryPage')),
  OrderDetailPage: lazyPage(() => import('../pages/order/OrderDetailPage')),
  FreightBillDetailPage: lazyPage(() => import('../pages/order/FreightBillDetailPage')),
  CustomerSelectPage: lazyPage(() => import('../pages/order/CustomerSelectPage')),
  AddGroupMemberPage: lazyPage(() => import('../pages/team/AddGroupMemberPage')),
  ControlScopePage: lazyPage(() => import('../pages/team/ControlScopePage')),
  NewCustomerPage: lazyPage(() => import('../pages/team/NewCustomerPage')),
  DistributionCustomersPage: lazyPage(() => import('../pages/team/DistributionCustomersPage')),
  SalesmanListPage: lazyPage(() => import('../pages/team/SalesmanListPage')),
  TaskManagementPage: lazyPage(() => import('../pages/task/TaskManagementPage')),
  TaskDetailsPage: lazyPage(() => import('../pages/task/TaskDetailsPage')),
  TaskDetailsListPage: lazyPage(() => import('../pages/task/TaskDetailsListPage')),
  TaskDecompositionPage: lazyPage(() => import('../pages/task/TaskDecompositionPage')),
  DecompositionConveyPage: lazyPage(() => import('../pages/task/DecompositionConveyPage')),
  AddConveyManPage: lazyPage(() => import('../pages/task/AddConveyManPage')),
  SalesPage: lazyPage(() => import('../pages/analysis/SalesPage')),
  SaleListPage: lazyPage(() => import('../pages/analysis/SaleListPage')),
  CustomerBenefitPage: lazyPage(() => import('../pages/customer/CustomerBenefitPage')),
  OrderDetailsPage: lazyPage(() => import('../pages/customer/OrderDetailsPage')),
  LevelRulesPage: lazyPage(() => import('../pages/customer/LevelRulesPage')),
  CustomerPage: lazyPage(() => import('../pages/customer/CustomerPage')),
  CustomerDetailPage: lazyPage(() => import('../pages/customer/CustomerDetailPage')),
  AttachmentPage: lazyPage(() => import('../pages/customer/AttachmentPage')),
  StoreDataPage: lazyPage(() => import('../pages/customer/StoreDataPage')),
  AddCustomerPage: lazyPage(() => import('../pages/customer/AddCustomerPage')),
  ChooseBankPage: lazyPage(() => import('../pages/customer/ChooseBankPage')),
  CruiseShopPage: lazyPage(() => import('../pages/cruise/CruiseShopPage')),
  CruiseStorePage: lazyPage(() => import('../pages/cruise/CruiseStorePage')),
  CruiseCountPage: lazyPage(() => import('../pages/cruise/CruiseCountPage')),
  CruiseCheckPage: lazyPage(() => import('../pages/cruise/CruiseCheckPage')),
  CruiseProtoPage: lazyPage(() => import('../pages/cruise/CruiseProtoPage')),
  ProtoItemPage: lazyPage(() => import('../pages/cruise/ProtoItemPage')),
};

registerPreloaders(pageName);
