/*
 * Sends patrol visits through the outbox to a fake gateway and checks what arrives, in which order
 * and under which idempotency key. The handlers write each arrival to `log` and each saved body to
 * `saved`, while `saveFaults` and `uploadDown` let a test make them fail. A visit passes through
 * `markMedia`, the uploads, `fillMedia` and the save; the tests take the marking on its own first,
 * then the whole way, including a lost answer, a refusal and a device that cannot store jobs.
 */
import { waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { ObjectTransferClient } from '../../platform/objectStorage';
import { Outbox } from '../../platform/outbox';
import { jobStore } from '../../platform/outbox/jobStore';
import { captureToasts, server, setupFakeGateway, signIn, toasts } from '../../testing/kit';
import type { VisitSaveRecord } from './cruiseApi';
import { uploadPhoto } from './mediaUpload';
import { fillMedia, markMedia, pendingMedia, submitPatrol } from './patrolOutbox';

jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);

setupFakeGateway();
captureToasts();

const UPLOAD = AppConfig.serviceAddr + 'writeorder/api/MongoDBFile/SaveAttachFile';
const SAVE = AppConfig.serviceAddr + 'writesignshop/api/CheckStoreTask/Save';

let log: string[] = [];
let saved: VisitSaveRecord[] = [];
/**
 * Each save request takes one fault from the front, and an empty list means success. With
 * `['drop']` the first save fails and the second goes through.
 */
let saveFaults: ('drop' | 'refuse')[] = [];
let uploadDown = false;

beforeEach(async () => {
  signIn({ userId: 1 });
  log = [];
  saved = [];
  saveFaults = [];
  uploadDown = false;
  // Jobs outlive a single test, and one left over would be taken for the new job by `const [job]`.
  // The user is the text '1' because `submitPatrol` turns the id into a string.
  for (const j of await Outbox.list('1')) await Outbox.remove(j.id);
  // Set up before each test because `restoreAllMocks` removes it after each one. The double
  // reports success at once and saves no upload parts.
  jest.spyOn(ObjectTransferClient, 'putFile').mockImplementation(async (_b, key) => {
    log.push(`video ${key}`);
    return { kind: 'done' };
  });
  let n = 0;
  server.use(
    http.post(UPLOAD, async ({ request }) => {
      // Fails before anything is logged, so `log` holds only the photos that arrived.
      if (uploadDown) return HttpResponse.error();
      const file = ((await request.formData()) as unknown as { get(n: string): File }).get('file');
      log.push(`photo ${file.name} ${request.headers.get('Idempotency-Key') ?? '-'}`);
      n++;
      return HttpResponse.json({
        isSuccess: true,
        message: '',
        data: [
          { identity: 'id' + n, fileName: file.name, fileSize: 10 * n, fileType: 'jpg', filePath: '/p' },
        ],
      });
    }),
    http.post(SAVE, async ({ request }) => {
      log.push(`save ${request.headers.get('Idempotency-Key')}`);
      const fault = saveFaults.shift();
      // The body is kept before a 'drop' fails the request: the gateway has received the record
      // and only its answer is lost, which is the case where a repeat could save a visit twice.
      saved.push((await request.json()) as VisitSaveRecord);
      if (fault === 'drop') return HttpResponse.error();
      if (fault === 'refuse')
        return HttpResponse.json({ isSuccess: false, message: '门店已冻结，不能巡店', data: null });
      return HttpResponse.json({ isSuccess: true, message: '', data: 77 });
    }),
  );
});
afterEach(() => jest.restoreAllMocks());

/** A visit whose arrival photo, one item photo and its video were taken without a connection. */
const offlineVisit = (): VisitSaveRecord => ({
  title: '门店例行巡检',
  storeId: 88,
  status: 1,
  source: 2,
  signTime: '2027-01-02 09:00:00',
  signAddress: '文三路100号',
  signImg: 'blob:sign',
  leaveTime: '2027-01-02 10:00:00',
  leaveAddress: '文三路100号',
  leaveImg: 'api/MongoDBFile/FilePreview?mongoIdentity=old&fileName=leave.jpg&database=7',
  checkStoreTaskItemList: [
    {
      name: '陈列',
      describe: '整齐',
      id: 5,
      files: [
        pendingMedia('blob:p1', '20270102090100.jpg', 1),
        {
          path: 'api/MongoDBFile/FilePreview?mongoIdentity=kept&fileName=k.jpg&database=7',
          size: 3,
          suffix: 'jpg',
          type: 1,
        },
        pendingMedia('blob:v1', '20270102090200.mp4', 2, 'zentavo_app/sign_shop/88_20270102090200.mp4'),
      ],
    },
  ],
  taskType: 1,
});

describe('a patrol visit through the outbox', () => {
  it('keeps a photo taken without a connection on the device as a waiting record', async () => {
    uploadDown = true;
    const records: unknown[] = [];
    uploadPhoto({ uri: 'blob:x', fileName: '20270102090000.jpg' } as never, (r) => records.push(r));
    // `uploadPhoto` returns nothing and works on in the background, so the test waits for its
    // callback.
    await waitFor(() => expect(records).toHaveLength(1));
    expect(records[0]).toEqual(pendingMedia('blob:x', '20270102090000.jpg', 1));
    expect(toasts).toEqual(['网络不可用，照片将在提交时上传']);
  });

  it('marks the waiting media and fills them back with what their uploads gave, the rest untouched', () => {
    const { record, media } = markMedia(offlineVisit());
    // Ids follow the order of discovery: `markMedia` walks the whole record first (photo m0, video
    // m1) and looks at the arrival and leaving photos afterwards (m2). The leaving photo already
    // has a gateway path and gets no mark.
    expect(media.map((m) => [m.id, m.type, m.uri])).toEqual([
      ['m0', 1, 'blob:p1'],
      ['m1', 2, 'blob:v1'],
      ['m2', 1, 'blob:sign'],
    ]);
    // For the video `true` is enough, since its mark carries the record that goes back in; the
    // photos need the upload's answer to build their paths.
    const filled = fillMedia(record, {
      m0: { identity: 'a', fileName: 'p.jpg', fileSize: 9, fileType: 'jpg' },
      m1: true,
      m2: { identity: 'b', fileName: 'sign.jpg', fileSize: 1, fileType: 'jpg' },
    }) as VisitSaveRecord;
    expect(filled.signImg).toBe('api/MongoDBFile/FilePreview?mongoIdentity=b&fileName=sign.jpg&database=7');
    expect(filled.leaveImg).toBe(offlineVisit().leaveImg);
    expect(filled.checkStoreTaskItemList[0]).toEqual({
      name: '陈列',
      describe: '整齐',
      id: 5,
      files: [
        {
          path: 'api/MongoDBFile/FilePreview?mongoIdentity=a&fileName=p.jpg&database=7',
          size: 9,
          suffix: 'jpg',
          type: 1,
        },
        offlineVisit().checkStoreTaskItemList[0].files[1],
        {
          path: 'zentavo_app/sign_shop/88_20270102090200.mp4',
          localPath: 'blob:v1',
          fileName: '20270102090200.mp4',
          size: 0,
          suffix: 'mp4',
          type: 2,
        },
      ],
    });
  });

  it('sends the media first, then the record; after a lost answer only the record again, under the same key', async () => {
    saveFaults = ['drop'];
    const outcome = await submitPatrol(1, offlineVisit(), { storeName: '杭州旗舰店' });
    const [job] = await Outbox.list('1');
    expect(outcome).toEqual({ kind: 'queued', id: job.id });
    // The video has no idempotency key in the log because it goes to the object store, not through
    // the gateway. These four entries are all of the first attempt, so `slice(4)` below shows just
    // what the second one sent.
    expect(log).toEqual([
      `photo 20270102090100.jpg ${job.id}-m0`,
      'video zentavo_app/sign_shop/88_20270102090200.mp4',
      `photo sign.jpg ${job.id}-m2`,
      `save ${job.id}-save`,
    ]);

    await Outbox.setUser('1');
    await waitFor(async () => expect(await Outbox.list('1')).toEqual([]));
    // The finished uploads are remembered as steps of the job and skipped. The unchanged key lets
    // the gateway recognise the repeated save.
    expect(log.slice(4)).toEqual([`save ${job.id}-save`]);
    // Equal bodies also show that the photos were not uploaded again: a new upload would have been
    // given the identity id3 in place of id1.
    expect(saved[1]).toEqual(saved[0]);
    // Nothing of the outbox's own goes on the wire; the video plays from the device as when online.
    expect(JSON.stringify(saved[1])).not.toMatch(/pendingUpload|@media|blob:(sign|p1)/);
    // Takes back the user set above, so the next test does not begin with one.
    await Outbox.setUser(null);
  });

  it('a refused record is told in the gateway words and leaves nothing waiting', async () => {
    saveFaults = ['refuse'];
    const outcome = await submitPatrol(
      1,
      { ...offlineVisit(), checkStoreTaskItemList: [] },
      { storeName: '杭州旗舰店' },
    );
    // The arrival photo is still local and goes up first; the refusal comes from the save. Unlike
    // a lost answer it is final, so no job is kept for a retry.
    expect(outcome).toEqual({ kind: 'refused', why: '门店已冻结，不能巡店' });
    expect(toasts).toEqual(['门店已冻结，不能巡店']);
    expect(await Outbox.list('1')).toEqual([]);
  });

  it('without storage for the outbox, sends as before: once now, or says the connection failed', async () => {
    // Makes storing a job fail, as on a device whose storage is full.
    jest.spyOn(jobStore, 'put').mockRejectedValue(new Error('QuotaExceededError'));
    const visit = { ...offlineVisit(), checkStoreTaskItemList: [] };
    expect((await submitPatrol(1, visit, { storeName: '杭州旗舰店' })).kind).toBe('sent');
    expect(log.filter((l) => l.startsWith('save'))).toHaveLength(1);

    // Set only after the first submission, which would otherwise have used up the fault.
    saveFaults = ['drop'];
    // With nowhere to keep the job it cannot be queued, so a lost connection ends as a refusal
    // that the user is told about.
    expect(await submitPatrol(1, visit, { storeName: '杭州旗舰店' })).toEqual({
      kind: 'refused',
      why: '网络连接错误',
    });
    expect(toasts).toEqual(['网络连接错误']);
    // Puts the real `put` back before the outbox is read; the empty list then shows that neither
    // submission left a job behind.
    jest.mocked(jobStore.put).mockRestore();
    expect(await Outbox.list('1')).toEqual([]);
  });
});
