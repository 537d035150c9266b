import { Http, type CallScope, type Envelope } from '../../app/http';
import type { RunResult } from './outbox';

/** One step's answer: its data, or how the job stops for now. */
export type StepAnswer<T> = { ok: true; data: T } | { ok: false; stop: Exclude<RunResult, { kind: 'done' }> };

/**
 * Sends one step of a job through a service operation with the job's key for that step, no
 * indicator and no toast (the outbox reports by itself), and sorts the answer: an envelope that
 * says yes is the data; no answer, a broken answer, a 5xx or the gateway still busy with the key
 * is "try again"; 401 is the end of the session; 422 is the key held by another request; any
 * other envelope that says no is a refusal, in the gateway's words.
 */
export async function keyedCall<T>(key: string, call: () => Promise<Envelope<T>>): Promise<StepAnswer<T>> {
  const scope: CallScope = { headers: { 'Idempotency-Key': key }, showLoading: false, showError: false };
  const envelope = await Http.within(scope, call);
  const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : '';
  const status = scope.status ?? 0;
  if (!scope.answered || status >= 500 || status === 409)
    return { ok: false, stop: { kind: 'retry', why: message && scope.answered ? message : '网络连接错误' } };
  if (status === 401)
    return { ok: false, stop: { kind: 'expired', why: message || '登录已过期，请重新登录' } };
  if (status === 422)
    return { ok: false, stop: { kind: 'conflict', why: message || '请求与已提交的内容不一致' } };
  if (envelope.isSuccess === true) return { ok: true, data: envelope.data };
  return { ok: false, stop: { kind: 'refused', why: message || '提交失败' } };
}
