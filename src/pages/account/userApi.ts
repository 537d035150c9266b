import { AppConfig } from '../../app/config';
import { Http, type Envelope } from '../../app/http';
import type { Id } from '../../app/global';

/** The three password fields the gateway checks on a change. */
export interface ModifyPwdRecord {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** A function the user may put on the home menu. */
export interface AppFunction {
  id: Id;
  appName: string;
  iocPath?: string;
  appKey?: string;
  [key: string]: unknown;
}

/** One entry of the user's saved menu, in its saved order. */
export interface UserLibraryRecord {
  appFunId: Id;
  appFunDto: AppFunction;
  [key: string]: unknown;
}

export interface SaveLibraryRecord {
  entitiesStr: string;
  [key: string]: unknown;
}

const address = (path: string) => AppConfig.serviceAddr + path;

/** The user's own settings at the gateway: password and home menu. */
export const UserApi = {
  modifyPwd(record: ModifyPwdRecord): Promise<Envelope<unknown>> {
    return Http.post(address('writeadmin/api/User/ChangePassword'), record);
  },

  getAppFunction(): Promise<Envelope<AppFunction[] | null>> {
    return Http.post(
      address('reconsitution/api/AppFunctionService/GetAppFunction?appType=2&isUnLibrary=false'),
      {},
    );
  },

  getUserLibrary(showLoading = true): Promise<Envelope<UserLibraryRecord[] | null>> {
    return Http.post(
      address('reconsitution/api/AppFunctionService/GetAppLibraryAll?appType=2'),
      {},
      showLoading,
    );
  },

  /** `entitiesStr` travels both in the address and in the body, as the gateway reads either. */
  saveUserLibrary(record: SaveLibraryRecord): Promise<Envelope<unknown>> {
    return Http.post(
      address(
        'reconsitution/api/AppFunctionService/SaveLibrary?entitiesStr=' +
          encodeURIComponent(record.entitiesStr),
      ),
      record,
    );
  },
};
