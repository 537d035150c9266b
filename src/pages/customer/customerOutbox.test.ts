/*
 * Drives customer submission through the outbox against a fake gateway, covering a direct send, a
 * refusal and a lost answer that is resumed later. The route handlers share two variables: they
 * log the step and idempotency key of a request, then take a planned failure from a queue before
 * giving the normal answer. Tests set the failures first, submit, and compare the log with the
 * expected order of calls. Both variables and the stored jobs are cleared before each test, since
 * the outbox keeps unfinished jobs between submissions.
 */
import { waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { Outbox } from '../../platform/outbox';
import { captureToasts, server, setupFakeGateway, signIn, toasts } from '../../testing/kit';
import { submitCustomer } from './customerOutbox';

// The form part carries the address as its content, so the fake gateway can read the name back.
jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);

setupFakeGateway();
captureToasts();

const A = AppConfig.serviceAddr;
const PATHS = {
  upload: 'writeorder/api/MongoDBFile/SaveAttachFile',
  create: 'customer/api/Customer/AppCreateCustomer',
  register: 'writeorder/api/CustomerFlow/AddWorkflowEngineInfo',
  definition: 'readworkflow/api/Flow/GetFlowDefinationByKey',
  start: 'readworkflow/api/Flow/FlowStart',
  mark: 'customer/api/Customer/HandleCreateCustomerWorkFlow',
};
type Name = keyof typeof PATHS;

/** Each request as `name key`, and a queue of failures to answer before the gateway's own. */
let log: string[] = [];
/**
 * Keyed by logged step, not by route name, so the second start call can fail while the first
 * succeeds.
 */
let faults: Partial<Record<string, ('drop' | 'refuse')[]>> = {};
const ok = (data: unknown) => HttpResponse.json({ isSuccess: true, message: '', data });

function answer(name: Name, method: 'get' | 'post', data: (body: Record<string, unknown>) => unknown) {
  return http[method](A + PATHS[name], async ({ request }) => {
    // Only a JSON post has a body to parse; the multipart upload and the get fall back to an empty
    // object, because `request.json()` would throw on them.
    const body =
      method === 'post' && !/multipart/.test(request.headers.get('content-type') ?? '')
        ? ((await request.json()) as Record<string, unknown>)
        : {};
    // Both start calls post to the same path, and only the second carries `opinion`, so that field
    // tells them apart.
    const step = name === 'start' ? (body.opinion ? 'start-2' : 'start-1') : name;
    // Logged before any fault is applied, so a dropped request still counts as sent.
    log.push(`${step} ${request.headers.get('Idempotency-Key') ?? '-'}`);
    // `shift` uses up one fault per request: with `['drop']` the first try fails and the next gets
    // the normal answer.
    const fault = faults[step]?.shift();
    if (fault === 'drop') return HttpResponse.error();
    // A refusal is a readable answer with `isSuccess: false`, which ends the submission; a drop is
    // a network error, which leaves the job queued.
    if (fault === 'refuse')
      return HttpResponse.json({ isSuccess: false, message: '营业执照号已被使用', data: null });
    return ok(data(body));
  });
}

beforeEach(async () => {
  signIn({ userId: 1 });
  log = [];
  faults = {};
  // A job left by an earlier test would break the checks that user 1's list is empty.
  for (const j of await Outbox.list('1')) await Outbox.remove(j.id);
  server.use(
    answer('upload', 'post', () => [
      { identity: 'f1', fileName: 'idCard.jpg', fileSize: 1, fileType: 'jpg', filePath: '/a' },
      { identity: 'f2', fileName: 'businessLicense.jpg', fileSize: 1, fileType: 'jpg', filePath: '/b' },
    ]),
    answer('create', 'post', () => ({ id: 501, customerlegalOrgId: 801, createdOn: '2027-01-02 10:00:00' })),
    answer('register', 'post', () => ({ flowKey: 'BK-1' })),
    answer('definition', 'get', () => ({
      defKey: 'D',
      flowType: { id: 3, businessModel: { className: 'C' } },
    })),
    answer('start', 'post', (b) =>
      b.opinion
        ? { isSuccess: true, message: '', data: {} }
        : {
            isSuccess: true,
            message: '',
            data: { nodeInfoList: [{ userVarName: 'approver', executorSet: [{ id: 11 }] }] },
          },
    ),
    answer('mark', 'post', () => null),
  );
});

const payload = {
  isEdit: false,
  body: { customerLegalDto: { customerName: '杭州新星电器' } },
  stored: [],
  nameEx: '',
  legalPerson: '陈新',
  customerName: '杭州新星电器',
  orgId: 12,
  flowKey: 'CustomeCreateByAppNew',
};
const photos = [
  { uri: 'file:///id.jpg', name: 'idCard.jpg' },
  { uri: 'file:///bl.jpg', name: 'businessLicense.jpg' },
];
const steps = () => log.map((l) => l.split(' ')[0]);
const keyOf = (step: string) => log.find((l) => l.startsWith(step + ' '))!.split(' ')[1];

describe('a customer through the outbox', () => {
  it('online: one upload of the photos, the record with them, and no approval (the result panel starts it)', async () => {
    const { outcome, saved } = await submitCustomer('1', payload, photos);
    expect(outcome.kind).toBe('sent');
    expect(saved).toMatchObject({ id: 501, customerlegalOrgId: 801 });
    // Two photos still make one upload, and the run ends after `create` because `submitCustomer`
    // stores `startApproval: false`.
    expect(steps()).toEqual(['upload', 'create']);
    expect(keyOf('create')).toMatch(/^[0-9a-f-]{36}-create$/);
    expect(await Outbox.list('1')).toEqual([]);
  });

  it('a refusal of the record is told and leaves nothing waiting', async () => {
    faults.create = ['refuse'];
    const { outcome } = await submitCustomer('1', payload, photos);
    expect(outcome).toEqual({ kind: 'refused', why: '营业执照号已被使用' });
    expect(toasts).toEqual(['营业执照号已被使用']);
    expect(await Outbox.list('1')).toEqual([]);
  });

  it('kept when the record gets no answer, then created once and its approval resumed where it stopped', async () => {
    faults.create = ['drop'];
    faults['start-2'] = ['drop'];
    const { outcome } = await submitCustomer('1', payload, photos);
    expect(outcome.kind).toBe('queued');
    const [waiting] = await Outbox.list('1');
    expect(waiting).toMatchObject({ kind: 'customer', label: '杭州新星电器', state: 'pending' });
    // `submitCustomer` sets this flag only after the outcome comes back as queued.
    expect((waiting.payload as { startApproval: boolean }).startApproval).toBe(true);

    // The next sign-in sends what waits.
    await Outbox.setUser('1');
    // The upload is not repeated because its result was recorded before `create` was dropped. The
    // run then stops at the dropped `start-2`, so `mark` is absent.
    await waitForSteps(waiting.id, [
      'upload',
      'create',
      'create',
      'register',
      'definition',
      'start-1',
      'start-2',
    ]);
    // The retry adds two calls to the seven: `start-2` again, then `mark`.
    await Outbox.retry(waiting.id);
    await waitForSteps(waiting.id, [
      'upload',
      'create',
      'create',
      'register',
      'definition',
      'start-1',
      'start-2',
      'start-2',
      'mark',
    ]);
    // Each repeat went under the key of its first try.
    expect(new Set(log.filter((l) => l.startsWith('create ')))).toEqual(
      new Set([`create ${waiting.id}-create`]),
    );
    // Two `start-2` entries collapse to one set member only if their keys match. The key ends in
    // `flow-start`, the job's own name for that step.
    expect(new Set(log.filter((l) => l.startsWith('start-2 ')))).toEqual(
      new Set([`start-2 ${waiting.id}-flow-start`]),
    );
    expect(await Outbox.list('1')).toEqual([]);
    await Outbox.setUser(null);
  });
});

/** Waits until the run has ended (the job waits again or is gone), then compares what was sent. */
async function waitForSteps(id: string, expected: string[]) {
  // The count is reached as soon as the last request is logged, before its answer is handled,
  // hence the second wait on the job's state. The final comparison checks the order and catches an
  // extra call made meanwhile.
  await waitFor(() => expect(steps()).toHaveLength(expected.length));
  await waitFor(async () => expect((await Outbox.get(id))?.state ?? 'gone').not.toBe('sending'));
  expect(steps()).toEqual(expected);
}
