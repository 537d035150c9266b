import type { Check } from '../../utils/validate';

/** The password change's checks, in the order the user is told of them. */
export function pwdChecks(oldPwd: string, newPwd: string, newPwd2: string): Check[] {
  return [
    [oldPwd !== '', '请输入当前密码'],
    [newPwd !== '', '请输入新密码'],
    [newPwd2 === newPwd, '新密码和确认密码不匹配'],
  ];
}
