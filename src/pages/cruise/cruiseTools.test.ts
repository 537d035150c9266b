/*
 * Pins down the pure functions that decide what the visit and inventory pages refuse, send and
 * show. The validators return ordered lists of condition and message, and a small helper walks
 * such a list to its first failure, so the expectations fix the order of the checks as well as
 * their wording. Builder functions hand each case a fresh valid form, which the case then breaks
 * in place. Expected addresses are put together from `AppConfig`, so they hold for whatever
 * service address is configured.
 */
import { AppConfig } from '../../app/config';
import type { Check } from '../../utils/validate';
import type { CheckItem, MediaRecord } from './cruiseApi';
import {
  fileStamp,
  getUri,
  itemsFromLoaded,
  machinesFromLoaded,
  mediaLimit,
  protoChecks,
  readQuantity,
  rowLook,
  scanModel,
  statusCode,
  statusFilterItems,
  tasksComplete,
  videoKey,
  visitChecks,
  type ProtoForm,
  type VisitForm,
} from './cruiseTools';

/** The toast of the first failing check, or null when all hold. */
const firstFailure = (checks: Check[]) => {
  // A condition is either a ready value or a function, as the time order check is; a function is
  // called only when the walk reaches it. Checks after the first failure are not evaluated.
  for (const [ok, message] of checks) if (!(typeof ok === 'function' ? ok() : ok)) return message;
  return null;
};

/**
 * `n` only makes the paths differ: `photo(2)` has "api/p2". The types 1 for a photo and 2 for a
 * video are what `mediaLimit` counts by.
 */
const photo = (n = 1): MediaRecord => ({ path: `api/p${n}`, size: 1, suffix: 'jpg', type: 1 });
const video = (): MediaRecord => ({ path: 'k.mp4', size: 0, suffix: 'mp4', type: 2 });
/**
 * The overrides are spread last so they win, and `files` is a new array on each call, so no two
 * items share one.
 */
const item = (over: Partial<CheckItem> = {}): CheckItem => ({
  name: '陈列',
  describe: '整齐',
  files: [photo()],
  ...over,
});

/**
 * A function rather than a constant, because the steps below assign to the form and would spoil it
 * for later cases. As built it passes each check of status 1, with the arrival an hour before the
 * departure.
 */
const completeVisit = (): VisitForm => ({
  storeId: 9,
  title: '巡检',
  signAddress: '人民路 1 号',
  signImg: 'api/sign',
  signTime: '2024-05-03 09:00:00',
  leaveAddress: '人民路 1 号',
  leaveImg: 'api/leave',
  leaveTime: '2024-05-03 10:00:00',
  taskArr: [item()],
});

// The rows must stand in the order in which `visitChecks` lists its entries; the test below relies
// on a row's position to know which message comes first.
describe('the checks of a visit, in their order', () => {
  // Each row breaks the form a little more; the first failing field is the one toasted.
  const steps: [string, (f: VisitForm) => void, string][] = [
    ['no store', (f) => (f.storeId = ''), '请选择门店！'],
    ['no title', (f) => (f.title = ''), '任务标题必传！'],
    ['no arrival fix', (f) => (f.signAddress = undefined), '请完成到店定位！'],
    ['no arrival photo', (f) => (f.signImg = undefined), '请完成到店拍摄！'],
    ['no departure fix', (f) => (f.leaveAddress = undefined), '请完成离店定位！'],
    ['no departure photo', (f) => (f.leaveImg = undefined), '请完成离店拍摄！'],
  ];

  it.each(steps.map((_, i) => i))('reports the earliest of several missing fields (%s)', (i) => {
    // Break this step and every later one: the message is still this step's.
    const form = completeVisit();
    // For i = 2 this breaks both arrival fields and both departure fields but leaves store and
    // title intact, so the arrival fix is the first to fail.
    steps.slice(i).forEach(([, breakIt]) => breakIt(form));
    expect(firstFailure(visitChecks(form, 1))).toBe(steps[i][2]);
  });

  // Comparing as text works because the fixed-width, zero-padded form sorts as time does. Equal
  // times pass, since the check uses `<=`, and a missing departure skips the comparison.
  it.each([
    ['arrival after departure', '2024-05-03 10:00:01', '2024-05-03 10:00:00', '进店时间必须小于离开时间'],
    ['equal times', '2024-05-03 10:00:00', '2024-05-03 10:00:00', null],
    ['no departure time', '2024-05-03 10:00:00', undefined, null],
  ])('orders the times as texts: %s', (_, signTime, leaveTime, expected) => {
    // An undefined `leaveTime` in the spread replaces the valid one, which is how the third row
    // gets a form without a departure time.
    const form = { ...completeVisit(), signTime, leaveTime };
    expect(firstFailure(visitChecks(form, 1))).toBe(expected);
    // The time order is in the short list of status 0 too, so the result must match that of status
    // 1.
    expect(firstFailure(visitChecks(form, 0))).toBe(expected);
  });

  it('checks each item in turn: description, then title, then media, numbered from 1', () => {
    const form = completeVisit();
    // Name and description are both missing, so the message shows which of them is checked first.
    form.taskArr = [item({ name: '', describe: '' })];
    expect(firstFailure(visitChecks(form, 1))).toBe('第1个任务项，描述必传');
    form.taskArr = [item({ name: '' })];
    expect(firstFailure(visitChecks(form, 1))).toBe('第1个任务项，标题必传');
    // The first item is complete, so the failure carries the index plus one: "第2个".
    form.taskArr = [item(), item({ files: [] })];
    expect(firstFailure(visitChecks(form, 1))).toBe('第2个任务项，至少上传一张图片或者一个视频');
    // A single blank counts as empty, because values are trimmed before the test.
    form.taskArr = [item(), item({ describe: ' ' })];
    expect(firstFailure(visitChecks(form, 1))).toBe('第2个任务项，描述必传');
    // One video without any photo satisfies the media check.
    form.taskArr = [item({ files: [video()] })];
    expect(firstFailure(visitChecks(form, 1))).toBeNull();
  });

  it('runs only the store and the time order for 暂存', () => {
    // There are no times on this form, so the time order check passes although it does run.
    const bare: VisitForm = { storeId: 9, title: '', taskArr: [item({ name: '', describe: '', files: [] })] };
    expect(firstFailure(visitChecks(bare, 0))).toBeNull();
    expect(firstFailure(visitChecks({ ...bare, storeId: '' }, 0))).toBe('请选择门店！');
  });

  it('lets the departure be taken only with a title and every item named and described', () => {
    // An item without media still counts as complete here; media is demanded by `visitChecks` on
    // submission, not before the departure is taken.
    expect(tasksComplete('巡检', [item({ files: [] })])).toBe(true);
    expect(tasksComplete('', [item()])).toBe(false);
    expect(tasksComplete('巡检', [item(), item({ describe: '' })])).toBe(false);
  });
});

describe('the checks of a sample inventory, in their order', () => {
  const complete = (): ProtoForm => ({
    storeId: 3,
    title: '样机盘存 2024-05-03 09:00:00',
    name: '展台',
    describe: '例行',
    machines: [{ productId: 1, quantity: 2, files: [photo()] }],
  });
  // An empty machine list adds no per-machine checks, so the last row can only fail on the count
  // itself.
  const steps: [(f: ProtoForm) => void, string][] = [
    [(f) => (f.storeId = ''), '请选择门店！'],
    [(f) => (f.title = ''), '任务标题必传！'],
    [(f) => (f.name = ''), '样机项，标题必传'],
    [(f) => (f.describe = ''), '样机项，描述必传'],
    [(f) => (f.machines = []), '样机项，至少有一个样机型号'],
  ];

  it.each(steps.map((_, i) => i))('reports the earliest missing field (%s)', (i) => {
    const form = complete();
    steps.slice(i).forEach(([breakIt]) => breakIt(form));
    expect(firstFailure(protoChecks(form, 1))).toBe(steps[i][1]);
  });

  it('names the first machine without a photo; 暂存 needs only the store', () => {
    const form = complete();
    // Only the second machine lacks a photo, so the message must skip the first and say "第2个".
    form.machines.push({ productId: 2, quantity: 1, files: [] });
    expect(firstFailure(protoChecks(form, 1))).toBe('第2个样机型号，至少上传一张图片');
    expect(firstFailure(protoChecks(form, 0))).toBeNull();
    expect(firstFailure(protoChecks({ ...form, storeId: '' }, 0))).toBe('请选择门店！');
  });
});

describe('the object key of a patrol video', () => {
  // Months count from 0, so 4 is May. Each part is padded to two digits: 9:05:07 becomes "090507",
  // and the whole stamp "20240503090507".
  const name = fileStamp(new Date(2024, 4, 3, 9, 5, 7)) + '.mp4';
  it.each([
    ['', 'zentavo_app/sign_shop/88_20240503090507.mp4'],
    ['test', 'zentavo_app_test/sign_shop/88_20240503090507.mp4'],
    ['uat', 'zentavo_app_test/sign_shop/88_20240503090507.mp4'],
  ])('with nameEx "%s"', (nameEx, key) => {
    // `nameEx` is passed explicitly so the configured default plays no part. "test" and "uat"
    // share a prefix because only whether it is set matters, not its text.
    expect(videoKey(88, name, nameEx)).toBe(key);
  });
});

describe('getUri', () => {
  // These query values contain nothing that needs encoding, so the slash test sees the path come
  // back unchanged.
  const stored = 'api/MongoDBFile/FilePreview?mongoIdentity=abc&fileName=a.jpg&database=7';
  it('gives the same address with and without a leading slash', () => {
    const address = AppConfig.serviceAddr + 'writeorder/' + stored;
    expect(getUri(stored)).toBe(address);
    expect(getUri('/' + stored)).toBe(address);
  });

  it('encodes the file name of the query once, however it was stored', () => {
    const raw = 'api/MongoDBFile/FilePreview?mongoIdentity=abc&fileName=门店 1.jpg&database=7';
    const encoded =
      'api/MongoDBFile/FilePreview?mongoIdentity=abc&fileName=%E9%97%A8%E5%BA%97%201.jpg&database=7';
    expect(getUri(raw)).toBe(AppConfig.serviceAddr + 'writeorder/' + encoded);
    // The value is decoded before it is encoded. Without that step each "%" of a stored "%E9"
    // would become "%25" and the name would be encoded twice.
    expect(getUri(encoded)).toBe(AppConfig.serviceAddr + 'writeorder/' + encoded);
  });

  it('leaves an address of its own as it is (a video of a loaded task)', () => {
    // The scheme is recognised first, so neither the service address nor "writeorder/" is put in
    // front and the query handling is skipped.
    expect(getUri('http://127.0.0.1:8080/oss/b/k.mp4')).toBe('http://127.0.0.1:8080/oss/b/k.mp4');
  });
});

describe('the status filter of the task list', () => {
  // Picker values and codes are separate numberings: 1 and 2 send 0 and 1, while 3 to 5 send
  // themselves. Null stands for no restriction.
  it.each([
    // picker value, tab, code sent
    [0, 0, null],
    [1, 0, 0],
    [2, 0, 1],
    [3, 0, 3],
    [4, 0, 4],
    [5, 0, 5],
    [0, 1, null],
    [1, 1, 0],
    [2, 1, 1],
    [3, 1, 3],
    // The rated results are never sent for inventories.
    [4, 1, null],
    [5, 1, null],
  ])('picker value %i on tab %i sends %p', (value, tab, code) => {
    expect(statusCode(value, tab)).toBe(code);
  });

  it('offers 合格 and 不合格 on the visits tab only', () => {
    expect(statusFilterItems(0).map((i) => i.label)).toEqual([
      '全部',
      '初始',
      '已提交',
      '已作废',
      '合格',
      '不合格',
    ]);
    expect(statusFilterItems(1).map((i) => i.label)).toEqual(['全部', '初始', '已提交', '已作废']);
  });
});

describe('a row of the task list', () => {
  // Status 2 takes its badge from `isQualifiedStr` and its colour from `isQualified`. An unknown
  // status 7 and a missing one both fall back to the initial colour, yet only the missing one
  // reads "编辑". A submitted task can be invalidated though it is only viewed.
  it.each([
    [{ status: 0, statusStr: '初始' }, '初始', '#2A75EF', true, '编辑'],
    [{ status: 1, statusStr: '已提交' }, '已提交', '#FF8300', true, '查看'],
    [{ status: 2, isQualified: true, isQualifiedStr: '合格' }, '合格', '#40B00B', false, '查看'],
    [{ status: 2, isQualified: false, isQualifiedStr: '不合格' }, '不合格', '#F5222D', false, '查看'],
    [{ status: 3, statusStr: '已作废' }, '已作废', '#B4B4B4', false, '查看'],
    [{ status: 7, statusStr: '其他' }, '其他', '#2A75EF', false, '查看'],
    [{ statusStr: '' }, '', '#2A75EF', false, '编辑'],
  ])('%o', (task, badge, color, canInvalidate, editText) => {
    expect(rowLook(task)).toEqual({ badge, color, canInvalidate, editText });
  });
});

describe('the media limits of a check item', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));
  // The number is the type about to be added, and only files of that type are counted: 7 photos
  // and a video are 8 records but still leave room for a photo. The test comes before adding, so
  // exactly 8 already refuses.
  it.each([
    ['7 photos and a video take one more photo', [...photos(7), video()], 1, null],
    ['8 photos take no ninth', photos(8), 1, '照片只能上传八张！'],
    ['a video takes no second', [photo(), video()], 2, '视频只能上传一个！'],
    ['8 photos still take a video', photos(8), 2, null],
  ])('%s', (_, files, type, refusal) => {
    expect(mediaLimit(files, type)).toBe(refusal);
  });
});

describe('loaded tasks', () => {
  it('plays a loaded video from its address and keeps its key as the path', () => {
    const [loaded] = itemsFromLoaded([
      {
        name: '陈列',
        describe: '整齐',
        id: 5,
        fileList: [
          { path: 'api/p', size: 3, suffix: 'jpg', type: 1 },
          {
            path: 'http://h/oss/b/zentavo_app/sign_shop/1_x.mp4',
            fileName: 'zentavo_app/sign_shop/1_x.mp4',
            size: 0,
            suffix: 'mp4',
            type: 2,
          },
        ],
      },
    ]);
    expect(loaded.id).toBe(5);
    expect(loaded.files[0].path).toBe('api/p');
    // For a video the delivered address moves to `localPath` and `fileName` becomes `path`. A
    // partial match is used because the record keeps its other fields as well.
    expect(loaded.files[1]).toMatchObject({
      path: 'zentavo_app/sign_shop/1_x.mp4',
      localPath: 'http://h/oss/b/zentavo_app/sign_shop/1_x.mp4',
    });
    expect('fileList' in loaded).toBe(false);
  });

  it('copies the machines of a last count with their photos and without their ids', () => {
    const list = [{ id: 11, productId: 3, quantity: 2, fileList: [photo()] }];
    expect(machinesFromLoaded(list, true)).toEqual([{ productId: 3, quantity: 2, files: [photo()] }]);
    // The same list is converted again after the ids were dropped, so this also shows that the
    // deletion touches the copy and not the loaded machine.
    expect(machinesFromLoaded(list)[0].id).toBe(11);
  });
});

describe('machine codes and quantities', () => {
  // A refusal repeats the scanned code. In the valid one, three characters are skipped, the next
  // seven "ab12c3d" are taken and raised to upper case.
  it.each([
    ['a 23-character code', 'a'.repeat(23), { error: '只能录入标准24位机号，' + 'a'.repeat(23) }],
    ['a 25-character code', 'a'.repeat(25), { error: '只能录入标准24位机号，' + 'a'.repeat(25) }],
    ['a 24-character code in lower case', 'x9qab12c3d420240503A0001', { model: 'AB12C3D' }],
  ])('%s', (_, code, expected) => {
    expect(scanModel(code)).toEqual(expected);
  });

  // The rows follow the order of the refusals: model, presence, number, sign. A fraction such as
  // 1.5 is accepted, since only a finite value above 0 is required.
  it.each([
    ['', '2', { error: '请输入样机型号' }],
    ['DV1', '', { error: '请输入数量' }],
    ['DV1', 'abc', { error: '请输入正确数量' }],
    ['DV1', '0', { error: '数量必须大于0' }],
    ['DV1', '-1', { error: '数量必须大于0' }],
    ['DV1', '1.5', { quantity: 1.5 }],
  ])('model "%s" with quantity "%s"', (name, count, expected) => {
    expect(readQuantity(name, count)).toEqual(expected);
  });
});
