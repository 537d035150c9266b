/*
 * Sends a POST through `keyedCall` to a mock server and checks how each kind of reply is sorted
 * into data or a reason to stop. A case installs its reply, makes one call, then compares the
 * answer, the keys the server saw and the toasts shown. The last test runs a keyed and a plain
 * request side by side.
 */
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { Http } from '../../app/http';
import { captureToasts, server, setupFakeGateway, signIn, toasts } from '../../testing/kit';
import { keyedCall } from './keyedCall';

setupFakeGateway();
captureToasts();
beforeEach(() => signIn());

const PATH = AppConfig.serviceAddr + 'writesignshop/api/CheckStoreTask/Save';
/**
 * A yes carries 7 as its data, so the first case also shows that the data comes through unchanged.
 */
const envelope = (isSuccess: boolean, message = '') => ({ isSuccess, message, data: isSuccess ? 7 : null });

describe('a step sent under its key', () => {
  // Name, reply, expected answer. The 401, 409, 422 and 503 envelopes say no just as the plain
  // refusal does; only the status, which `keyedCall` looks at first, sets them apart. Where the
  // reply has no envelope with a message, the expected reason is the outbox's own text.
  const cases: [string, () => Response, unknown][] = [
    ['an answer that says yes', () => HttpResponse.json(envelope(true)), { ok: true, data: 7 }],
    [
      'a refusal',
      () => HttpResponse.json(envelope(false, '门店已冻结，不能巡店')),
      { ok: false, stop: { kind: 'refused', why: '门店已冻结，不能巡店' } },
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      { ok: false, stop: { kind: 'retry', why: '网络连接错误' } },
    ],
    [
      'a 503 envelope',
      () => HttpResponse.json(envelope(false, '服务繁忙，请稍后再试'), { status: 503 }),
      { ok: false, stop: { kind: 'retry', why: '服务繁忙，请稍后再试' } },
    ],
    [
      'a 502 page',
      () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      { ok: false, stop: { kind: 'retry', why: '网络连接错误' } },
    ],
    [
      'an empty 200',
      () => new HttpResponse('', { status: 200 }),
      { ok: false, stop: { kind: 'retry', why: '网络连接错误' } },
    ],
    [
      'the key still being handled',
      () => HttpResponse.json(envelope(false, '该提交正在处理中，请稍后再试'), { status: 409 }),
      { ok: false, stop: { kind: 'retry', why: '该提交正在处理中，请稍后再试' } },
    ],
    [
      'an ended session',
      () => HttpResponse.json(envelope(false, '登录已过期，请重新登录'), { status: 401 }),
      { ok: false, stop: { kind: 'expired', why: '登录已过期，请重新登录' } },
    ],
    [
      'the key used for another body',
      () => HttpResponse.json(envelope(false, '该请求标识已用于另一份提交'), { status: 422 }),
      { ok: false, stop: { kind: 'conflict', why: '该请求标识已用于另一份提交' } },
    ],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const seen: (string | null)[] = [];
    server.use(
      http.post(PATH, ({ request }) => {
        seen.push(request.headers.get('Idempotency-Key'));
        // Built anew per request, because a response body can be read only once.
        return reply();
      }),
    );
    const answer = await keyedCall('job-1-save', () => Http.post(PATH, { title: 'x' }));
    expect(answer).toEqual(expected);
    // One entry also means one request: trying again is left to the outbox's backoff.
    expect(seen).toEqual(['job-1-save']);
    // The outbox reports by itself: no toast from the request layer.
    expect(toasts).toEqual([]);
  });

  it('leaves other requests without the key', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.post(PATH, ({ request }) => {
        seen.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json(envelope(true));
      }),
    );
    const keyed = keyedCall('job-2-save', () => Http.post(PATH, {}));
    // Sent before the keyed call is awaited, so a key held beyond its own call would show up on
    // this request too.
    await Http.post(PATH, {});
    await keyed;
    // The two may arrive in either order, so both sides are sorted before comparing.
    expect(seen.sort()).toEqual(['job-2-save', null].sort());
  });
});
