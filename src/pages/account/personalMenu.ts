/*
 * Lists the fixed entries of the personal centre's menu and opens the external training site.
 * `openTraining` takes the signed-in user from `Global`, asks the gateway for a query text, has
 * `trainingAddress` turn it into a URL and passes that to the platform. A missing session, an
 * unsuccessful answer or an unusable query text ends the run without opening anything.
 */
import { AppConfig } from '../../app/config';
import { CommonApi } from '../../app/commonApi';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import {
  icon_menu_customer,
  icon_menu_order,
  icon_menu_patrol,
  icon_menu_statistics,
  icon_menu_task,
  icon_menu_taskassign,
  icon_menu_train,
} from '../../assets/image';
import type { GridRecord } from '../../components/Grid';
import { openURL } from '../../platform/linking';

export interface PersonalMenuItem extends GridRecord {
  /** A route name, or "train" for the training site. */
  page: string;
}

/** The personal centre's fixed function menu, in its order. */
export const menuData: PersonalMenuItem[] = [
  { text: '客户管理', icon: icon_menu_customer, page: 'CustomerPage' },
  { text: '订单管理', icon: icon_menu_order, page: 'OrderListPage' },
  { text: '巡店管理', icon: icon_menu_patrol, page: 'CruiseShopPage' },
  { text: '任务管理', icon: icon_menu_task, page: 'TaskManagementPage' },
  { text: '任务分解', icon: icon_menu_taskassign, page: 'TaskDecompositionPage' },
  { text: '销量分析', icon: icon_menu_statistics, page: 'SalesPage' },
  { text: 'Sorvane', icon: icon_menu_train, page: 'train' },
];

/** The training site, signed in through the one-time query text the gateway hands out. */
export function trainingAddress(learnAddr: string, queryText: unknown): string | null {
  // The gateway's `data` is untyped here; null for anything but a non-empty string stops
  // `openTraining` before it opens a page without a sign-in.
  if (typeof queryText !== 'string' || queryText === '') return null;
  // Nothing is put between the parts, so `learnAddr` has to bring its own trailing slash.
  return learnAddr + 'SingleSignOn' + queryText;
}

/**
 * The page view goes out before the key is requested, so it is counted even when the site does not
 * open afterwards.
 */
export async function openTraining(): Promise<void> {
  const session = Global.LoginResult;
  if (!session) return;
  PageViewReporter.sendPV('Sorvane');
  const answer = await CommonApi.getTrelkTrainingKey({ userId: session.loginName, terminalType: 6 });
  if (!answer.isSuccess) return;
  const address = trainingAddress(AppConfig.learnAddr, answer.data);
  if (address) await openURL(address);
}
