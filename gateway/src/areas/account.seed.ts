import { hashPassword } from '../passwords';
import type { CoreSeed } from '../seedKit';

/** The core seed of accounts: the demo users, the function library and what each user keeps in his. */

/** The demo accounts; all share the password of the setting GATEWAY_DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  {
    userId: 10001,
    loginName: 'zhangwei',
    userName: '张伟',
    phone: '13800138000',
    groups: [1, 2],
    note: '团队负责人，两个团队',
  },
  { userId: 10002, loginName: 'lina', userName: '李娜', phone: '13900139000', groups: [1], note: '业务员' },
  {
    userId: 10003,
    loginName: 'wangqiang',
    userName: '王强',
    phone: '13700137000',
    groups: [3, 4],
    note: '团队负责人',
  },
  {
    userId: 10004,
    loginName: 'zhaomin',
    userName: '赵敏',
    phone: '13600136000',
    groups: [],
    note: '尚无团队',
  },
] as const;

export const DEFAULT_DEMO_PASSWORD = 'Zentavo@2024';

/**
 * The demo accounts as printed at start. The documented default password is shown; one set through
 * GATEWAY_DEMO_PASSWORD is the operator's own and is not echoed.
 */
export function demoAccountsText(settings: { demoPassword: string }): string {
  const shown =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '（GATEWAY_DEMO_PASSWORD 所设）';
  const lines = DEMO_ACCOUNTS.map(
    (u) => `  ${u.loginName.padEnd(10)} ${shown.padEnd(14)} ${u.phone}  ${u.userName}（${u.note}）`,
  );
  return ['演示账号（账号 / 密码 / 手机号）:', ...lines].join('\n');
}

/** The demo users, all with the password of the settings. */
export function seedUsers(seed: CoreSeed): void {
  const { settings, ins, stamp, daysAgo } = seed;
  const addUser = ins(
    'INSERT INTO users (userId, loginName, userName, phone, passwordHash, status, createdOn) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  for (const u of DEMO_ACCOUNTS)
    addUser.run(
      u.userId,
      u.loginName,
      u.userName,
      u.phone,
      hashPassword(settings.demoPassword),
      stamp(daysAgo(800, 9)),
    );
}

/** The function library: id, name, route (or "train"), icon path under the portal. */
export const FUNCTIONS: [number, string, string, string][] = [
  [101, '客户管理', 'CustomerPage', 'images/function/customer.png'],
  [102, '巡店管理', 'CruiseShopPage', 'images/function/cruise.png'],
  [103, '我的订单', 'OrderListPage', 'images/function/order.png'],
  [104, '任务管理', 'TaskManagementPage', 'images/function/task.png'],
  [105, '销量分析', 'SalesPage', 'images/function/sales.png'],
  [106, '客户权益', 'CustomerBenefitPage', 'images/function/benefit.png'],
  [107, '新建客户', 'AddCustomerPage', 'images/function/addcustomer.png'],
  [108, '培训学习', 'train', 'images/function/train.png'],
  [109, '团队成员', 'SalesmanListPage', 'images/function/team.png'],
  [110, '佣金明细', 'CommissionItemListPage', ''],
];

/** The function library and the functions each demo user keeps. */
export function seedFunctions(seed: CoreSeed): void {
  const { ins } = seed;
  const addFunction = ins(
    'INSERT INTO app_functions (id, appName, appKey, iocPath, appType, sequence) VALUES (?, ?, ?, ?, 2, ?)',
  );
  FUNCTIONS.forEach(([id, name, key, icon], i) => addFunction.run(id, name, key, icon, i));
  const addLibrary = ins(
    'INSERT INTO user_library (userId, appFunId, appType, sequence) VALUES (?, ?, 2, ?)',
  );
  for (const u of DEMO_ACCOUNTS) {
    const chosen =
      u.loginName === 'zhaomin'
        ? []
        : u.loginName === 'lina'
          ? [101, 102, 103, 108]
          : [101, 102, 103, 104, 105, 106, 108];
    chosen.forEach((id, i) => addLibrary.run(u.userId, id, i));
  }
}
