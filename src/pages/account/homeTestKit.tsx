/* The home, menu-editor and task pages' test frame: their gateway paths and the salesman's session. */
import type { Id } from '../../app/global';
import {
  answerPageViews,
  captureToasts,
  PAGE_VIEW_PATH,
  signIn as signInAs,
  setupFakeGateway,
} from '../../testing/kit';

export const P = {
  pv: PAGE_VIEW_PATH,
  banners: 'reconsitution/api/ZentavoHome/GetBanner',
  functions: 'reconsitution/api/AppFunctionService/GetAppFunction',
  library: 'reconsitution/api/AppFunctionService/GetAppLibraryAll',
  saveLibrary: 'reconsitution/api/AppFunctionService/SaveLibrary',
  tasks: 'reconsitution/api/TaskManagement/GetZentavoTasks',
  storeTasks: 'reconsitution/api/TaskManagement/GetTasksByStoreId',
};

/** `null` signs in a user without a current group. */
export function signIn(currentGroupId: Id | null = 7) {
  signInAs({ userName: '业务员', loginName: 'sales', currentGroupId: currentGroupId ?? undefined });
}

/** The frame of a home or task page test file: the fake gateway, captured toasts, the salesman signed in. */
export function setupHomePageTests() {
  setupFakeGateway(answerPageViews());
  captureToasts();
  beforeEach(() => signIn(7));
}
