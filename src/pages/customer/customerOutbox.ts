import type { Id } from '../../app/global';
import {
  keyedCall,
  Outbox,
  registerKind,
  submitNew,
  type Job,
  type RunContext,
  type RunResult,
  type SubmitOutcome,
} from '../../platform/outbox';
import { readList, readRecord } from '../../utils/listReader';
import { ToastQueue } from '../../utils/ToastQueue';
import { CustomerApi, type WireRecord } from './customerApi';
import { attachRecordOf, startRecordOf, userMapOf } from './onboardingRules';

/*
 * A new or edited customer in the outbox: its new certificate photos in one upload, the creation
 * (or edit) record, and, for a customer saved while the page could not wait, the five calls that
 * start its approval. Every step is written down as done, so a retry never creates the customer
 * twice and picks the approval up where it stopped.
 */

export const CUSTOMER_KIND = 'customer';
const DATABASE = 7;

export interface CustomerPayload {
  isEdit: boolean;
  /** The creation or edit record without its attachment list. */
  body: WireRecord;
  /** Attachments already stored, sent back as they were loaded. */
  stored: WireRecord[];
  nameEx: string;
  legalPerson: string;
  customerName: string;
  orgId: Id;
  flowKey: string;
  /** Set once the page has closed: the approval is started by the outbox too. */
  startApproval: boolean;
}

/** The inner envelope a start call answers inside `data`. */
function innerOf(data: unknown) {
  const inner = readRecord<WireRecord>(data);
  return {
    isSuccess: inner.isSuccess === true,
    message: typeof inner.message === 'string' ? inner.message : '',
    data: readRecord<WireRecord>(inner.data),
  };
}

async function step<T>(
  ctx: RunContext,
  name: string,
  call: () => Promise<import('../../app/http').Envelope<T>>,
): Promise<{ data: T } | { stop: RunResult }> {
  const answer = await keyedCall(ctx.key(name), call);
  if (!answer.ok) return { stop: answer.stop };
  await ctx.done(name, answer.data ?? null);
  return { data: answer.data };
}

async function sendCustomer(job: Job, ctx: RunContext): Promise<RunResult> {
  const p = job.payload as CustomerPayload;
  const done = () => ctx.steps();

  if (done().upload === undefined) {
    let uploaded: WireRecord[] = [];
    if (job.media.length > 0) {
      const files: { uri: string; name: string }[] = [];
      for (const m of job.media) {
        const uri = await ctx.blob(m.ref);
        if (!uri) return { kind: 'refused', why: '证件照片已不在本机，请编辑后重新添加' };
        files.push({ uri, name: m.name });
      }
      const answer = await keyedCall(ctx.key('upload'), () => CustomerApi.uploadAttach(files, DATABASE));
      if (!answer.ok) return answer.stop;
      uploaded = readList(answer.data).map((a) => attachRecordOf(a as never, p.nameEx));
    }
    await ctx.done('upload', uploaded);
  }
  ctx.progress(0.3);

  if (done().create === undefined) {
    const body = {
      ...p.body,
      createCustomerLegalAttachmentDtos: [...p.stored, ...((done().upload as WireRecord[]) ?? [])],
    };
    const r = await step(ctx, 'create', () =>
      p.isEdit ? CustomerApi.saveEditData(body) : CustomerApi.addCreateCustomer(body),
    );
    if ('stop' in r) return r.stop;
  }
  ctx.progress(0.5);
  if (!p.startApproval) return { kind: 'done' };
  return startApproval(ctx, p);
}

/** The five calls of the approval start, each one once; a step already answered is not asked again. */
async function startApproval(ctx: RunContext, p: CustomerPayload): Promise<RunResult> {
  const done = () => ctx.steps();
  const saved = readRecord<WireRecord>(done().create);
  const orgId = p.orgId;

  if (done()['flow-register'] === undefined) {
    const r = await step(ctx, 'flow-register', () =>
      CustomerApi.addWorkflowEngineInfo({
        flowDefinationKey: p.flowKey,
        orgId,
        workCaption: String(orgId),
        businessCode: String(saved.customerlegalOrgId ?? ''),
      }),
    );
    if ('stop' in r) return r.stop;
  }
  if (done()['flow-definition'] === undefined) {
    const r = await step(ctx, 'flow-definition', () => CustomerApi.getFlowDefination({ key: p.flowKey }));
    if ('stop' in r) return r.stop;
  }
  const start = startRecordOf(
    readRecord<WireRecord>(done()['flow-register']).flowKey,
    done()['flow-definition'],
  );
  ctx.progress(0.7);

  if (done()['flow-node'] === undefined) {
    const r = await step(ctx, 'flow-node', () => CustomerApi.startWorkFlow({ ...start }));
    if ('stop' in r) return r.stop;
  }
  const first = innerOf(done()['flow-node']);
  if (!first.isSuccess) return { kind: 'refused', why: first.message || '启动审核失败' };
  const userMap = (() => {
    const node = readList(first.data.nodeInfoList)[0];
    return node ? userMapOf(node) : null;
  })();
  if (!userMap) return { kind: 'refused', why: '没有找到相关审核人员' };

  if (done()['flow-start'] === undefined) {
    const r = await step(ctx, 'flow-start', () =>
      CustomerApi.startWorkFlow({ ...start, opinion: 'opinion', userMap }),
    );
    if ('stop' in r) return r.stop;
  }
  const second = innerOf(done()['flow-start']);
  if (!second.isSuccess) return { kind: 'refused', why: second.message || '启动审核失败' };
  ctx.progress(0.9);

  if (done()['flow-mark'] === undefined) {
    const r = await step(ctx, 'flow-mark', () =>
      CustomerApi.handleWorkFlow({ customerId: saved.id as Id, orgId, auditStatus: 1, type: 1 }),
    );
    if ('stop' in r) return r.stop;
  }
  return { kind: 'done' };
}

registerKind(CUSTOMER_KIND, sendCustomer);

/**
 * "保存提交" through the outbox. Sent: the save's answer, for the result panel. Kept for later:
 * the job will also start the approval, since the page closes. Refused: toasted, page stays.
 */
export async function submitCustomer(
  userId: unknown,
  payload: Omit<CustomerPayload, 'startApproval'>,
  photos: { uri: string; name: string }[],
  replaces?: string,
): Promise<{ outcome: SubmitOutcome; saved: WireRecord }> {
  const fields = {
    userId: String(userId ?? ''),
    kind: CUSTOMER_KIND,
    label: payload.customerName,
    payload: { ...payload, startApproval: false },
  };
  const outcome = await submitNew<CustomerPayload>(
    fields,
    photos.map((f, i) => ({ id: 'p' + i, name: f.name, uri: f.uri, type: 1 as const })),
    replaces,
  );
  if (outcome.kind === 'refused' && outcome.why) ToastQueue.show(outcome.why);
  if (outcome.kind === 'queued')
    await Outbox.update(outcome.id, (j) => ({
      ...j,
      payload: { ...(j.payload as CustomerPayload), startApproval: true },
    }));
  const saved = outcome.kind === 'sent' ? readRecord<WireRecord>(outcome.steps.create) : {};
  return { outcome, saved };
}
