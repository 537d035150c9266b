import { CommonApi } from './commonApi';
import { Global } from './global';

/** Every shown page reports itself once; the answer is not waited for and not looked at. */
export const PageViewReporter = {
  sendPV(module = 'Zentavo', menu = ''): void {
    const session = Global.LoginResult;
    if (!session) return;
    void CommonApi.sendPV({ module, menu, userId: session.userId, userName: session.userName });
  },
};
