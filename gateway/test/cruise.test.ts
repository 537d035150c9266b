/*
 * Exercises store patrols end to end: store lists, visits and inventories saved and read back,
 * indicators, product search and the videos kept in the object store. One gateway and one object
 * store are started for the whole run, and the tests share them together with the access tokens of
 * two users. What a test saves stays in the database for the tests after it, so counts are
 * compared with a reading taken just before. A save answers the id of the task, which later calls
 * use to read, submit or invalidate it. Videos are uploaded straight to the object store, and the
 * gateway keeps only their keys and answers signed addresses.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { AwsClient } from 'aws4fetch';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { modelCodeOf } from '../src/areas/cruise';
import { objectStoreKeys, startObjectStore, type ObjectStore } from '../src/oss';
import { readSettings } from '../src/settings';

const SAVE = '/writesignshop/api/CheckStoreTask/Save';
const PAGE = '/signshop/api/CheckStoreTask/GetCheckStoreTaskPage';
const GET = '/signshop/api/VexoCheckStoreTask/Get';
const STORES = '/customer/api/OperatorGroupCustomerScope/QueryAdminStore';

let t: TestGateway;
let zhang: string;
let wang: string;
let base: string;
let objects: ObjectStore;
let storeDir: string;
/**
 * An empty environment and no flags give the built-in defaults, whatever the shell running the
 * tests has set. The store and the signing client below both read bucket and key pair from here,
 * so they agree.
 */
const OSS = readSettings({}, []);

before(async () => {
  storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-gw-oss-'));
  // Port 0 lets the system choose a free port. The gateway needs the real number to build video
  // addresses, so the store has to be running before the gateway starts.
  objects = await startObjectStore({
    host: '127.0.0.1',
    port: 0,
    dir: storeDir,
    bucket: OSS.ossBucket,
    keys: objectStoreKeys(OSS),
    allowedOrigins: [],
  });
  t = await startTestGateway({ host: '127.0.0.1', port: 0, ossPort: objects.port });
  // The answered address carries the port really taken and ends with a slash, so paths are
  // appended to it without one.
  base = await t.gw.listen();
  zhang = t.tokenFor(DEMO.zhangwei);
  wang = t.tokenFor(DEMO.wangqiang);
});
after(async () => {
  // Shut down in reverse order of the start; the folder goes last, once the store that works in it
  // is closed.
  await t.close();
  await objects.close();
  fs.rmSync(storeDir, { recursive: true, force: true });
});

/**
 * Only the fields these tests read. An entityState of 3 is a normal store; other values count as
 * not normal.
 */
type Store = { id: number; storeName: string; entityState: number; longitude: number; latitude: number };

/**
 * Success is asserted first, so a refusal fails with the gateway's own message and not with a
 * puzzling error on missing data later. The query text brings its own question mark.
 */
async function storesOf(token: string, query = ''): Promise<Store[]> {
  const res = await t.call<Store[]>('GET', STORES + query, undefined, token);
  assert.equal(res.body.isSuccess, true, res.body.message);
  return res.body.data;
}

describe('managed stores', () => {
  it('lists the stores of the caller’s groups with both states, and filters by field and state', async () => {
    const all = await storesOf(zhang, `?vexoUserId=${DEMO.zhangwei}`);
    assert.ok(all.length > 5);
    // Both states must be present, or the filter on state 3 below could not be seen to drop
    // anything.
    assert.ok(all.some((s) => s.entityState === 3) && all.some((s) => s.entityState !== 3));
    const normal = await storesOf(zhang, `?vexoUserId=${DEMO.zhangwei}&entityState=3`);
    assert.ok(normal.length < all.length && normal.every((s) => s.entityState === 3));
    // The name is taken from a listed store, so the search has at least one row it must find.
    const name = all[0].storeName;
    const found = await storesOf(zhang, `?vexoUserId=${DEMO.zhangwei}&storeName=${encodeURIComponent(name)}`);
    assert.ok(found.length >= 1 && found.every((s) => s.storeName.includes(name)));
    // A LIKE wildcard typed as text matches nothing rather than everything.
    assert.deepEqual(await storesOf(zhang, `?vexoUserId=${DEMO.zhangwei}&storeName=%25`), []);
    const other = await storesOf(wang);
    assert.ok(!other.some((s) => all.some((m) => m.id === s.id)), 'groups do not share stores');
  });

  // Two endpoints report a store's state separately. This walks every customer behind the
  // chooser's list, gathers the stores its detail calls normal and compares the two views.
  it('the store chooser and the customer detail agree on which stores are normal, so a search finds them all', async () => {
    type Listed = Store & { customerId: number; customerName: string };
    const all = (await storesOf(zhang)) as Listed[];
    const normalInDetail = new Set<number>();
    // Several stores can belong to one customer, so the set asks for each customer once.
    for (const legalId of new Set(all.map((s) => s.customerId))) {
      // The chooser's customerId is matched against customerLegalId, while the detail call wants
      // the row's own id and its organization; the database supplies both.
      const c = t.gw.db
        .prepare('SELECT id, vexoOrganizationId FROM customers WHERE customerLegalId = ?')
        .get(legalId) as { id: number; vexoOrganizationId: number };
      const detail = await t.call<{ customerStores: { storeId: number; entityState: number }[] }>(
        'POST',
        '/readbasic/api/CustomerLegal/GetCustomerDetail',
        { customerId: c.id, organizationId: c.vexoOrganizationId },
        zhang,
      );
      assert.equal(detail.body.isSuccess, true, detail.body.message);
      for (const st of detail.body.data.customerStores)
        if (st.entityState === 3) normalInDetail.add(st.storeId);
    }
    // Both sides filter the same list, so the order is equal by construction and only a
    // disagreement about a store's state can fail here.
    assert.deepEqual(
      all.filter((s) => s.entityState === 3).map((s) => s.id),
      all.filter((s) => normalInDetail.has(s.id)).map((s) => s.id),
    );
    // A word many store names share: the chooser finds every normal store that has it.
    const found = await storesOf(zhang, `?entityState=3&storeName=${encodeURIComponent('华联')}`);
    // Built from the detail's view of normal and not from the chooser's entityState, so the search
    // is measured against the other endpoint.
    const expected = all.filter((s) => s.storeName.includes('华联') && normalInDetail.has(s.id));
    // With two or more expected, a search that stopped at its first hit would fail.
    assert.ok(expected.length >= 2);
    // Comparing ids in sequence also requires the search to keep the order of the unfiltered list.
    assert.deepEqual(
      found.map((s) => s.id),
      expected.map((s) => s.id),
    );
  });

  it('refuses another user’s list and another group’s store', async () => {
    const res = await t.call('GET', `${STORES}?vexoUserId=${DEMO.wangqiang}`, undefined, zhang);
    assert.equal(res.body.isSuccess, false);
    const foreign = (await storesOf(wang))[0];
    const one = await t.call(
      'GET',
      `/readbasic/api/CustomerStore/GetCustomerStoreByIdAsync?storeId=${foreign.id}`,
      undefined,
      zhang,
    );
    assert.equal(one.body.isSuccess, false);
  });

  it('names the place of a store’s position and gives the coordinates elsewhere', async () => {
    const s = (await storesOf(zhang))[0];
    // A shift of 0.0003 degrees of longitude is at most about 33 metres, near enough to be given
    // the store's address, which ends in a house number.
    const near = await t.call<{ address: string }>(
      'GET',
      `/signshop/api/Location/ReverseGeocode?longitude=${s.longitude + 0.0003}&latitude=${s.latitude}`,
      undefined,
      zhang,
    );
    assert.match(near.body.data.address, /号$/);
    const far = await t.call<{ address: string }>(
      'GET',
      '/signshop/api/Location/ReverseGeocode?longitude=10.5&latitude=50.25',
      undefined,
      zhang,
    );
    // Away from any known place the answer is the position itself with six decimals: 10.5 becomes
    // 10.500000.
    assert.equal(far.body.data.address, '经度10.500000，纬度50.250000');
  });
});

describe('patrol tasks', () => {
  let store: Store;
  before(async () => {
    // Runs after the outer hook, which provides the gateway and token needed here. A normal store
    // is chosen for the visits and inventories below.
    store = (await storesOf(zhang, '?entityState=3'))[0];
  });

  // A valid unfinished visit, built on each call because the store is known only once the hook has
  // run. Overrides are spread last and replace whole top-level fields: a given
  // checkStoreTaskItemList takes the place of the default list and is not merged with it.
  const visit = (over: Record<string, unknown> = {}) => ({
    title: '例行巡店',
    storeId: store.id,
    signTime: '2026-05-20 09:00:00',
    signAddress: '门店门口',
    signLongitude: 120.1,
    signLatitude: 30.2,
    signImg: 'api/MongoDBFile/FilePreview?mongoIdentity=a&fileName=1.jpg&database=7',
    status: 0,
    source: 2,
    taskType: 1,
    checkStoreTaskItemList: [
      {
        name: '陈列',
        describe: '整齐',
        extra: 'kept',
        files: [
          {
            path: 'api/MongoDBFile/FilePreview?mongoIdentity=b&fileName=2.jpg&database=7',
            size: 5,
            suffix: 'jpg',
            type: 1,
          },
          {
            path: 'zentavo_app/sign_shop/1_20260520090500.mp4',
            size: 0,
            suffix: 'mp4',
            type: 2,
            localPath: 'blob:x',
          },
        ],
      },
    ],
    ...over,
  });

  it('saves a visit with every field and reads it back with fileList, the video by key and address', async () => {
    // Read before saving, since the user may already have tasks; only the increase of one is
    // checked.
    const countBefore = (
      await t.call<number>('GET', '/signshop/api/CheckStoreTask/GetCountByCurrentUser', undefined, zhang)
    ).body.data;
    const saved = await t.call<number>('POST', SAVE, visit(), zhang);
    assert.equal(saved.body.isSuccess, true, saved.body.message);
    const id = saved.body.data;
    const back = await t.call<Record<string, unknown>>('GET', `${GET}?id=${id}`, undefined, zhang);
    const task = back.body.data as {
      status: number;
      signTime: string;
      signImg: string;
      leaveTime: string | null;
      taskItemList: {
        name: string;
        extra: string;
        fileList: { type: number; path: string; fileName?: string }[];
      }[];
    };
    assert.equal(task.status, 0);
    assert.equal(task.signTime, '2026-05-20 09:00:00');
    assert.match(task.signImg, /fileName=1\.jpg/);
    assert.equal(task.leaveTime, null);
    // A field the form does not define comes back unchanged with its item.
    assert.equal(task.taskItemList[0].extra, 'kept');
    // The files come back in the order they were sent, photo first and video second.
    const [photo, video] = task.taskItemList[0].fileList;
    assert.equal(photo.type, 1);
    // The key went in as path and comes back as fileName; path now holds the address to play.
    assert.equal(video.fileName, 'zentavo_app/sign_shop/1_20260520090500.mp4');
    // The address to play is the store's own origin, presigned: the player sends no key pair.
    assert.ok(
      video.path.startsWith(`${objects.address}zentavo-dev/zentavo_app/sign_shop/1_20260520090500.mp4?`),
      video.path,
    );
    // The signature is an HMAC-SHA256, 32 bytes written as 64 hex digits.
    assert.match(video.path, /X-Amz-Signature=[0-9a-f]{64}/);
    // Good for as long as the session that asked for it.
    assert.match(video.path, new RegExp(`X-Amz-Expires=${t.gw.settings.tokenTtlSeconds}&`));
    const countAfter = (
      await t.call<number>('GET', '/signshop/api/CheckStoreTask/GetCountByCurrentUser', undefined, zhang)
    ).body.data;
    assert.equal(countAfter, countBefore + 1);

    // Submitted with the same id, it is no longer editable; the task list shows it on top.
    const submitted = await t.call(
      'POST',
      SAVE,
      visit({ id, status: 1, leaveTime: '2026-05-20 09:40:00' }),
      zhang,
    );
    assert.equal(submitted.body.isSuccess, true, submitted.body.message);
    // Sending status 0 again must not turn a submitted visit back into an unfinished one.
    const again = await t.call('POST', SAVE, visit({ id, status: 0 }), zhang);
    assert.equal(again.body.isSuccess, false);
    const page = await t.call<{
      list: { id: number; status: number; statusStr: string; durationMinutes: number }[];
    }>('POST', PAGE, { pageIndex: 1, pageSize: 10, source: 1, taskType: 1, status: 1, searchKey: '' }, zhang);
    // Arrival at 09:00 comes from the default visit and departure at 09:40 from the submission,
    // which makes 40 minutes. Reading the first row also checks that the newest task leads the
    // list.
    assert.deepEqual(
      {
        id: page.body.data.list[0].id,
        statusStr: page.body.data.list[0].statusStr,
        minutes: page.body.data.list[0].durationMinutes,
      },
      { id, statusStr: '已提交', minutes: 40 },
    );
  });

  it('refuses what a visit may not be: no store, a foreign store, arrival after departure, a wrong status', async () => {
    const foreign = (await storesOf(wang))[0];
    // Each case changes one field of an otherwise valid visit, so the refusal can only come from
    // that field. The departure at 08:00 lies before the arrival at 09:00. Status 2 does occur on
    // rated tasks in the list, but a caller may not save it.
    const cases: [string, Record<string, unknown>][] = [
      ['no store', { storeId: '' }],
      ['a foreign store', { storeId: foreign.id }],
      ['arrival after departure', { leaveTime: '2026-05-20 08:00:00' }],
      ['an unknown status', { status: 2 }],
    ];
    for (const [name, over] of cases) {
      const res = await t.call('POST', SAVE, visit(over), zhang);
      assert.equal(res.body.isSuccess, false, name);
    }
  });

  it('submits only a visit whose title and items show something, and stores nothing else', async () => {
    // Counts the table directly, so a row left behind by a refused save would show even if no list
    // displayed it.
    const tasks = () => (t.gw.db.prepare('SELECT COUNT(*) AS n FROM patrol_tasks').get() as { n: number }).n;
    const item = visit().checkStoreTaskItemList[0];
    // Status 1 makes this a submission; the same gaps are allowed in an unfinished visit, as the
    // end of this test shows.
    const submit = (over: Record<string, unknown>) =>
      t.call('POST', SAVE, visit({ status: 1, leaveTime: '2026-05-20 09:40:00', ...over }), zhang);
    // Exact messages tell which rule refused. Zero-width characters get another answer than plain
    // spaces, and item numbers count from 1: a good item followed by a blank one reports item 2.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a zero-width title', { title: '\u200b\u200b\u200b' }, '名称不能只包含空格或不可见字符'],
      ['a blank title', { title: '   ' }, '任务标题必传！'],
      [
        'an invisible item title',
        { checkStoreTaskItemList: [{ ...item, name: '\u2060' }] },
        '名称不能只包含空格或不可见字符',
      ],
      [
        'a blank item title',
        { checkStoreTaskItemList: [item, { ...item, name: '  ' }] },
        '第2个任务项，标题必传',
      ],
      [
        'a blank description',
        { checkStoreTaskItemList: [{ ...item, describe: ' ' }] },
        '第1个任务项，描述必传',
      ],
      [
        'an item without media',
        { checkStoreTaskItemList: [{ ...item, files: [] }] },
        '第1个任务项，至少上传一张图片或者一个视频',
      ],
      ['a title turned round', { title: '\u202e巡店' }, '名称不能包含文字方向控制符或分段符'],
    ];
    // Inside this test the name hides the imported hook; it holds the row count taken ahead of the
    // refused submissions.
    const before = tasks();
    for (const [name, over, message] of cases) assert.equal((await submit(over)).body.message, message, name);
    assert.equal(tasks(), before);
    // An unfinished visit may be kept with an empty item.
    const draft = await t.call(
      'POST',
      SAVE,
      visit({ checkStoreTaskItemList: [{ name: '', describe: '', files: [] }] }),
      zhang,
    );
    assert.equal(draft.body.isSuccess, true, draft.body.message);
  });

  it('invalidates the caller’s saved task once, and never another user’s', async () => {
    const id = (await t.call<number>('POST', SAVE, visit(), zhang)).body.data;
    const path = `/writesignshop/api/CheckStoreTask/InvalidCheckStoreTask?id=${id}`;
    const other = t.tokenFor(DEMO.lina);
    // The other user tries while the task is still valid. After the owner's call a refusal could
    // also mean that the task was already invalid.
    assert.equal((await t.call('POST', path, { id }, other)).body.isSuccess, false);
    const done = await t.call('POST', path, { id }, zhang);
    assert.deepEqual([done.body.isSuccess, done.body.message], [true, '作废成功！']);
    assert.equal((await t.call('POST', path, { id }, zhang)).body.isSuccess, false);
  });

  it('filters the list by the rated result and by store text', async () => {
    const list = async (body: Record<string, unknown>) =>
      (
        await t.call<{ list: { status: number; isQualified: boolean; storeName: string }[] }>(
          'POST',
          PAGE,
          { pageIndex: 1, pageSize: 50, source: 1, taskType: 1, searchKey: '', ...body },
          zhang,
        )
      ).body.data.list;
    // The filter values 4 and 5 are not row statuses: both select rated tasks, whose rows carry
    // status 2, and isQualified splits them into passed and failed.
    const good = await list({ status: 4 });
    const bad = await list({ status: 5 });
    assert.ok(good.every((r) => r.status === 2 && r.isQualified));
    assert.ok(bad.every((r) => r.status === 2 && !r.isQualified));
    const all = await list({ status: null });
    const name = all[0].storeName;
    assert.ok((await list({ status: null, searchKey: name })).every((r) => r.storeName.includes(name)));
  });

  it('hands a store’s last inventory with its machines and photos to the next one', async () => {
    // Photos are sent under files and come back under fileList, as they do for the items of a
    // visit.
    const machine = {
      productId: 1,
      r3Code: 'R3100001',
      modelName: 'ZT-85U9',
      quantity: 2,
      files: [{ path: 'p1', size: 1, suffix: 'jpg', type: 1 }],
    };
    // An inventory has taskType 2 and carries its machines in checkStoreTaskModelItemRequest
    // instead of the item list of a visit.
    const saved = await t.call<number>(
      'POST',
      SAVE,
      {
        title: '盘存',
        storeId: store.id,
        status: 1,
        source: 2,
        taskType: 2,
        checkStoreTaskModelItemRequest: {
          name: '样机',
          describe: '说明',
          checkStoreTaskModelList: [machine],
        },
      },
      zhang,
    );
    assert.equal(saved.body.isSuccess, true, saved.body.message);
    const last = await t.call<{
      id: number;
      taskModelItem: { checkStoreTaskModelList: { quantity: number; fileList: unknown[] }[] };
    }>('GET', `/signshop/api/CheckStoreTask/GetLastTask?storeid=${store.id}&taskType=2`, undefined, zhang);
    // The inventory just saved must be the one handed on, ahead of any earlier one of this store.
    assert.equal(last.body.data.id, saved.body.data);
    assert.equal(last.body.data.taskModelItem.checkStoreTaskModelList[0].quantity, 2);
    assert.equal(last.body.data.taskModelItem.checkStoreTaskModelList[0].fileList.length, 1);
  });
});

describe('indicators and products', () => {
  it('pages the indicator rows of a department and period by 15', async () => {
    const ask = (pageIndex: number) =>
      t.call<{ list: unknown[] }>(
        'POST',
        '/signshop/api/CheckStoreTarget/GetCheckStoreTargetListByOrgId',
        { pageIndex, pageSize: 15, organizationId: 810002, periodType: 1 },
        zhang,
      );
    assert.equal((await ask(1)).body.data.list.length, 15);
    // The department has 18 rows for this period: page 1 takes 15, and page 2 starts at offset 15
    // and holds the remaining 3.
    assert.equal((await ask(2)).body.data.list.length, 3);
    const foreign = await t.call(
      'POST',
      '/signshop/api/CheckStoreTarget/GetCheckStoreTargetListByOrgId',
      { pageIndex: 1, pageSize: 15, organizationId: 810004, periodType: 1 },
      zhang,
    );
    assert.equal(foreign.body.isSuccess, false);
  });

  it('finds one product by its machine model code and several by a part of their codes', async () => {
    const search = async (key: string) =>
      (
        await t.call<{ productMode: string }[]>(
          'GET',
          `/readbasic/api/Product/GetProductListBySearchKey?searchKey=${encodeURIComponent(key)}&pageSize=10`,
          undefined,
          zhang,
        )
      ).body.data;
    // The code is derived from the model name by the same function the area exports, so the test
    // holds no copy of the coding rule.
    const one = await search(modelCodeOf('ZT-85U9'));
    assert.deepEqual(
      one.map((p) => p.productMode),
      ['ZT-85U9'],
    );
    assert.ok((await search('ZT-')).length > 1);
    assert.deepEqual(await search('没有这种型号'), []);
  });
});

describe('the object store', () => {
  // Without a content hash header aws4fetch signs S3 requests as having an unsigned payload.
  // Giving the SHA-256 of the body makes the signature cover the very bytes sent.
  const signedPut = (target: string, body: Uint8Array) =>
    new AwsClient({
      accessKeyId: OSS.ossAccessKeyId,
      secretAccessKey: OSS.ossSecretAccessKey,
      service: 's3',
      region: OSS.ossRegion,
    }).fetch(target, {
      method: 'PUT',
      headers: { 'X-Amz-Content-Sha256': createHash('sha256').update(body).digest('hex') },
      body: body as BodyInit,
    });

  it('a saved video is found where its record points, on the store’s origin', async () => {
    const key = 'zentavo_app/sign_shop/9_20260520090000.mp4';
    const bytes = new Uint8Array([1, 2, 3, 4]);
    // The bucket is the first part of the path and the key follows it. The upload goes to the
    // store directly, and the gateway first hears of the key in the save below.
    const put = await signedPut(`${objects.address}${OSS.ossBucket}/${key}`, bytes);
    assert.equal(put.status, 200, await put.text());
    const saved = await t.call<number>(
      'POST',
      SAVE,
      {
        title: '视频',
        storeId: (await storesOf(zhang, `?vexoUserId=${DEMO.zhangwei}`))[0].id,
        signTime: '2026-05-20 09:00:00',
        status: 0,
        taskType: 1,
        checkStoreTaskItemList: [
          { name: '陈列', describe: '', files: [{ path: key, size: 0, suffix: 'mp4', type: 2 }] },
        ],
      },
      zhang,
    );
    assert.equal(saved.body.isSuccess, true, saved.body.message);
    const task = (
      await t.call<{ taskItemList: { fileList: { path: string }[] }[] }>(
        'GET',
        `${GET}?id=${saved.body.data}`,
        undefined,
        zhang,
      )
    ).body.data;
    // A plain fetch without the key pair, as a player would do it; the signature in the address is
    // enough.
    const back = await fetch(task.taskItemList[0].fileList[0].path);
    assert.equal(back.status, 200);
    assert.deepEqual(new Uint8Array(await back.arrayBuffer()), bytes);
  });

  // Relies on the test before it, which put the requested video into the store: the object exists,
  // yet this origin must not hand it out.
  it('the gateway’s own origin neither takes nor serves objects', async () => {
    // The request is properly signed, so the 404 means that nothing here takes objects, not that a
    // signature was refused.
    const put = await signedPut(
      `${base}oss/${OSS.ossBucket}/x.html`,
      new TextEncoder().encode('<script>1</script>'),
    );
    assert.equal(put.status, 404);
    const get = await fetch(`${base}oss/${OSS.ossBucket}/zentavo_app/sign_shop/9_20260520090000.mp4`);
    assert.equal(get.status, 404);
    // The path has a file extension, so the fallback to the web build's page does not apply and
    // the not-found answer stays plain text.
    assert.doesNotMatch(get.headers.get('content-type') ?? '', /html/);
  });
});
