/*
 * The visit and inventory pages' test frame: their gateway paths, the store they visit, and an
 * attachment store that holds each upload until the test lets it answer.
 */
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { deferred, fail, ok } from '../../testing/kit';

export const UPLOAD = 'writeorder/api/MongoDBFile/SaveAttachFile';
export const SAVE = 'writesignshop/api/CheckStoreTask/Save';
export const STORES = 'customer/api/OperatorGroupCustomerScope/QueryAdminStore';

/** The one store of the salesman's scope. */
export const store = {
  id: 88,
  storeName: '西湖店',
  r3StoreCode: 'S88',
  storeAddress: '文三路 90 号',
  entityState: 3,
};

/**
 * The attachment store: each upload is counted and held until the test calls `answer`, with the
 * stored file (named `fileName`) or a failure. Registers its reset before every test.
 */
export function heldUploads(fileName: string) {
  let held = deferred<boolean>();
  let count = 0;
  beforeEach(() => {
    held = deferred<boolean>();
    count = 0;
  });
  return {
    handler: http.post(AppConfig.serviceAddr + UPLOAD, async () => {
      count += 1;
      const stored = await held.promise;
      return HttpResponse.json(
        stored
          ? ok([{ identity: 'm1', fileName, fileSize: 321, fileType: 'jpg', filePath: 'x' }])
          : fail('上传失败'),
      );
    }),
    /** How many uploads reached the store in this test. */
    get count() {
      return count;
    },
    /** Lets the held uploads answer: stored, or failed. */
    answer(stored = true) {
      held.resolve(stored);
    },
  };
}
