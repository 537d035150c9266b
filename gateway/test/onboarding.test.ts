/*
 * Follows a new customer through the gateway: the lists that fill the form, the duplicate checks
 * on licence, tax number and name, then creation, reading back, editing and the start of the
 * approval flow. The helpers build a complete valid record, and each case overrides the fields it
 * is about. All suites share one gateway and database. The last suite is a chain: its first test
 * keeps the new ids in saved, and the later tests read, edit and submit that same customer, so
 * they depend on running in the written order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, multipart, startTestGateway, type TestGateway } from './helpers';

// 张伟 works in groups 1 and 2 (group 1 sells for 810002 and 810001); 王强 in groups 3 and 4.
const ORG = 810002;
/**
 * Goes into the r3 part of a record and into the channel and price queries. The customer itself is
 * filed under ORG, so the two ids are not interchangeable in a request.
 */
const HEAD = 800001;

let t: TestGateway;
let zhang: string;
let wang: string;

before(async () => {
  t = await startTestGateway();
  zhang = t.tokenFor(DEMO.zhangwei);
  wang = t.tokenFor(DEMO.wangqiang);
});
after(async () => t.close());

type Rec = Record<string, unknown>;
/**
 * The default token is evaluated at each call, so it picks up the value that before() has assigned
 * by then.
 */
const get = <T = unknown>(path: string, token = zhang) => t.call<T>('GET', path, undefined, token);
const post = <T = unknown>(path: string, body: unknown, token = zhang) =>
  t.call<T>('POST', path, body, token);

/**
 * Sends all names in one multipart request. The token decides whose files they are, which matters
 * later: a record that lists another user's files is refused. The bytes are just 'jpeg:' plus the
 * name, so different names give different content.
 */
async function upload(names: string[], token = zhang) {
  const body = multipart(
    names.map((name) => ({ name, type: 'image/jpeg', bytes: Buffer.from('jpeg:' + name) })),
  );
  // Goes to inject directly because the request needs the multipart content type, which carries
  // the boundary between the parts.
  const res = await t.gw.app.inject({
    method: 'POST',
    url: '/writeorder/api/MongoDBFile/SaveAttachFile?database=7',
    headers: { 'content-type': body.contentType, authorization: 'Bearer ' + token },
    payload: body.payload,
  });
  return (
    JSON.parse(res.body) as {
      data: { identity: string; fileName: string; fileType: string; filePath: string }[];
    }
  ).data;
}

/**
 * Gives the type code an attachment needs, looked up by the file name that the upload returns. A
 * name missing here would yield an undefined type, so a new photo in a test needs an entry.
 */
const TYPES: Record<string, string> = {
  'idCard.jpg': '2782',
  'businessLicense.jpg': '2781',
  'reservedSeal.jpg': '2783',
  'ticketType.jpg': '40417',
};

/**
 * Uploads the files and reshapes the reply into the attachment entries of a record: identity
 * becomes key, and a fileType of jpg becomes the extension .jpg. The three default names are the
 * photos a plain record must have; without the seal, creation is refused.
 */
async function attachments(names = ['idCard.jpg', 'businessLicense.jpg', 'reservedSeal.jpg'], token = zhang) {
  return (await upload(names, token)).map((f) => ({
    filePath: f.filePath,
    key: f.identity,
    extension: '.' + f.fileType,
    type: TYPES[f.fileName],
    name: f.fileName,
  }));
}

/**
 * A complete entity that creation accepts as it is. The overrides are spread last, so a given
 * field replaces its default and the rest stay valid. Licence, tax number and name must each be
 * unused, so a test that means to create a further customer has to override all three.
 */
function archive(over: Rec = {}): Rec {
  return {
    customerLegalTypeId: 1,
    enterpriseType: 301,
    customerName: '杭州新星电器有限公司',
    taxerType: 204,
    bisinessLicense: '91330100MA2NEW0001',
    taxnumber: '91330100MA2NEW0001',
    r3City: '杭州',
    street: '浙江省杭州市西湖区文三路100号',
    legalPerson: '陈新',
    contact: '13812345678',
    idCardNumber: '330106198001010011',
    legalZip: '310000',
    searchItem: '新星',
    area: 401,
    r3BankId: 1,
    r3BankName: '中国工商银行',
    accountName: '杭州新星电器有限公司',
    accountNo: '6222000011112222',
    streetAddress: {
      provinceId: 330000,
      cityId: 330100,
      countyId: 330106,
      townId: 0,
      streetAdd: '文三路100号',
    },
    ...over,
  };
}

/**
 * Wraps archive() in the full creation request; the overrides reach the entity part and nothing
 * else. Without an attach list it uploads the three default photos, which is why it is async. Pass
 * the token of the user who will post the record, since the files must belong to that user.
 */
async function creation(over: Rec = {}, attach?: Rec[], token = zhang): Promise<Rec> {
  return {
    customerLegalDto: archive(over),
    r3CustomerLegalDto: {
      organizationId: HEAD,
      r3ManagerSalesChannelId: 11,
      r3SalesChannelId: 101,
      r3SalesSecondChannelId: 1011,
      priceTypeId: 501,
      salesTypeId: 601,
    },
    customerLegalOrgDto: {
      organizationId: ORG,
      distributionTypeId: 701,
      bookingDelivery: 1,
      marketLevelId: 801,
    },
    r3CodeApplicationRecordDtos: [{ distributionId: 10, productGroupId: 21 }],
    createCustomerLegalAttachmentDtos: attach ?? (await attachments(undefined, token)),
    operatorGroupId: 1,
  };
}

const CREATE = '/customer/api/Customer/AppCreateCustomer';
/**
 * Puts the same values in the query string and in the body. URLSearchParams encodes Chinese names,
 * blanks and full-width digits, so they arrive exactly as typed.
 */
const valide = (q: Rec, token = zhang) =>
  post(
    '/writebasic/api/CustomerLegal/CreateValide?' +
      new URLSearchParams(q as Record<string, string>).toString(),
    q,
    token,
  );

describe('form lists', () => {
  it('answers the dictionaries with the ids the app gives a meaning to, and falls back to the common entries', async () => {
    // These ids are pinned because creation acts on them: 205 demands a billing address and an
    // invoice photo, and 206 may come without a bank.
    const taxer = await get<Rec[]>('/readbasic/api/Dictionary/GetDictionarys?fieldName=TaxerType');
    assert.deepEqual(
      taxer.body.data.map((d) => d.id),
      [204, 205, 206],
    );
    const region = await get<Rec[]>('/readbasic/api/Dictionary/GetDictionarys?fieldName=Area&orgId=-2');
    assert.ok(region.body.data.length > 0);
    const price = await get<Rec[]>(
      `/readbasic/api/Dictionary/GetDictionarys?fieldName=PriceType&orgId=${HEAD}`,
    );
    // every() is true for an empty list, so the length check after it is what gives this line its
    // meaning.
    assert.ok(price.body.data.every((d) => typeof d.id === 'number' && typeof d.displayValue === 'string'));
    assert.ok(price.body.data.length > 0);
    const enums = await get<Rec>('/readbasic/api/CustomerEnum/GetEnumCollection');
    assert.deepEqual(Object.keys(enums.body.data).sort(), ['BookingDelivery', 'CustomerLegalType']);
  });

  it('groups nothing itself: scopes come in order and only for organisations of the caller', async () => {
    const mine = await get<Rec[]>(`/readbasic/api/CustomerEnum/GetBusinessScopes?orgId=${ORG}`);
    assert.ok(mine.body.data.length >= 3);
    // Pins the exact set of field names, so an added or dropped field fails here. Sorting makes
    // the order of the keys irrelevant.
    assert.deepEqual(Object.keys(mine.body.data[0]).sort(), [
      'id',
      'name',
      'productGroupId',
      'productGroupR3Code',
      'productGroupR3Name',
      'r3Code',
      'r3DistributionId',
    ]);
    // The same request with the other user's token must fail, because this organisation belongs to
    // none of that user's groups.
    const other = await get(`/readbasic/api/CustomerEnum/GetBusinessScopes?orgId=${ORG}`, wang);
    assert.equal(other.body.isSuccess, false);
  });

  it('answers the customer categories of a channel', async () => {
    const channels = await get<Rec[]>(
      `/readbasic/api/CustomerEnum/GetR3ManagerSalesChannels?organizationId=${HEAD}`,
    );
    // The second list depends on a channel id, which is taken from the first list instead of being
    // fixed here. An empty first list would make the next request throw.
    const first = channels.body.data[0];
    const second = await get<Rec[]>(
      `/readbasic/api/CustomerEnum/GetR3SalesSecondChannels?r3SalesChannelId=${String(first.r3SalesChannelId)}&organizationId=${HEAD}`,
    );
    assert.ok(second.body.data.length > 0);
  });

  it('pages banks by ten, filters them and refuses another user id', async () => {
    const page1 = await post<{ list: Rec[]; total: number }>('/readbasic/api/Operator/GetBanks', {
      pageIndex: 1,
      pageSize: 10,
      userId: DEMO.zhangwei,
    });
    // Sends no userId, unlike the first page, so leaving it out has to be accepted too.
    const page2 = await post<{ list: Rec[] }>('/readbasic/api/Operator/GetBanks', {
      pageIndex: 2,
      pageSize: 10,
    });
    assert.equal(page1.body.data.list.length, 10);
    // The total must count all matches and not just one page. The sum works while there are at
    // most 20 banks: with 23, two pages would give 20 and the check would fail.
    assert.equal(page1.body.data.list.length + page2.body.data.list.length, page1.body.data.total);
    assert.ok(page1.body.data.list.every((b) => b.address !== '' && b.bankR3Code !== undefined));
    // The empty bankR3Code and address have to count as no condition, which leaves the name as the
    // one filter.
    const found = await post<{ list: Rec[] }>('/readbasic/api/Operator/GetBanks', {
      pageIndex: 1,
      pageSize: 10,
      name: '招商',
      bankR3Code: '',
      address: '',
    });
    assert.deepEqual(
      found.body.data.list.map((b) => b.name),
      ['招商银行'],
    );
    // In an SQL LIKE pattern a bare percent sign matches any text. It has to be taken literally
    // here, and as no bank name contains one, the list is empty.
    const wildcard = await post<{ list: Rec[] }>('/readbasic/api/Operator/GetBanks', {
      pageIndex: 1,
      name: '%',
    });
    assert.equal(wildcard.body.data.list.length, 0);
    // A userId in the body has to agree with the user of the token.
    const foreign = await post('/readbasic/api/Operator/GetBanks', { pageIndex: 1, userId: DEMO.lina });
    assert.equal(foreign.body.isSuccess, false);
    // Expects bank 1 to head the first page, so this also depends on the order of the list.
    const byId = await get<Rec>('/readbasic/api/Operator/GetBankById?r3BankId=1');
    assert.equal(byId.body.data.name, page1.body.data.list[0].name);
  });
});

describe('licence and tax-number checks', () => {
  // Each row holds the test name, the query, whether it is accepted and the message of a refusal.
  // The full-width licence becomes an ordinary one of 18 characters once its characters are
  // converted and the outer blanks dropped. The tax number of two blanks trims to nothing, so it
  // is reported as empty and not as badly formed.
  const cases: [string, Rec, boolean, RegExp | null][] = [
    [
      'a new entity',
      { bisinessLicense: '91330100MA2CHK0001', taxnumber: '91330100MA2CHK0001', customerName: '新客户甲' },
      true,
      null,
    ],
    [
      'full-width digits and stray blanks, read as the same number',
      {
        bisinessLicense: ' ９１３３０１００ＭＡ２ＣＨＫ０００２ ',
        taxnumber: '91330100MA2CHK0002 ',
        customerName: '新客户乙',
      },
      true,
      null,
    ],
    [
      'a licence of the wrong length',
      { bisinessLicense: '9133', taxnumber: '91330100MA2CHK0003', customerName: '丙' },
      false,
      /营业执照号格式不正确/,
    ],
    [
      'an empty tax number',
      { bisinessLicense: '91330100MA2CHK0004', taxnumber: '  ', customerName: '丁' },
      false,
      /税务登记号不能为空/,
    ],
  ];
  for (const [name, query, accepted, message] of cases) {
    it(name, async () => {
      const res = await valide(query);
      assert.equal(res.body.isSuccess, accepted, res.body.message);
      if (message) assert.match(res.body.message, message);
    });
  }

  it('refuses the licence, tax number or name of a filed customer', async () => {
    const filed = t.gw.db
      .prepare('SELECT customerLegalId, customerName FROM customers ORDER BY id LIMIT 1')
      .get() as {
      customerLegalId: number;
      customerName: string;
    };
    // Rebuilds the licence of a seeded customer from its entity id: 91 followed by the id padded
    // with zeros to 16 digits. An id of 12345 gives 91, eleven zeros and 12345, 18 characters in
    // all. The same number is expected as the tax number, as the second case below shows.
    const licence = '91' + String(filed.customerLegalId).padStart(16, '0');
    const fresh = {
      bisinessLicense: '91330100MA2CHK0009',
      taxnumber: '91330100MA2CHK0009',
      customerName: '全新客户',
    };
    // Each pair takes one value from the filed customer and leaves the other two fresh, so the
    // message proves which check refused. With as const TypeScript keeps the pairs as tuples, and
    // message stays a RegExp.
    for (const [over, message] of [
      [{ bisinessLicense: licence }, /营业执照号已存在/],
      [{ taxnumber: licence }, /税务登记号已存在/],
      [{ customerName: filed.customerName }, /客户名称已存在/],
    ] as const) {
      const res = await valide({ ...fresh, ...over });
      assert.equal(res.body.isSuccess, false);
      assert.match(res.body.message, message);
    }
  });
});

describe('creation, edit and approval', () => {
  // Set by the first test and read by the later ones. The ids are not interchangeable: id finds
  // the customer row, customerLegalId names the entity in an edit, and customerlegalOrgId is the
  // business code of the approval flow.
  let saved: { id: number; customerLegalId: number; customerlegalOrgId: number; createdOn: string };

  it('creates the customer in the core table, so the customer list of its group shows it', async () => {
    const body = await creation();
    const res = await post<typeof saved>(CREATE, body);
    assert.equal(res.body.isSuccess, true, res.body.message);
    saved = res.body.data;
    // Reads the table itself, so a reply that looks right without a stored row would be caught.
    const row = t.gw.db.prepare('SELECT * FROM customers WHERE id = ?').get(saved.id) as Rec;
    assert.equal(row.operatorGroupId, 1);
    assert.equal(row.vexoOrganizationId, ORG);
    assert.equal(row.customerLegalId, saved.customerLegalId);
    // The search text is a part of the new name, and the new customer must be the one hit in its
    // group and organisation.
    const list = await post<{ list: Rec[] }>('/customer/api/OperatorGroupCustomerScope/QueryByPage', {
      operatorGroupId: 1,
      vexoOrganizationId: ORG,
      pageIndex: 1,
      pageSize: 10,
      searchText: '新星',
    });
    assert.deepEqual(
      list.body.data.list.map((c) => c.customerName),
      ['杭州新星电器有限公司'],
    );
  });

  it('refuses the same licence again, also typed with full-width digits, and creates nothing', async () => {
    const count = () => (t.gw.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    // This local count hides the imported before hook inside the test.
    const before = count();
    // Name and tax number are new and the licence is the default one filed by the previous test,
    // so nothing but the licence can cause the refusal.
    const again = await post(
      CREATE,
      await creation({ customerName: '另一家公司', taxnumber: '91330100MA2NEW0099' }),
    );
    assert.match(again.body.message, /营业执照号已存在/);
    // Its first two digits are full-width. Converted, it is the licence already on file, so the
    // check must compare the converted form.
    const wide = await valide({
      bisinessLicense: '９１330100MA2NEW0001',
      taxnumber: 'X'.repeat(15),
      customerName: '又一家',
    });
    assert.match(wide.body.message, /营业执照号已存在/);
    assert.equal(count(), before);
  });

  it('refuses a record without the required photos, with a foreign file, or for an organisation outside the caller', async () => {
    // No test files these values, so a duplicate cannot be the reason for any refusal below.
    const fresh = {
      customerName: '校验公司',
      bisinessLicense: '91330100MA2NEW0002',
      taxnumber: '91330100MA2NEW0002',
    };
    const twoPhotos = await attachments(['idCard.jpg', 'businessLicense.jpg']);
    // The first billing case supplies the address, which leaves the missing invoice photo as its
    // fault. The second lacks both and expects the address message, so the address has to be
    // checked before the photo. The case of a foreign file uploads all three photos, but under the
    // other user's token.
    const cases: [string, Rec, RegExp][] = [
      ['no reserved seal', await creation(fresh, twoPhotos), /必传附件/],
      [
        'billing category without the invoice photo',
        await creation({ ...fresh, taxerType: 205, billingAddress: '杭州' }),
        /开票信息附件/,
      ],
      ['billing category without the address', await creation({ ...fresh, taxerType: 205 }), /开票地址/],
      ['a file of another user', await creation(fresh, await attachments(undefined, wang)), /附件不存在/],
      ['a bad phone', await creation({ ...fresh, contact: '1381234' }), /法人电话格式不正确/],
    ];
    for (const [name, body, message] of cases) {
      const res = await post(CREATE, body);
      assert.equal(res.body.isSuccess, false, name);
      assert.match(res.body.message, message, name);
    }
    // The photos are uploaded with the same token that posts the record, so the files are in order
    // and the refusal comes from the group and organisation, which are not this user's.
    const foreign = await post(CREATE, await creation(fresh, undefined, wang), wang);
    assert.equal(foreign.body.isSuccess, false);
  });

  it('reads the customer back for editing with its photos and keeps a bank-optional one without a bank', async () => {
    const res = await get<{ customerLegalDto: Rec; createCustomerLegalAttachmentDtos: Rec[] }>(
      `/readbasic/api/CustomerEnum/GetCustomer?customerId=${saved.id}`,
    );
    const dto = res.body.data.customerLegalDto;
    assert.equal(dto.customerLegalId, saved.customerLegalId);
    // The region was sent nested in streetAddress and comes back at the top level of the entity,
    // with countyId 330106 returned as district.
    assert.equal(dto.provinceId, 330000);
    assert.equal(dto.district, 330106);
    // The photos must come back in the order in which they were sent.
    assert.deepEqual(
      res.body.data.createCustomerLegalAttachmentDtos.map((a) => a.type),
      ['2782', '2781', '2783'],
    );
    const foreign = await get(`/readbasic/api/CustomerEnum/GetCustomer?customerId=${saved.id}`, wang);
    assert.equal(foreign.body.isSuccess, false);

    // Category 206 is accepted with all four bank fields empty. This customer stays in the
    // database, and the edit test uses its licence as one that is taken.
    const noBank = await post(
      CREATE,
      await creation({
        customerName: '个体户王五',
        bisinessLicense: '92330100MA2NEW0003',
        taxnumber: '92330100MA2NEW0003',
        taxerType: 206,
        r3BankId: '',
        r3BankName: '',
        accountName: '',
        accountNo: '',
      }),
    );
    assert.equal(noBank.body.isSuccess, true, noBank.body.message);
    // A customer without a bank has an empty bank id, and looking that up must succeed instead of
    // failing as an unknown bank.
    const bank = await get<Rec>('/readbasic/api/Operator/GetBankById?r3BankId=');
    assert.equal(bank.body.isSuccess, true);
  });

  it('edits the entity, keeping the stored photos and refusing another entity licence', async () => {
    const loaded = await get<{ customerLegalDto: Rec; createCustomerLegalAttachmentDtos: Rec[] }>(
      `/readbasic/api/CustomerEnum/GetCustomer?customerId=${saved.id}`,
    );
    // The entries are sent back just as they were read, so what GetCustomer returns must be valid
    // input for an edit without any new upload.
    const stored = loaded.body.data.createCustomerLegalAttachmentDtos;
    // The licence and tax number are the entity's own. customerLegalId names the entity being
    // edited, so its own numbers must not count as duplicates.
    const edit = {
      customerLegalDto: {
        ...archive({ customerName: '杭州新星电器股份有限公司' }),
        customerLegalId: saved.customerLegalId,
      },
      createCustomerLegalAttachmentDtos: stored,
    };
    const res = await post<Rec>('/customer/api/Customer/AppEditCustomer', edit);
    assert.equal(res.body.isSuccess, true, res.body.message);
    // The same id must come back: an edit changes the row in place and does not file a second
    // customer.
    assert.equal(res.body.data.id, saved.id);
    const row = t.gw.db.prepare('SELECT customerName FROM customers WHERE id = ?').get(saved.id) as Rec;
    assert.equal(row.customerName, '杭州新星电器股份有限公司');

    // This request and the next differ in the licence alone. Here it belongs to the customer
    // without a bank and is refused; in the next it is the entity's own and passes.
    const taken = await post('/writebasic/api/CustomerLegal/EditValide', {
      bisinessLicense: '92330100MA2NEW0003',
      taxnumber: '91330100MA2NEW0001',
      customerName: '杭州新星电器股份有限公司',
      customerlegalId: saved.customerLegalId,
    });
    assert.match(taken.body.message, /营业执照号已存在/);
    const own = await post('/writebasic/api/CustomerLegal/EditValide', {
      bisinessLicense: '91330100MA2NEW0001',
      taxnumber: '91330100MA2NEW0001',
      customerName: '杭州新星电器股份有限公司',
      customerlegalId: saved.customerLegalId,
    });
    assert.equal(own.body.isSuccess, true, own.body.message);
  });

  it('starts the approval in five calls and a later read shows it; a second start is refused', async () => {
    // Used twice on purpose: refused while no flow is running, then accepted after the start.
    const handle = `/customer/api/Customer/HandleCreateCustomerWorkFlow?customerId=${saved.id}&orgId=${ORG}&auditStatus=1&type=1`;
    const early = await post(handle, {});
    assert.match(early.body.message, /审核流程未启动/);

    // Registers the customer's customerlegalOrgId as the business code. The flowKey in the reply
    // is what FlowStart takes as its businessKey.
    const reg = await post<{ flowKey: string }>(
      `/writeorder/api/CustomerFlow/AddWorkflowEngineInfo?flowDefinationKey=CustomeCreateByAppNew&orgId=${ORG}&workCaption=${ORG}&businessCode=${saved.customerlegalOrgId}`,
      {},
    );
    assert.equal(reg.body.isSuccess, true, reg.body.message);
    const def = await get<{ defKey: string; flowType: { id: number; businessModel: { className: string } } }>(
      '/readworkflow/api/Flow/GetFlowDefinationByKey?key=CustomeCreateByAppNew',
    );
    const start = {
      flowDefKey: def.body.data.defKey,
      flowTypeId: def.body.data.flowType.id,
      businessModelCode: def.body.data.flowType.businessModel.className,
      businessKey: reg.body.data.flowKey,
    };
    // Without a userMap FlowStart starts nothing yet; it answers the next node and who may act on
    // it. The flow's own result is the inner isSuccess, inside data, so checking just the outer
    // one would miss a refused start.
    const first = await post<{
      isSuccess: boolean;
      data: { nodeInfoList: { userVarName: string; executorSet: { id: number }[] }[] };
    }>('/readworkflow/api/Flow/FlowStart', start);
    assert.equal(first.body.data.isSuccess, true);
    const node = first.body.data.data.nodeInfoList[0];
    assert.ok(node.executorSet.length > 0);
    // Names an executor that the node did not offer. This refused try must not use up the key,
    // because the same start values are sent again below.
    const wrong = await post<{ isSuccess: boolean; message: string }>('/readworkflow/api/Flow/FlowStart', {
      ...start,
      opinion: 'opinion',
      userMap: { [node.userVarName]: ['99999'] },
    });
    assert.equal(wrong.body.data.isSuccess, false);
    // Keys the chosen executors by the variable name of the node and sends their ids as strings:
    // ids 7 and 8 become ['7', '8'].
    const userMap = { [node.userVarName]: node.executorSet.map((e) => String(e.id)) };
    const second = await post<{ isSuccess: boolean }>('/readworkflow/api/Flow/FlowStart', {
      ...start,
      opinion: 'opinion',
      userMap,
    });
    assert.equal(second.body.data.isSuccess, true);
    const handled = await post(handle, {});
    assert.equal(handled.body.isSuccess, true, handled.body.message);

    const read = await get<Rec>(`/readbasic/api/CustomerEnum/GetCustomer?customerId=${saved.id}`);
    // This is the auditStatus value passed in the handle address.
    assert.equal(read.body.data.auditStatus, 1);
    assert.equal(read.body.data.flowStatus, 'running');

    // Registering the same business code again still yields a flowKey. The second start is stopped
    // later, by FlowStart itself.
    const reg2 = await post<{ flowKey: string }>(
      `/writeorder/api/CustomerFlow/AddWorkflowEngineInfo?flowDefinationKey=CustomeCreateByAppNew&orgId=${ORG}&workCaption=${ORG}&businessCode=${saved.customerlegalOrgId}`,
      {},
    );
    const again = await post<{ isSuccess: boolean; message: string }>('/readworkflow/api/Flow/FlowStart', {
      ...start,
      businessKey: reg2.body.data.flowKey,
    });
    assert.equal(again.body.data.isSuccess, false);
    assert.match(again.body.data.message, /已启动/);
  });

  it('refuses to register a business code of another caller or an unknown flow', async () => {
    // The same registration succeeded with the owner's token in the previous test, so the token is
    // the one thing that can cause this refusal.
    const foreign = await post(
      `/writeorder/api/CustomerFlow/AddWorkflowEngineInfo?flowDefinationKey=CustomeCreateByAppNew&orgId=${ORG}&workCaption=${ORG}&businessCode=${saved.customerlegalOrgId}`,
      {},
      wang,
    );
    assert.equal(foreign.body.isSuccess, false);
    const unknown = await get('/readworkflow/api/Flow/GetFlowDefinationByKey?key=Nope');
    assert.equal(unknown.body.isSuccess, false);
  });
});
