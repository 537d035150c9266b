import { Global } from './global';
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
  [key: string]: unknown;
}

export const NETWORK_ERROR = '网络连接错误';

export function failureEnvelope<T = null>(): Envelope<T> {
  return { isSuccess: false, message: NETWORK_ERROR, data: null as T };
}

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

function headers(contentType: string | null): Record<string, string> {
  const h: Record<string, string> = {
    Accept: 'application/json',
    // Present on every request; empty until the first sign-in of the run.
    Authorization: Global.LoginResult ? 'Bearer ' + String(Global.LoginResult.token ?? '') : '',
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
  const text = (await response.text()).replace(/^\uFEFF/, '');
  if (!text.trim()) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    // Without a yes or no there is no answer to branch on: such an object counts as none.
    if (typeof (value as { isSuccess?: unknown }).isSuccess !== 'boolean') return null;
    return value as Envelope<T>;
  } catch {
    return null;
  }
}

async function fetchEnvelope<T>(
  address: () => string,
  init: (signal: AbortSignal | undefined) => Promise<RequestInit>,
  signal: AbortSignal | undefined,
): Promise<Envelope<T> | null> {
  const response = await fetch(address(), await init(signal));
  return readEnvelope<T>(response);
}

/**
 * The requests started within one sweep interval with the same time allowed: they share one
 * deadline, one abort signal and one expiry. An abort controller and a timer for each request cost
 * more than the rest of the request layer together; shared, a request may run up to one interval
 * longer than its allowance, never shorter.
 */
interface Cohort {
  key: string;
  /** When the interval the cohort was opened in ends; later requests form another. */
  closesAt: number;
  /** The deadline of all its requests. */
  at: number;
  controller: AbortController | null;
  expired: Promise<null>;
  expire: () => void;
  /** Its requests still running. */
  open: number;
}

const cohorts = new Map<string, Cohort>();
let sweeper: ReturnType<typeof setInterval> | null = null;
const SWEEP_MS = 250;

/** Ends the cohorts past their deadline and forgets those whose requests are all done. */
function sweep(): void {
  const now = Date.now();
  for (const c of cohorts.values()) {
    if (c.open > 0 && c.at <= now) {
      cohorts.delete(c.key);
      c.expire();
    } else if (c.open === 0 && c.closesAt <= now) cohorts.delete(c.key);
  }
  if (cohorts.size === 0 && sweeper !== null) {
    clearInterval(sweeper);
    sweeper = null;
  }
}

function joinCohort(timeoutMs: number): Cohort {
  const now = Date.now();
  const interval = Math.min(SWEEP_MS, Math.max(1, timeoutMs));
  const opened = Math.floor(now / interval);
  const key = `${opened}:${timeoutMs}`;
  let cohort = cohorts.get(key);
  if (!cohort) {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let resolveExpired: (value: null) => void = () => undefined;
    const expired = new Promise<null>((resolve) => (resolveExpired = resolve));
    const closesAt = (opened + 1) * interval;
    cohort = {
      key,
      closesAt,
      at: closesAt + timeoutMs,
      controller,
      expired,
      expire: () => {
        controller?.abort();
        resolveExpired(null);
      },
      open: 0,
    };
    cohorts.set(key, cohort);
    sweeper ??= setInterval(sweep, interval);
  }
  cohort.open++;
  return cohort;
}

function watchDeadline(timeoutMs: number): {
  signal: AbortSignal | undefined;
  expired: Promise<null>;
  done: () => void;
} {
  const cohort = joinCohort(timeoutMs);
  let finished = false;
  return {
    signal: cohort.controller?.signal,
    expired: cohort.expired,
    done: () => {
      if (finished) return;
      finished = true;
      cohort.open--;
    },
  };
}

/**
 * Sends one request and reads its envelope within `timeoutMs`. A connection that is accepted and
 * never answered (or an answer whose body never ends) is abandoned then, and the fetch is aborted
 * where the runtime supports it, so the indicator always goes away.
 */
async function send<T>(
  address: () => string,
  /** The request's options, carrying the given abort signal. */
  init: (signal: AbortSignal | undefined) => Promise<RequestInit>,
  showLoading: boolean,
  showError: boolean,
  timeoutMs: number = RequestTimeouts.requestMs,
): Promise<Envelope<T>> {
  if (showLoading) Loading.begin();
  let envelope: Envelope<T> | null = null;
  const watch = watchDeadline(timeoutMs);
  try {
    envelope = await Promise.race([fetchEnvelope<T>(address, init, watch.signal), watch.expired]);
  } catch {
    envelope = null;
  } finally {
    watch.done();
  }
  if (showLoading) Loading.end();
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

export const Http = {
  get<T = unknown>(
    address: string,
    params?: QueryParams,
    showLoading = true,
    showError = true,
  ): Promise<Envelope<T>> {
    // The address is built inside the request, so even a value that cannot be encoded ends in
    // the failure envelope rather than an exception.
    return send<T>(
      () => buildQuery(address, params),
      async (signal) => ({ method: 'GET', headers: headers('application/json'), signal }),
      showLoading,
      showError,
    );
  },

  post<T = unknown>(
    address: string,
    body?: unknown,
    showLoading = true,
    showError = true,
  ): Promise<Envelope<T>> {
    return send<T>(
      () => address,
      async (signal) => ({
        method: 'POST',
        headers: headers('application/json'),
        body: JSON.stringify(body === undefined || body === null ? {} : body),
        signal,
      }),
      showLoading,
      showError,
    );
  },

  upload<T = unknown>(address: string, files: UploadFile[], mimeType = 'image/jpeg'): Promise<Envelope<T>> {
    return send<T>(
      () => address,
      async (signal) => {
        const form = new FormData();
        for (const file of files ?? []) await appendFormFile(form, 'file', file, mimeType);
        return { method: 'POST', headers: headers(null), body: form, signal };
      },
      true,
      true,
      RequestTimeouts.uploadMs,
    );
  },
};
