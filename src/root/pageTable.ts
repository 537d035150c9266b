import type { ComponentType } from 'react';
import type { LazyPage } from '../app/lazyPage';
import { eagerPage, lazyPage } from '../components/boundedPage';
import LoginPage from '../pages/account/LoginPage';
import { registerPreloaders } from '../app/warmup';
import type { RouteName } from '../app/routes';

/*
 * Each area's pages come from one module, loaded when the first of them opens. On the web a module
 * shared by two lazily loaded chunks moves into the common chunk that every start loads, so pages
 * loaded one by one would bring their area's shared parts into the login page's code.
 */
function areaPages<M extends Record<string, unknown>>(load: () => Promise<M>) {
  let pending: Promise<M> | null = null;
  const once = () =>
    (pending ??= load().catch((error: unknown) => {
      // A failed download is asked for again when a page of the area next opens.
      pending = null;
      throw error;
    }));
  return (name: keyof M & string): LazyPage =>
    lazyPage(() => once().then((m) => ({ default: m[name] as ComponentType<unknown> })));
}

const analysisPage = areaPages(() => import('../pages/analysis/pages'));
const commissionPage = areaPages(() => import('../pages/commission/pages'));
const cruisePage = areaPages(() => import('../pages/cruise/pages'));
const customerPage = areaPages(() => import('../pages/customer/pages'));
const orderPage = areaPages(() => import('../pages/order/pages'));
const taskPage = areaPages(() => import('../pages/task/pages'));
const teamPage = areaPages(() => import('../pages/team/pages'));

/**
 * The route table: each page but the first is loaded when first opened, so start-up loads only the
 * login page's code (and on the web the other areas come as separate chunks).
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
  CommissionItemListPage: commissionPage('CommissionItemListPage'),
  CommissionItemDetailPage: commissionPage('CommissionItemDetailPage'),
  CommissionDetailPage: commissionPage('CommissionDetailPage'),
  CommissionLogisticsPage: commissionPage('CommissionLogisticsPage'),
  CommissionAttachPage: commissionPage('CommissionAttachPage'),
  ChooseDatePage: commissionPage('ChooseDatePage'),
  OrderListPage: orderPage('OrderListPage'),
  OrderListQueryPage: orderPage('OrderListQueryPage'),
  OrderDetailPage: orderPage('OrderDetailPage'),
  FreightBillDetailPage: orderPage('FreightBillDetailPage'),
  CustomerSelectPage: orderPage('CustomerSelectPage'),
  AddGroupMemberPage: teamPage('AddGroupMemberPage'),
  ControlScopePage: teamPage('ControlScopePage'),
  NewCustomerPage: teamPage('NewCustomerPage'),
  DistributionCustomersPage: teamPage('DistributionCustomersPage'),
  SalesmanListPage: teamPage('SalesmanListPage'),
  TaskManagementPage: taskPage('TaskManagementPage'),
  TaskDetailsPage: taskPage('TaskDetailsPage'),
  TaskDetailsListPage: taskPage('TaskDetailsListPage'),
  TaskDecompositionPage: taskPage('TaskDecompositionPage'),
  DecompositionConveyPage: taskPage('DecompositionConveyPage'),
  AddConveyManPage: taskPage('AddConveyManPage'),
  SalesPage: analysisPage('SalesPage'),
  SaleListPage: analysisPage('SaleListPage'),
  CustomerBenefitPage: customerPage('CustomerBenefitPage'),
  OrderDetailsPage: customerPage('OrderDetailsPage'),
  LevelRulesPage: customerPage('LevelRulesPage'),
  CustomerPage: customerPage('CustomerPage'),
  CustomerDetailPage: customerPage('CustomerDetailPage'),
  AttachmentPage: customerPage('AttachmentPage'),
  StoreDataPage: customerPage('StoreDataPage'),
  AddCustomerPage: customerPage('AddCustomerPage'),
  ChooseBankPage: customerPage('ChooseBankPage'),
  CruiseShopPage: cruisePage('CruiseShopPage'),
  CruiseStorePage: cruisePage('CruiseStorePage'),
  CruiseCountPage: cruisePage('CruiseCountPage'),
  CruiseCheckPage: cruisePage('CruiseCheckPage'),
  CruiseProtoPage: cruisePage('CruiseProtoPage'),
  ProtoItemPage: cruisePage('ProtoItemPage'),
  StoreMapPage: cruisePage('StoreMapPage'),
  DayRoutePage: cruisePage('DayRoutePage'),
  OutboxPage: lazyPage(() => import('../pages/outbox/OutboxPage')),
};

registerPreloaders(pageName);
