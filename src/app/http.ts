import { Global, type LoginResultRecord } from './global';
import { Loading } from './loading';
import { ToastQueue } from '../utils/ToastQueue';
import { appInfo } from '../platform/appInfo';
import { appendFormFile, type UploadFile } from '../platform/formFile';
import { RequestTimeouts } from './config';

/** The one answer every gateway call hands back. Callers branch on `isSuccess` and nothing else. */
export interface Envelope<T = unknown> {
  isSuccess: boolean;
  message: string;
  data: T;
  /**
   * Set on the failure envelope of a request that got no answer within its time: a write may then
   * have gone through all the same, which a page must find out before the user sends it again.
   */
  timedOut?: true;
  [key: string]: unknown;
}

export const NETWORK_ERROR = '网络连接错误';
/** What a write that timed out says instead of the network error. */
export const WRITE_TIMEOUT = '请求超时，请刷新确认是否已提交';

export function failureEnvelope<T = null>(timedOut = false): Envelope<T> {
  const envelope: Envelope<T> = { isSuccess: false, message: NETWORK_ERROR, data: null as T };
  if (timedOut) envelope.timedOut = true;
  return envelope;
}

/** Whether a failure was a timeout (the gateway may have done what was asked), not a refusal. */
export function isTimedOut(envelope: Envelope<unknown>): boolean {
  return envelope.isSuccess !== true && envelope.timedOut === true;
}

/** The deadline's mark for its waiters, told apart from a request that failed outright (null). */
const TIMED_OUT = 'timed out' as const;
type Outcome<T> = Envelope<T> | null | typeof TIMED_OUT;

export type QueryParams = Record<string, unknown> | null | undefined;
export type { UploadFile };

/** Appends `name=value` pairs, values percent-encoded as UTF-8, after "?" or "&". */
export function buildQuery(address: string, params: QueryParams): string {
  if (params === null || params === undefined) return address;
  const text = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeText(valueText(value))}`)
    .join('&');
  return address + (address.includes('?') ? '&' : '?') + text;
}

/** UTF-8 percent-encoding; a lone surrogate half (which encodeURIComponent refuses) becomes U+FFFD. */
function encodeText(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i++;
      } else wellFormed += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) wellFormed += '\uFFFD';
    else wellFormed += text[i];
  }
  return encodeURIComponent(wellFormed);
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The session a request was made in: the record signed in at the time, or null before any. */
type Made = LoginResultRecord | null;

/**
 * A request made in a session that has ended since (sign-out, or another sign-in) carries a token
 * the app no longer holds: it is never sent, and an answer that comes back after the end is not
 * handed to the page that asked.
 */
const ended = (made: Made) => made !== null && Global.LoginResult !== made;

/**
 * What a caller sets around one call of a service module, without the module knowing: extra
 * headers, the indicator and the toast, and, filled in by the request, the HTTP status of the
 * answer (left unset when no answer came at all). See `Http.within`.
 */
export interface CallScope {
  headers?: Record<string, string>;
  showLoading?: boolean;
  showError?: boolean;
  status?: number;
  /** Set once an envelope came back; unset for no answer, a broken one, or one past its deadline. */
  answered?: boolean;
}

let currentScope: CallScope | null = null;

function headers(
  made: Made,
  contentType: string | null,
  scope: CallScope | null = null,
): Record<string, string> {
  const h: Record<string, string> = {
    ...scope?.headers,
    Accept: 'application/json',
    // Present on every request; empty until the first sign-in of the run.
    Authorization: made ? 'Bearer ' + String(made.token ?? '') : '',
    appVersion: appInfo.versionHeader(),
  };
  // For multipart the client writes the type itself, with the form's boundary.
  if (contentType) h['Content-Type'] = contentType;
  return h;
}

/**
 * Reads the answer whatever its status: the gateway reports expired tokens and faults in the
 * envelope. Anything that is not a JSON object (HTML, empty, a bare number or list) counts as no
 * envelope at all, since callers read fields of it.
 */
async function readEnvelope<T>(response: Response): Promise<Envelope<T> | null> {
  const raw = await response.text();
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  try {
    // An empty or blank body is no JSON either, and ends here too.
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    // Without a yes or no there is no answer to branch on: such an object counts as none.
    if (typeof (value as { isSuccess?: unknown }).isSuccess !== 'boolean') return null;
    return value as Envelope<T>;
  } catch {
    return null;
  }
}

/** Sends the request and hands its envelope (null for none or a failure) to its waiter. */
async function fetchEnvelope<T>(
  made: Made,
  address: () => string,
  init: (signal: AbortSignal | undefined) => Promise<RequestInit>,
  signal: AbortSignal | undefined,
  waiter: Waiter<T>,
  scope: CallScope | null,
): Promise<void> {
  try {
    const options = await init(signal);
    // Building the body (an upload reads its files) may outlast the session.
    if (ended(made)) return waiter.end(null);
    const response = await fetch(address(), options);
    if (scope) scope.status = response.status;
    const envelope = await readEnvelope<T>(response);
    if (scope) scope.answered = envelope !== null;
    waiter.end(envelope);
  } catch {
    waiter.end(null);
  }
}

/**
 * The requests started within one sweep interval with the same time allowed: they share one
 * deadline, one abort signal and one expiry. An abort controller and a timer for each request cost
 * more than the rest of the request layer together; shared, a request may run up to one interval
 * longer than its allowance, never shorter.
 */
interface Cohort {
  key: string;
  timeoutMs: number;
  /** When the interval the cohort was opened in ends; later requests form another. */
  closesAt: number;
  /** The deadline of all its requests. */
  at: number;
  controller: AbortController | null;
  /** Set when its deadline passed: no request joins it any more. */
  ended: boolean;
  /**
   * Its running requests, newest first. Each takes itself out when it ends, so nothing of a
   * finished request stays behind until the cohort's deadline; a linked list, since a hashed set
   * with thousands of entries taken out again costs more than the rest of a request.
   */
  running: Waiter<unknown> | null;
}

/**
 * One running request of a cohort, ended once: by its answer, its failure or the deadline. A class
 * rather than closures: a request makes no function objects of its own for this.
 */
class Waiter<T> {
  prev: Waiter<unknown> | null = null;
  next: Waiter<unknown> | null = null;
  private settled = false;
  resolve: (envelope: Outcome<T>) => void = noAnswer;
  private readonly cohort: Cohort;

  constructor(cohort: Cohort) {
    this.cohort = cohort;
    const head = cohort.running;
    this.next = head;
    if (head) head.prev = this as Waiter<unknown>;
    cohort.running = this as Waiter<unknown>;
  }

  end(envelope: Outcome<T>): void {
    if (this.settled) return;
    this.settled = true;
    const { cohort, prev, next } = this;
    if (prev) prev.next = next;
    else cohort.running = next;
    if (next) next.prev = prev;
    this.resolve(envelope);
  }
}

function noAnswer(): void {
  /* replaced by the promise's own resolve as soon as the promise exists */
}

const cohorts = new Map<string, Cohort>();
let sweeper: ReturnType<typeof setInterval> | null = null;
const SWEEP_MS = 250;

/** Ends the cohorts past their deadline and forgets those whose requests are all done. */
function sweep(): void {
  const now = Date.now();
  for (const c of cohorts.values()) {
    if (c.running !== null && c.at <= now) {
      cohorts.delete(c.key);
      c.ended = true;
      c.controller?.abort();
      // Each end takes its request out of the list, so the head is always the next one.
      while (c.running) c.running.end(TIMED_OUT);
    } else if (c.running === null && c.closesAt <= now) cohorts.delete(c.key);
  }
  if (cohorts.size === 0 && sweeper !== null) {
    clearInterval(sweeper);
    sweeper = null;
  }
}

/** The cohort last joined: most requests join the one just before them. */
let lastJoined: Cohort | null = null;

function joinCohort(timeoutMs: number): Cohort {
  const now = Date.now();
  const last = lastJoined;
  if (last !== null && last.timeoutMs === timeoutMs && now < last.closesAt && !last.ended) return last;
  const interval = Math.min(SWEEP_MS, Math.max(1, timeoutMs));
  const opened = Math.floor(now / interval);
  const key = `${opened}:${timeoutMs}`;
  let cohort = cohorts.get(key);
  if (!cohort) {
    const closesAt = (opened + 1) * interval;
    cohort = {
      key,
      timeoutMs,
      closesAt,
      at: closesAt + timeoutMs,
      controller: typeof AbortController === 'function' ? new AbortController() : null,
      ended: false,
      running: null,
    };
    cohorts.set(key, cohort);
    sweeper ??= setInterval(sweep, interval);
  }
  lastJoined = cohort;
  return cohort;
}

/**
 * The envelope of one request, or null when it failed or its cohort's deadline passed first. The
 * deadline settles it even where the runtime cannot abort a fetch.
 */
function withinDeadline<T>(
  made: Made,
  address: () => string,
  init: (signal: AbortSignal | undefined) => Promise<RequestInit>,
  timeoutMs: number,
  scope: CallScope | null,
): Promise<Outcome<T>> {
  const cohort = joinCohort(timeoutMs);
  const waiter = new Waiter<T>(cohort);
  const answer = new Promise<Outcome<T>>((resolve) => (waiter.resolve = resolve));
  void fetchEnvelope<T>(made, address, init, cohort.controller?.signal, waiter, scope);
  return answer;
}

/**
 * Sends one request and reads its envelope within `timeoutMs`. A connection that is accepted and
 * never answered (or an answer whose body never ends) is abandoned then, and the fetch is aborted
 * where the runtime supports it, so the indicator always goes away.
 */
async function send<T>(
  made: Made,
  address: () => string,
  /** The request's options, carrying the given abort signal. */
  init: (signal: AbortSignal | undefined) => Promise<RequestInit>,
  showLoading: boolean,
  showError: boolean,
  timeoutMs: number = RequestTimeouts.requestMs,
  write = false,
  scope: CallScope | null = null,
): Promise<Envelope<T>> {
  if (ended(made)) return failureEnvelope<T>();
  if (scope) {
    showLoading = scope.showLoading ?? showLoading;
    showError = scope.showError ?? showError;
  }
  if (showLoading) Loading.begin();
  const envelope = await withinDeadline<T>(made, address, init, timeoutMs, scope);
  if (showLoading) Loading.end();
  // The user has left that session: nothing of it is shown any more, not even its failure.
  if (ended(made)) return failureEnvelope<T>();
  if (envelope === TIMED_OUT) {
    if (showError) ToastQueue.show(write ? WRITE_TIMEOUT : NETWORK_ERROR);
    return failureEnvelope<T>(true);
  }
  if (envelope) {
    const message = envelope.message as unknown;
    if (
      showError &&
      envelope.isSuccess !== true &&
      (typeof message === 'string' || typeof message === 'number') &&
      message !== ''
    )
      ToastQueue.show(String(message));
    return envelope;
  }
  if (showError) ToastQueue.show(NETWORK_ERROR);
  return failureEnvelope<T>();
}

/** The options of a JSON POST; a missing body is sent as "{}". */
function jsonPost(
  made: Made,
  body: unknown,
  scope: CallScope | null = null,
): (signal: AbortSignal | undefined) => Promise<RequestInit> {
  return async (signal) => ({
    method: 'POST',
    headers: headers(made, 'application/json', scope),
    body: JSON.stringify(body === undefined || body === null ? {} : body),
    signal,
  });
}

/** A JSON POST in the current session and call scope; `write` marks one that changes something. */
function sendJson<T>(
  address: string,
  body: unknown,
  showLoading: boolean,
  showError: boolean,
  write: boolean,
): Promise<Envelope<T>> {
  const made = Global.LoginResult;
  const scope = currentScope;
  return send<T>(
    made,
    () => address,
    jsonPost(made, body, scope),
    showLoading,
    showError,
    RequestTimeouts.requestMs,
    write,
    scope,
  );
}

export const Http = {
  get<T = unknown>(
    address: string,
    params?: QueryParams,
    showLoading = true,
    showError = true,
  ): Promise<Envelope<T>> {
    // The address is built inside the request, so even a value that cannot be encoded ends in
    // the failure envelope rather than an exception.
    const made = Global.LoginResult;
    const scope = currentScope;
    return send<T>(
      made,
      () => buildQuery(address, params),
      async (signal) => ({ method: 'GET', headers: headers(made, 'application/json', scope), signal }),
      showLoading,
      showError,
      RequestTimeouts.requestMs,
      false,
      scope,
    );
  },

  post<T = unknown>(
    address: string,
    body?: unknown,
    showLoading = true,
    showError = true,
  ): Promise<Envelope<T>> {
    return sendJson<T>(address, body, showLoading, showError, false);
  },

  /**
   * A POST that changes something on the gateway. The same request as `post`; only a timeout says
   * that it may have gone through (`WRITE_TIMEOUT`) instead of the network error.
   */
  write<T = unknown>(
    address: string,
    body?: unknown,
    showLoading = true,
    showError = true,
  ): Promise<Envelope<T>> {
    return sendJson<T>(address, body, showLoading, showError, true);
  },

  upload<T = unknown>(address: string, files: UploadFile[], mimeType = 'image/jpeg'): Promise<Envelope<T>> {
    const made = Global.LoginResult;
    const scope = currentScope;
    return send<T>(
      made,
      () => address,
      async (signal) => {
        const form = new FormData();
        for (const file of files ?? []) await appendFormFile(form, 'file', file, mimeType);
        return { method: 'POST', headers: headers(made, null, scope), body: form, signal };
      },
      true,
      true,
      RequestTimeouts.uploadMs,
      false,
      scope,
    );
  },

  /**
   * Runs `call` (one call of a service module) with the scope's headers and display options, and
   * records the answer's HTTP status in `scope`. Service operations call Http synchronously, so
   * the scope reaches exactly the requests the call starts before its first await.
   */
  within<T>(scope: CallScope, call: () => Promise<T>): Promise<T> {
    const previous = currentScope;
    currentScope = scope;
    try {
      return call();
    } finally {
      currentScope = previous;
    }
  },
};
