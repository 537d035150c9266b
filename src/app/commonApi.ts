/*
 * Gives the app one typed call for each backend operation it uses. A method joins a relative path
 * to AppConfig.serviceAddr, hands the address and the caller's values to Http, and returns the
 * promise of an Envelope as it comes, so success checks stay with the caller. The type arguments
 * are compile-time claims only; nothing here checks an answer against them. No state is kept
 * between calls.
 */
import { AppConfig } from './config';
import type { Id, OperatorGroup } from './global';
import { Http, type Envelope, type UploadFile } from './http';

/** Numbers of the attachment stores of the file service. Every upload the app makes goes to 7. */
export const MongoDBDatabase = Object.freeze({
  ProjectFile: 1,
  AfterSale: 2,
  SpecialApproval: 3,
  SoDocument: 4,
  AdjustApply: 5,
  EcOutOrder: 6,
  OperatorCustomer: 7,
} as const);
/**
 * The union 1 to 7, derived from the object, so a store added there joins this type without a
 * second edit.
 */
export type MongoDBDatabaseValue = (typeof MongoDBDatabase)[keyof typeof MongoDBDatabase];

/** The base of the session record that both sign-in forms answer with. */
export interface LoginData {
  token: string;
  userId: Id;
  userName: string;
  loginName: string;
  [key: string]: unknown;
}

/** One stored file, as the file service answers an upload. */
export interface SavedFile {
  identity: string;
  fileName: string;
  fileSize: number;
  fileType: string;
  filePath: string;
  [key: string]: unknown;
}

export interface BannerRecord {
  areavalueLink: string;
  [key: string]: unknown;
}

/**
 * Any of the named fields may be absent, so a reader must cope with undefined before comparing
 * versions or opening an address.
 */
export interface UpgradeInfo {
  strongAppVersion?: string;
  strongAppVersion_IOS?: string;
  strongAppUrl?: string;
  strongAppUrl_IOS?: string;
  upgradeTip?: string;
  [key: string]: unknown;
}

export interface MessageRecord {
  id: Id;
  [key: string]: unknown;
}

/** `data` of the message list: the page of messages sits in its own `data`. */
export interface MessagePage {
  data?: MessageRecord[];
  [key: string]: unknown;
}

/** The caller's query record, sent as it is. */
export type MessageQuery = object;

export interface ReadMessageRecord {
  id: Id;
  deviceType: number;
}

/**
 * The record is posted as it stands, so renaming a property here changes what the service
 * receives.
 */
export interface UserMessageRecord {
  msgSoure: number;
  vexoUserId: Id;
}

export interface UnreadCount {
  unread: number;
  [key: string]: unknown;
}

export interface AddressRecord {
  id: Id;
  addressName: string;
  srcCode: string;
  [key: string]: unknown;
}

export interface TrainingKeyQuery {
  userId: string;
  terminalType: number;
}

export interface PageViewRecord {
  module: string;
  menu: string;
  userId: Id;
  userName: string;
}

export interface OrganizationRecord {
  [key: string]: unknown;
}

const addr = (path: string) => AppConfig.serviceAddr + path;
/**
 * For ids written into an address by hand. An Id may be text, so "a&b" becomes "a%26b" and cannot
 * start a second parameter; 7 stays "7".
 */
const idText = (id: Id) => encodeURIComponent(String(id));

export const CommonApi = {
  loginByAccount(loginName: string, password: string, captcha: string, captchaKey: string) {
    return Http.post<LoginData>(addr('readadmin/api/Login/Account'), {
      loginName,
      password,
      captcha,
      captchaKey,
      appType: 1,
    });
  },

  // The code travels under the name captcha, the same field the account sign-in uses.
  loginByPhone(phone: string, code: string) {
    return Http.post<LoginData>(addr('readadmin/api/Login/Phone'), { phone, captcha: code, appType: 1 });
  },

  sendLoginSMS(phone: string) {
    return Http.get<unknown>(addr('readadmin/api/Login/Captcha/Phone'), { phone });
  },

  getUserOrgs(userId: Id, organizationType = 3) {
    return Http.get<OrganizationRecord[]>(addr('readadmin/api/Organization/GetUserOrganizations'), {
      userId,
      organizationType,
    });
  },

  getUserStockOrgs(record: object) {
    return Http.get<OrganizationRecord[]>(
      addr('readadmin/api/StockOrganization/GetUserStockOrganizations'),
      record as Record<string, unknown>,
    );
  },

  // A POST whose only input is in the query; the body is an empty object.
  getUserGroups(userId: Id) {
    return Http.post<OperatorGroup[]>(
      addr('customer/api/Archive/GetOperatorGroupList?userId=') + idText(userId),
      {},
    );
  },

  // The store number goes into the query and the files into the body. Each call labels its files
  // image/jpeg, whatever they hold.
  uploadAttach(files: UploadFile[], database: number = MongoDBDatabase.OperatorCustomer) {
    return Http.upload<SavedFile[]>(
      addr('writeorder/api/MongoDBFile/SaveAttachFile?database=') + encodeURIComponent(String(database)),
      files,
      'image/jpeg',
    );
  },

  // The false turns the loading indicator off, so banners load without blocking touches.
  getBanners() {
    return Http.post<BannerRecord[]>(
      addr('reconsitution/api/ZentavoHome/GetBanner'),
      { AreaId: 22001 },
      false,
    );
  },

  // Both flags are passed through, so a background check can call this with (false, false) and
  // show neither indicator nor toast.
  getUpgradeInfo(showLoading = true, showError = true) {
    return Http.post<UpgradeInfo>(
      addr('reconsitution/api/ZentavoHome/GetUpgradeInfo'),
      { AppResource: 2 },
      showLoading,
      showError,
    );
  },

  getMessageList(record: MessageQuery) {
    return Http.post<MessagePage>(addr('reconsitution/api/PushMessage/QueryMessageByVexoUser'), record);
  },

  readMessage(record: ReadMessageRecord) {
    return Http.post<unknown>(addr('reconsitution/api/PushMessage/ReadMessage'), record);
  },

  readAllMessage(record: UserMessageRecord) {
    return Http.post<unknown>(addr('reconsitution/api/PushMessage/ReadAllMsg'), record);
  },

  getUnreadMsgCount(record: UserMessageRecord) {
    return Http.post<UnreadCount[]>(addr('reconsitution/api/PushMessage/GetUnreadMsgCount'), record);
  },

  getAddressSelects(parentId: Id) {
    return Http.get<AddressRecord[]>(addr('readbasic/api/Address/GetChildAddressList'), { parentId });
  },

  // The body is the bare list, so [1, 2] is sent as "[1,2]" and not wrapped in an object.
  getAddressInfos(ids: Id[]) {
    return Http.post<AddressRecord[]>(addr('readbasic/api/Address/GetAddressListByIds'), ids);
  },

  getH5TokenKey() {
    return Http.get<string>(addr('reconsitution/api/ZentavoHome/GetTokenKey'));
  },

  // The interface has no index signature, so the compiler needs the double cast; the object itself
  // is unchanged.
  getTrelkTrainingKey(record: TrainingKeyQuery) {
    return Http.get<string>(
      addr('readadmin/api/Login/GetTrelkQueryString'),
      record as unknown as Record<string, unknown>,
    );
  },

  // Sent without the loading indicator, so reporting a page view never dims the screen.
  sendPV(record: PageViewRecord) {
    return Http.post<unknown>(addr('datareport/api/PV/Publish'), record, false);
  },
};

export type { Envelope };

/**
 * Where a picture viewer loads a stored file. Key and name are percent-encoded: file names carry
 * Chinese letters, blanks and sometimes "&", which would otherwise break the query.
 */
export function filePreviewUrl(identity: string, fileName: string, database: number): string {
  // The fallbacks matter for stored records that lack a field at run time: a missing name gives
  // "fileName=" and not "fileName=undefined".
  return (
    AppConfig.serviceAddr +
    'writeorder/api/MongoDBFile/FilePreview?mongoIdentity=' +
    encodeURIComponent(String(identity ?? '')) +
    '&fileName=' +
    encodeURIComponent(String(fileName ?? '')) +
    '&database=' +
    encodeURIComponent(String(database))
  );
}
