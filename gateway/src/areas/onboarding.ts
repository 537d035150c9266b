/*
 * Serves the onboarding form and carries a customer from entry to submission for approval. The
 * lists are read first, then creation or edit stores the customer, its legal record and its
 * certificates in one transaction. The customerlegalOrgId returned there is the business code of
 * the approval steps: register the business, start the flow with the key received, then mark the
 * legal record as submitted. Each step looks up the rows left by the one before, so the order
 * cannot be changed. All state between requests lives in the database.
 */
import { randomBytes } from 'node:crypto';
import type { Area } from '../context';
import { contains, textOf } from '../values';
import {
  BUSINESS_MODEL,
  type CustomerRow,
  ENUMS,
  FLOW_DEFINITIONS,
  idOf,
  type LegalRow,
  ONBOARDING_SCHEMA,
  onboardingRules,
  type Row,
  USER_VAR,
} from './onboarding.rules';
import { seedOnboardingLists } from './onboarding.seed';

export {
  ATTACH_TYPES,
  FLOW_DEFINITIONS,
  normalizeCode,
  TAXER_BANK_OPTIONAL,
  TAXER_BILLING,
} from './onboarding.rules';

/*
 * Onboarding of customers: the dictionaries and enumerations of the form, channels, business
 * scopes, banks, the licence and tax-number checks, creation and edit of the legal entity with its
 * certificates, and the workflow engine that takes a saved customer into approval.
 */

export const onboardingArea: Area = {
  name: 'onboarding',
  schema: ONBOARDING_SCHEMA,

  seed(db) {
    seedOnboardingLists(db);
  },

  register(app, ctx) {
    const { db } = ctx;
    // The explicit type with never lets TypeScript treat a call as the end of the path, so values
    // tested just before it are narrowed to non-null afterwards.
    const refuse: (message: string) => never = (message) => ctx.refuse(message);
    const rules = onboardingRules(ctx);

    // ---- dictionaries, enumerations, channels, scopes ------------------------------------------

    app.get('/readbasic/api/Dictionary/GetDictionarys', async (req) => {
      const a = ctx.args(req);
      const fieldName = textOf(a.fieldName);
      if (!fieldName) refuse('请指定字典名称');
      // When this is null, the first query matches nothing, because a comparison with NULL is not
      // true in SQL, and the lookup moves on to the general entries.
      const orgId = idOf(a.orgId);
      // Entries of the organisation asked for, else those that hold for every organisation.
      let rows = db
        .prepare(
          'SELECT id, displayValue FROM onboarding_dictionaries WHERE fieldName = ? AND orgId = ? ORDER BY sequence',
        )
        .all(fieldName, orgId);
      // The fallback replaces the whole list and does not merge: a single entry of the
      // organisation hides all the general ones of that field.
      if (rows.length === 0)
        rows = db
          .prepare(
            'SELECT id, displayValue FROM onboarding_dictionaries WHERE fieldName = ? AND orgId IS NULL ORDER BY sequence',
          )
          .all(fieldName);
      // Last source is the core dictionaries, whose name column is renamed so that callers get the
      // same shape. 'InvoiceType', for example, is seeded only there. The id returned is the row
      // id, not the dictionary code.
      if (rows.length === 0)
        rows = db
          .prepare('SELECT id, name AS displayValue FROM dictionaries WHERE dictType = ? ORDER BY sequence')
          .all(fieldName);
      return ctx.ok(rows);
    });

    app.get('/readbasic/api/CustomerEnum/GetEnumCollection', async () => {
      const out: Record<string, unknown[]> = {};
      // The keys come from ENUMS and the entries from the table, so an enumeration without rows
      // still appears, as an empty list.
      for (const [name] of ENUMS)
        out[name] = db
          .prepare('SELECT id, name FROM onboarding_enums WHERE enumName = ? ORDER BY sequence')
          .all(name);
      return ctx.ok(out);
    });

    app.get('/readbasic/api/CustomerEnum/GetR3ManagerSalesChannels', async (req) => {
      if (idOf(ctx.args(req).organizationId) === null) refuse('请指定产品公司');
      return ctx.ok(db.prepare('SELECT * FROM onboarding_manager_channels ORDER BY id').all());
    });

    app.get('/readbasic/api/CustomerEnum/GetR3SalesSecondChannels', async (req) => {
      // Expects the channel number that second channels refer to, such as 101, and not the id of
      // the manager channel row, such as 11, which would give an empty list with the seeded data.
      const channel = idOf(ctx.args(req).r3SalesChannelId);
      if (channel === null) refuse('请选择管理渠道类别');
      return ctx.ok(
        db
          .prepare(
            'SELECT id, channelName FROM onboarding_second_channels WHERE r3SalesChannelId = ? ORDER BY id',
          )
          .all(channel),
      );
    });

    app.get('/readbasic/api/CustomerEnum/GetBusinessScopes', async (req) => {
      // The query uses the id that this call returns, not the raw argument.
      const orgId = ctx.requireOrganization(req, ctx.args(req).orgId);
      return ctx.ok(
        db
          .prepare(
            `SELECT id, r3Code, name, r3DistributionId, productGroupId, productGroupR3Code, productGroupR3Name
             FROM onboarding_business_scopes WHERE orgId = ? ORDER BY sequence`,
          )
          .all(orgId),
      );
    });

    // ---- banks -----------------------------------------------------------------------------------

    app.post('/readbasic/api/Operator/GetBanks', async (req) => {
      const a = ctx.args(req);
      // The user id may be left out, and undefined, null and an empty string all count as left
      // out. If given, it must be the caller's own.
      if (a.userId !== undefined && a.userId !== null && a.userId !== '' && idOf(a.userId) !== rules.me(req))
        refuse('无权查看其他用户的数据');
      const paging = ctx.paging(a);
      const code = textOf(a.bankR3Code);
      const name = textOf(a.name);
      const address = textOf(a.address);
      // Each filter takes two parameters: the plain text, which switches the filter off when
      // empty, and the LIKE pattern. The params array must keep these pairs in the order of the
      // conditions. The backslash is doubled for the template literal; SQL receives a single one
      // as the escape character.
      const where = `(? = '' OR b.bankCode LIKE ? ESCAPE '\\') AND (? = '' OR b.bankName LIKE ? ESCAPE '\\')
        AND (? = '' OR COALESCE(a.address, '') LIKE ? ESCAPE '\\')`;
      const params = [code, contains(code), name, contains(name), address, contains(address)];
      const from = 'FROM banks b LEFT JOIN onboarding_bank_addresses a ON a.bankId = b.id';
      // Count and list share the same FROM, WHERE and parameters, so the total fits the pages. The
      // left join keeps banks that have no address.
      const total = (
        db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...params) as { n: number }
      ).n;
      // The fixed order by id keeps consecutive pages from overlapping or skipping banks while the
      // data stays the same.
      const list = db
        .prepare(
          `SELECT b.id, b.bankName AS name, b.bankCode AS bankR3Code, COALESCE(a.address, '') AS address
           ${from} WHERE ${where} ORDER BY b.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    app.get('/readbasic/api/Operator/GetBankById', async (req) => {
      const raw = ctx.args(req).r3BankId;
      // A form with no bank chosen yet gets a blank bank instead of an error. An id that is
      // present but unreadable or unknown is refused below.
      if (raw === undefined || raw === null || raw === '') return ctx.ok({ id: '', name: '' });
      const id = idOf(raw);
      const bank =
        id === null
          ? undefined
          : db.prepare('SELECT id, bankName AS name, bankCode AS bankR3Code FROM banks WHERE id = ?').get(id);
      if (!bank) refuse('开户行不存在');
      return ctx.ok(bank);
    });

    // ---- licence and tax-number checks ------------------------------------------------------------

    app.post('/writebasic/api/CustomerLegal/CreateValide', async (req) => {
      // Null stands for "no legal record yet"; the edit check passes the id of the record being
      // edited. Nothing is written or reserved here, so creation repeats the check itself.
      rules.refuseDuplicates(rules.identity(ctx.args(req)), null);
      return ctx.ok(null, '校验通过');
    });

    app.post('/writebasic/api/CustomerLegal/EditValide', async (req) => {
      const a = ctx.args(req);
      const legalId = idOf(a.customerlegalId);
      if (legalId === null) refuse('请指定要编辑的客户');
      // Comes before the duplicate check, so a request refused here gets no answer about other
      // customers' numbers.
      ctx.requireCustomer(req, legalId);
      rules.refuseDuplicates(rules.identity(a), legalId);
      return ctx.ok(null, '校验通过');
    });

    // ---- creation and edit --------------------------------------------------------------------------

    app.post('/customer/api/Customer/AppCreateCustomer', async (req) => {
      // Creation validates the whole form before it opens the transaction, so most refusals happen
      // before anything is written. The archive record, the sales range and the certificates come
      // from separate parts of the body and are only joined when the rows are stored.
      const body = (req.body ?? {}) as Row;
      const userId = rules.me(req);
      const record = rules.archiveOf(body.customerLegalDto);
      const orgDto = (body.customerLegalOrgDto ?? {}) as Row;
      const orgId = ctx.requireOrganization(req, orgDto.organizationId);
      const org = db.prepare('SELECT auditStatus FROM sales_orgs WHERE vexoOrganizationId = ?').get(orgId) as
        { auditStatus: number } | undefined;
      // An organisation without a row is treated like one whose audit status is 0.
      if (!org || org.auditStatus === 0) refuse('该销售组织尚未启用，不能新建客户');
      const groupId = rules.groupFor(req, body.operatorGroupId, orgId);
      const r3 = (body.r3CustomerLegalDto ?? {}) as Row;
      // These fields are spread over two parts of the body: this loop reads the R3 part, the next
      // one the organisation part. Both give the same message, so the user is not told which field
      // is missing.
      for (const f of [
        'r3ManagerSalesChannelId',
        'r3SalesChannelId',
        'r3SalesSecondChannelId',
        'priceTypeId',
        'salesTypeId',
      ])
        if (idOf(r3[f]) === null) refuse('请完成销售范围信息');
      for (const f of ['distributionTypeId', 'bookingDelivery', 'marketLevelId'])
        if (idOf(orgDto[f]) === null) refuse('请完成销售范围信息');
      // Anything other than an array counts as no scope and is refused, since a customer needs at
      // least one.
      const scopes = Array.isArray(body.r3CodeApplicationRecordDtos)
        ? (body.r3CodeApplicationRecordDtos as Row[])
        : [];
      if (scopes.length === 0) refuse('请完成销售范围信息');
      for (const s of scopes) {
        // Channel and product group are checked as a pair within the organisation. With the seeded
        // scopes, 20 with 24 passes but 10 with 24 is refused. An empty list element yields null
        // ids, matches no row and is refused too.
        const known = db
          .prepare(
            'SELECT 1 FROM onboarding_business_scopes WHERE orgId = ? AND r3DistributionId = ? AND productGroupId = ?',
          )
          .get(orgId, idOf(s?.distributionId), idOf(s?.productGroupId));
        if (!known) refuse('经营范围不属于该销售组织');
      }
      // Null because the customer has no legal id yet. The certificates are checked here and saved
      // inside the transaction, once the id is known.
      const attachments = rules.attachmentsFrom(
        body.createCustomerLegalAttachmentDtos,
        record.taxerType,
        userId,
        null,
      );
      const id = rules.identity(record);
      // Taken once, so both rows and the answer carry the same creation time.
      const stamp = rules.now();

      // An exception inside the function rolls back everything it wrote. It must stay synchronous:
      // better-sqlite3 transactions do not span an await.
      const create = db.transaction(() => {
        // Repeated inside the transaction, next to the inserts, because an earlier CreateValide
        // call says nothing about customers saved since.
        rules.refuseDuplicates(id, null);
        // Legal ids continue from the highest one in use. An empty table gives MAX = null, so the
        // first is 700000 + 1 = 700001, with customer code 'N700001'.
        const nextLegal =
          ((db.prepare('SELECT MAX(customerLegalId) AS m FROM customers').get() as { m: number | null }).m ??
            700000) + 1;
        const [provinceId, cityId, districtId, townId] = rules.addressIds(record);
        // Grade 'C', life cycle '新客户' and status 1 are fixed for a new customer and not read from
        // the form. The row id may be typed as a bigint, hence the Number conversion; it is needed
        // for the legal record below.
        const customerId = Number(
          db
            .prepare(
              `INSERT INTO customers (customerLegalId, customerCode, customerName, contactName, contactPhone, grade, lifeCycle,
                 vexoOrganizationId, operatorGroupId, provinceId, cityId, districtId, townId, address, status, createdOn)
               VALUES (?, ?, ?, ?, ?, 'C', '新客户', ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(
              nextLegal,
              'N' + String(nextLegal),
              id.name,
              textOf(record.legalPerson),
              String(record.contact),
              orgId,
              groupId,
              provinceId,
              cityId,
              districtId,
              townId,
              textOf(record.street),
              stamp,
            ).lastInsertRowid,
        );
        // Derived from the row id, so customer 12 gets 900012. The approval steps know the
        // customer by this number. The insert in the edit handler uses the same formula, and the
        // two must stay equal.
        const legalOrgId = 900000 + customerId;
        // The archive is stored whole as JSON, with the new legal id written over whatever the
        // form sent. Licence, tax number and name are also kept in columns of their own. Audit
        // status starts at 0 and becomes 1 when the customer is submitted for approval.
        db.prepare(
          `INSERT INTO customer_legals (customerLegalId, customerId, customerlegalOrgId, bisinessLicense, taxnumber,
             customerName, record, salesArea, auditStatus, createdBy, createdOn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        ).run(
          nextLegal,
          customerId,
          legalOrgId,
          id.licence,
          id.tax,
          id.name,
          JSON.stringify({ ...record, customerLegalId: nextLegal }),
          JSON.stringify({
            r3CustomerLegalDto: r3,
            customerLegalOrgDto: orgDto,
            r3CodeApplicationRecordDtos: scopes,
          }),
          userId,
          stamp,
        );
        // Still inside the transaction, so a failure while saving certificates also undoes the
        // customer and its legal record.
        rules.saveAttachments(nextLegal, attachments);
        return {
          id: customerId,
          customerLegalId: nextLegal,
          createdOn: stamp,
          customerlegalOrgId: legalOrgId,
        };
      });
      return ctx.ok(create(), '客户创建成功');
    });

    app.post('/customer/api/Customer/AppEditCustomer', async (req) => {
      // Unlike creation, editing takes no sales range: organisation, operator group and scopes
      // stay as they are. The customer is named by the legal id inside the archive record.
      const body = (req.body ?? {}) as Row;
      const record = rules.archiveOf(body.customerLegalDto);
      const legalId = idOf(record.customerLegalId);
      if (legalId === null) refuse('请指定要编辑的客户');
      ctx.requireCustomer(req, legalId);
      const customer = rules.customerByLegal.get(legalId) as CustomerRow | undefined;
      if (!customer) refuse('客户不存在');
      // Here the legal id is passed along, as the customer already exists.
      const attachments = rules.attachmentsFrom(
        body.createCustomerLegalAttachmentDtos,
        record.taxerType,
        rules.me(req),
        legalId,
      );
      const id = rules.identity(record);
      const stamp = rules.now();
      const edit = db.transaction(() => {
        // The id of the edited record goes with the check, where creation passes null.
        rules.refuseDuplicates(id, legalId);
        const [provinceId, cityId, districtId, townId] = rules.addressIds(record);
        // An area id missing from the form keeps its stored value through COALESCE, whereas name,
        // contact, phone and street are overwritten even when they come in empty.
        db.prepare(
          `UPDATE customers SET customerName = ?, contactName = ?, contactPhone = ?, address = ?,
             provinceId = COALESCE(?, provinceId), cityId = COALESCE(?, cityId), districtId = COALESCE(?, districtId),
             townId = COALESCE(?, townId) WHERE id = ?`,
        ).run(
          id.name,
          textOf(record.legalPerson),
          String(record.contact),
          textOf(record.street),
          provinceId,
          cityId,
          districtId,
          townId,
          customer.id,
        );
        const existing = rules.legalByCustomer.get(customer.id) as LegalRow | undefined;
        const saved = JSON.stringify({ ...record, customerLegalId: legalId });
        // A customer can exist without a legal record, so the first edit may have to create one.
        // It then has no sales range and audit status 0, takes its creation time from the
        // customer, and names the editing user as its creator.
        if (existing)
          db.prepare(
            'UPDATE customer_legals SET bisinessLicense = ?, taxnumber = ?, customerName = ?, record = ?, modifiedOn = ? WHERE customerLegalId = ?',
          ).run(id.licence, id.tax, id.name, saved, stamp, legalId);
        else
          db.prepare(
            `INSERT INTO customer_legals (customerLegalId, customerId, customerlegalOrgId, bisinessLicense, taxnumber,
               customerName, record, salesArea, auditStatus, createdBy, createdOn, modifiedOn) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?, ?)`,
          ).run(
            legalId,
            customer.id,
            900000 + customer.id,
            id.licence,
            id.tax,
            id.name,
            saved,
            rules.me(req),
            customer.createdOn,
            stamp,
          );
        rules.saveAttachments(legalId, attachments);
        // Read back after the write, so the answer carries the number stored in the row, whether
        // it was there before or has just been inserted.
        const row = rules.legalByCustomer.get(customer.id) as LegalRow;
        return {
          id: customer.id,
          customerLegalId: legalId,
          modifiedOn: stamp,
          customerlegalOrgId: row.customerlegalOrgId,
        };
      });
      return ctx.ok(edit(), '客户编辑成功');
    });

    app.get('/readbasic/api/CustomerEnum/GetCustomer', async (req) => {
      const customerId = idOf(ctx.args(req).customerId);
      if (customerId === null) refuse('请指定客户');
      ctx.requireCustomer(req, customerId);
      // The argument may be a customer's row id or its legal id. The row id is tried first and
      // wins if both would match.
      const c = (rules.customerById.get(customerId) ?? rules.customerByLegal.get(customerId)) as
        CustomerRow | undefined;
      if (!c) refuse('客户不存在');
      const legal = rules.legalByCustomer.get(c.id) as LegalRow | undefined;
      // Customers without a legal record get one built from their customer row, so the form
      // receives the same shape either way.
      const record = legal ? (JSON.parse(legal.record) as Row) : rules.olderRecord(c);
      const street = (record.streetAddress ?? {}) as Row;
      // The newest instance counts. Without a legal record there is no business code to search by,
      // and the status comes out empty.
      const flow = legal
        ? (db
            .prepare('SELECT status FROM workflow_instances WHERE businessCode = ? ORDER BY id DESC LIMIT 1')
            .get(legal.customerlegalOrgId) as { status: string } | undefined)
        : undefined;
      // The nested address is taken out because the form expects its parts as flat fields. The
      // void line marks the removed part as deliberately unused.
      const { streetAddress: _drop, ...flat } = record;
      void _drop;
      // The spread comes first so that the fields after it win over stored ones of the same name.
      // County and street are renamed on the way: an address holding just countyId 5 gives
      // district 5, with province, city and town 0 and an empty street.
      return ctx.ok({
        customerLegalDto: {
          ...flat,
          customerLegalId: c.customerLegalId,
          provinceId: street.provinceId ?? 0,
          cityId: street.cityId ?? 0,
          district: street.countyId ?? 0,
          town: street.townId ?? 0,
          streetAdd: street.streetAdd ?? '',
        },
        createCustomerLegalAttachmentDtos: legal ? rules.attachmentsOf.all(legal.customerLegalId) : [],
        customerId: c.id,
        customerlegalOrgId: legal?.customerlegalOrgId ?? null,
        auditStatus: legal?.auditStatus ?? 0,
        flowStatus: flow?.status ?? '',
      });
    });

    // ---- the workflow engine -----------------------------------------------------------------------

    app.post('/writeorder/api/CustomerFlow/AddWorkflowEngineInfo', async (req) => {
      // Registers the business without starting a flow. The organisation sent must be the
      // customer's own, as it later decides who may approve.
      const a = ctx.args(req);
      const key = textOf(a.flowDefinationKey);
      if (!FLOW_DEFINITIONS[key]) refuse('审批流程不存在');
      const orgId = ctx.requireOrganization(req, a.orgId);
      const legal = rules.legalOfBusiness(req, a.businessCode);
      const customer = rules.customerById.get(legal.customerId) as CustomerRow;
      if (customer.vexoOrganizationId !== orgId) refuse('客户不属于该销售组织');
      // Eight random bytes give 'BK' and 16 hex digits. The caller receives this as flowKey and
      // sends it back to FlowStart as businessKey.
      const businessKey = 'BK' + randomBytes(8).toString('hex');
      db.prepare(
        'INSERT INTO workflow_registrations (businessKey, flowDefinationKey, orgId, businessCode, userId, createdOn) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(businessKey, key, orgId, legal.customerlegalOrgId, rules.me(req), rules.now());
      return ctx.ok({ flowKey: businessKey });
    });

    app.get('/readworkflow/api/Flow/GetFlowDefinationByKey', async (req) => {
      const key = textOf(ctx.args(req).key);
      const def = FLOW_DEFINITIONS[key];
      if (!def) refuse('审批流程不存在');
      // The key, the flow type id and the class name are the three values that FlowStart compares,
      // so the caller has to return them unchanged.
      return ctx.ok({
        defKey: key,
        name: def.name,
        flowType: { id: def.flowTypeId, name: def.name, businessModel: { className: BUSINESS_MODEL } },
      });
    });

    app.post('/readworkflow/api/Flow/FlowStart', async (req) => {
      // Called twice per approval: first without userMap to learn who may approve, then with the
      // chosen people to start. The handler's own failures are answered through rules.inner with
      // false rather than through refuse, so callers must look inside the result.
      const a = ctx.args(req);
      const reg = db
        .prepare('SELECT * FROM workflow_registrations WHERE businessKey = ?')
        .get(textOf(a.businessKey)) as
        { businessKey: string; flowDefinationKey: string; orgId: number; businessCode: number } | undefined;
      if (!reg) return rules.inner(false, '审批业务未登记');
      // The result is not used; the call is made for its check of this request against the
      // registered business code.
      rules.legalOfBusiness(req, reg.businessCode);
      const def = FLOW_DEFINITIONS[reg.flowDefinationKey];
      if (
        textOf(a.flowDefKey) !== reg.flowDefinationKey ||
        idOf(a.flowTypeId) !== def.flowTypeId ||
        textOf(a.businessModelCode) !== BUSINESS_MODEL
      )
        return rules.inner(false, '流程定义与登记的审批业务不一致');
      // Looks for an instance in whatever status, so a customer has at most one start through this
      // handler, even under a newly registered key.
      const running = db
        .prepare('SELECT 1 FROM workflow_instances WHERE businessCode = ?')
        .get(reg.businessCode);
      if (running) return rules.inner(false, '该客户的审核已启动，请勿重复提交');
      const executors = rules.executorsOf(reg.orgId);
      const userMap = a.userMap;
      // The first call ends here and writes nothing. With no executors the node list is empty.
      if (userMap === undefined || userMap === null) {
        return rules.inner(true, '', {
          nodeInfoList: executors.length
            ? [{ nodeId: 'N1', nodeName: '销售组织审核', userVarName: USER_VAR, executorSet: executors }]
            : [],
        });
      }
      // Ids are compared as strings, so 7 and '7' are the same person. A value that is not an
      // array counts as nobody chosen. One wrong id rejects the whole choice: with 7 and 8
      // allowed, 7 and 9 together are refused.
      const chosen = (userMap as Row)[USER_VAR];
      const ids = Array.isArray(chosen) ? chosen.map((x) => String(x)) : [];
      const allowed = new Set(executors.map((e) => String(e.id)));
      if (ids.length === 0 || ids.some((x) => !allowed.has(x))) return rules.inner(false, '审核人员不正确');
      // The chosen ids are stored as JSON under the same variable name the node list announced.
      // The status written here is what GetCustomer later reports as flowStatus.
      db.prepare(
        `INSERT INTO workflow_instances (businessKey, businessCode, flowDefKey, executors, status, startedBy, startedOn)
         VALUES (?, ?, ?, ?, 'running', ?, ?)`,
      ).run(
        reg.businessKey,
        reg.businessCode,
        reg.flowDefinationKey,
        JSON.stringify({ [USER_VAR]: ids }),
        rules.me(req),
        rules.now(),
      );
      return rules.inner(true, '流程启动成功');
    });

    app.post('/customer/api/Customer/HandleCreateCustomerWorkFlow', async (req) => {
      const a = ctx.args(req);
      const customerId = idOf(a.customerId);
      if (customerId === null) refuse('请指定客户');
      ctx.requireCustomer(req, customerId);
      // Looks up by the customer's row id alone; a legal id, which GetCustomer also accepts, finds
      // nothing here unless it happens to equal a row id.
      const legal = rules.legalByCustomer.get(customerId) as LegalRow | undefined;
      if (!legal) refuse('客户不存在');
      const customer = rules.customerById.get(customerId) as CustomerRow;
      if (idOf(a.orgId) !== customer.vexoOrganizationId) refuse('客户不属于该销售组织');
      const status = idOf(a.auditStatus);
      // Audit status 1 with type 1 is the sole combination accepted, so this call can submit a
      // customer but not approve or reject one.
      if (status !== 1 || idOf(a.type) !== 1) refuse('审核状态不正确');
      // FlowStart must have created the instance first, otherwise a customer would be marked as
      // submitted with no flow behind it.
      if (
        !db.prepare('SELECT 1 FROM workflow_instances WHERE businessCode = ?').get(legal.customerlegalOrgId)
      )
        refuse('审核流程未启动');
      // Sending the same request again sets the same value, so a repeat changes nothing as long as
      // the status is still 1.
      db.prepare('UPDATE customer_legals SET auditStatus = ? WHERE customerLegalId = ?').run(
        status,
        legal.customerLegalId,
      );
      return ctx.ok(null, '已提交审核');
    });
  },
};
