/*
 * Exercises the attachment store and the pages served beside it, through one gateway and one
 * signed-in user. The upload helper posts multipart bodies and hands back the parsed envelope; the
 * identity in its records is the key that preview then asks for. From there the tests vary one
 * input at a time, such as the database number, the key or the token, and expect a refusal. The
 * second group checks pictures, the training page and the price page, taking paths and numbers
 * from the gateway's own database. Stored files accumulate over the run, as the store is removed
 * only at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTestGateway, multipart, DEMO, type TestGateway } from './helpers';
import type { SavedFile } from '../src/files';

let t: TestGateway;
let token: string;
/**
 * Both samples are eleven bytes long, so fileSize alone would not reveal swapped records; the
 * name, the type and the previewed bytes do.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9]);

before(async () => {
  t = await startTestGateway();
  token = t.tokenFor(DEMO.lina);
});
after(() => t.close());

/**
 * Passing null as auth leaves the header out, whereas undefined would fall back to the shared
 * token. The database is a string so that a value such as x can be sent too.
 */
async function upload(
  files: { name: string; type: string; bytes: Buffer }[],
  database = '7',
  auth: string | null = token,
) {
  const body = multipart(files);
  const res = await t.gw.app.inject({
    method: 'POST',
    url: `/writeorder/api/MongoDBFile/SaveAttachFile?database=${database}`,
    headers: { 'content-type': body.contentType, ...(auth ? { authorization: 'Bearer ' + auth } : {}) },
    payload: body.payload,
  });
  return JSON.parse(res.body) as { isSuccess: boolean; message: string; data: SavedFile[] };
}

/**
 * Sends no token, so the tests rely on previews being public. Encoding keeps slashes, percent
 * signs and control characters inside one query value, so the server decodes exactly the text the
 * test passed.
 */
const preview = (identity: string, fileName = 'x.jpg', database = '7') =>
  t.gw.app.inject({
    method: 'GET',
    url: `/writeorder/api/MongoDBFile/FilePreview?mongoIdentity=${encodeURIComponent(identity)}&fileName=${encodeURIComponent(fileName)}&database=${database}`,
  });

describe('attachment upload and preview', () => {
  it('stores two parts under new keys, answers their records in upload order, and previews the bytes', async () => {
    const r = await upload([
      { name: 'invoice.jpg', type: 'image/jpeg', bytes: JPEG },
      { name: '门头照片.PNG', type: 'image/png', bytes: PNG },
    ]);
    assert.equal(r.isSuccess, true, r.message);
    // The type is expected in lower case although the name keeps its own: a file ending in .PNG is
    // recorded as png.
    assert.deepEqual(
      r.data.map((f) => [f.fileName, f.fileSize, f.fileType]),
      [
        ['invoice.jpg', JPEG.length, 'jpg'],
        ['门头照片.PNG', PNG.length, 'png'],
      ],
    );
    const [a, b] = r.data;
    assert.match(a.identity, /^[0-9a-f]{24}$/);
    assert.notEqual(a.identity, b.identity);
    assert.equal(a.filePath, `attach/${a.identity}`);

    const pa = await preview(a.identity, a.fileName);
    assert.equal(pa.statusCode, 200);
    assert.equal(pa.headers['content-type'], 'image/jpeg');
    // rawPayload is compared rather than body, because decoding binary data to a string would
    // alter it.
    assert.deepEqual(pa.rawPayload, JPEG);
    const pb = await preview(b.identity, b.fileName);
    assert.equal(pb.headers['content-type'], 'image/png');
    assert.deepEqual(pb.rawPayload, PNG);

    // The portal serves the same bytes under filePath.
    const portal = await t.gw.app.inject({ method: 'GET', url: `/portal/${a.filePath}` });
    assert.deepEqual(portal.rawPayload, JPEG);
  });

  it('never stores under a name the client sent', async () => {
    const r = await upload([{ name: '../../escape.jpg', type: 'image/jpeg', bytes: JPEG }]);
    assert.equal(r.isSuccess, true);
    assert.equal(r.data[0].fileName, 'escape.jpg');
    // Lists whatever in the store is not named by 24 hex digits, files of earlier tests included;
    // the list must be empty.
    assert.deepEqual(
      fs.readdirSync(t.gw.settings.filesDir).filter((f) => !/^[0-9a-f]{24}$/.test(f)),
      [],
    );
    // The path two levels above the store is where the sent name would have led if it had been
    // joined as it stands.
    assert.equal(fs.existsSync(path.join(t.gw.settings.filesDir, '..', '..', 'escape.jpg')), false);
  });

  it('needs a token to upload', async () => {
    const r = await upload([{ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }], '7', null);
    assert.equal(r.isSuccess, false);
    assert.equal(r.message, '登录已过期，请重新登录');
  });

  // Each upload is wrapped in a function, because the token it uses by default is set only when
  // the before hook has run. An upload with no files still sends a well-formed multipart body,
  // made of the closing boundary alone.
  const badUploads: [string, () => Promise<{ isSuccess: boolean; message: string }>, RegExp][] = [
    [
      'a database out of range',
      () => upload([{ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }], '9'),
      /附件库编号/,
    ],
    [
      'a database that is no number',
      () => upload([{ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }], 'x'),
      /附件库编号/,
    ],
    ['an empty file', () => upload([{ name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.alloc(0) }]), /为空/],
    ['no file part', () => upload([]), /请选择/],
  ];
  for (const [name, run, message] of badUploads) {
    it(`refuses ${name}`, async () => {
      const r = await run();
      assert.equal(r.isSuccess, false);
      assert.match(r.message, message);
    });
  }

  it('a stored file is not served from another database', async () => {
    const [f] = (await upload([{ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }])).data;
    // The first request proves that key and name are right, so the 404 below can only come from
    // the other database number.
    assert.equal((await preview(f.identity, f.fileName, '7')).statusCode, 200);
    assert.equal((await preview(f.identity, f.fileName, '4')).statusCode, 404);
  });

  it('an unknown key is a 404', async () => {
    // The key has the right form, 24 hex digits, so this tests a failed lookup and not a rejected
    // format.
    assert.equal((await preview('0123456789abcdef01234567')).statusCode, 404);
  });

  // The fifth entry starts with a well-formed key, so a check of the beginning alone would accept
  // it. The last has 23 hex digits and a null character: the right length with a wrong final
  // character.
  const traversal = [
    '../../../../etc/passwd',
    '..%2F..%2Fzentavo.db',
    '/etc/passwd',
    '....//....//etc/hosts',
    '0123456789abcdef01234567/../../../etc/passwd',
    '0123456789abcdef0123456\u0000',
  ];
  for (const identity of traversal) {
    it(`cannot reach a file outside the store with ${JSON.stringify(identity)}`, async () => {
      const r = await preview(identity, '../../etc/passwd', '7');
      assert.equal(r.statusCode, 404);
      assert.doesNotMatch(r.body, /root:/);
    });
  }

  // Only the content is judged here, not the status: whatever is answered must not contain the
  // package file. The encoded forms matter because they pass URL normalisation unchanged and are
  // decoded later.
  it('cannot reach a file outside the store through the portal path or the file name', async () => {
    for (const url of [
      '/portal/attach/..%2F..%2Fpackage.json',
      '/portal/attach/%2e%2e%2f%2e%2e%2fpackage.json',
      '/portal/../package.json',
    ]) {
      const r = await t.gw.app.inject({ method: 'GET', url });
      assert.doesNotMatch(r.body, /"name": "zentavo"/, url);
    }
  });
});

describe('portal pictures and pages', () => {
  const pictures = ['/portal/images/function/customer.png', '/portal/images/banner/1.png'];
  for (const url of pictures) {
    it(`${url} is a PNG picture`, async () => {
      const r = await t.gw.app.inject({ method: 'GET', url });
      assert.equal(r.headers['content-type'], 'image/png');
      assert.deepEqual(
        r.rawPayload.subarray(0, 8),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    });
  }

  // Ties the database rows to the files on disk, so a row naming a picture that does not exist
  // fails with its path. Functions with an empty icon path are left out.
  it('every function icon and banner the data names exists', async () => {
    const icons = t.gw.db.prepare("SELECT iocPath FROM app_functions WHERE iocPath <> ''").all() as {
      iocPath: string;
    }[];
    const banners = t.gw.db.prepare('SELECT areavalueLink FROM banners').all() as { areavalueLink: string }[];
    for (const p of [...icons.map((i) => i.iocPath), ...banners.map((b) => b.areavalueLink)]) {
      const r = await t.gw.app.inject({ method: 'GET', url: '/portal/' + p });
      assert.equal(r.statusCode, 200, p);
    }
  });

  it('the training site takes the single-sign-on text of the signed-in user', async () => {
    const q = await t.call<string>(
      'GET',
      '/readadmin/api/Login/GetTrelkQueryString?userId=lina&terminalType=6',
      undefined,
      token,
    );
    // The text brings its own question mark, which is why it can be appended directly to the page
    // address below.
    assert.match(q.body.data, /^\?userId=lina&/);
    const page = await t.gw.app.inject({ method: 'GET', url: '/learn/SingleSignOn' + q.body.data });
    assert.match(page.body, /培训学习/);
    assert.match(page.body, /欢迎，lina/);
    // Only the user name is exchanged and the rest of the text stays as issued, so the page must
    // notice that the two no longer belong together.
    const forged = await t.gw.app.inject({
      method: 'GET',
      url: '/learn/SingleSignOn' + q.body.data.replace('userId=lina', 'userId=zhangwei'),
    });
    assert.doesNotMatch(forged.body, /欢迎/);
    assert.match(forged.body, /登录信息无效/);
  });

  it('the price page opens with a fresh token key and not without one', async () => {
    // Depends on the demo data holding at least one such message for this user; without it get
    // finds no row and reading businessNumber throws.
    const notice = t.gw.db
      .prepare('SELECT businessNumber FROM messages WHERE userId = ? AND type = 9 LIMIT 1')
      .get(DEMO.lina) as {
      businessNumber: string;
    };
    const key = (await t.call<string>('GET', '/reconsitution/api/ZentavoHome/GetTokenKey', undefined, token))
      .body.data;
    const ok = await t.gw.app.inject({
      method: 'GET',
      url: `/price/?id=${notice.businessNumber}&tokenKey=${key}`,
    });
    assert.equal(ok.statusCode, 200);
    assert.match(ok.body, new RegExp(notice.businessNumber));
    // The same number with another key: the 403 is therefore due to the key and not to the record.
    const bad = await t.gw.app.inject({
      method: 'GET',
      url: `/price/?id=${notice.businessNumber}&tokenKey=forged`,
    });
    assert.equal(bad.statusCode, 403);
    assert.match(bad.body, /链接已失效/);
  });
});
