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
  init: () => Promise<RequestInit>,
  signal: AbortSignal | undefined,
): Promise<Envelope<T> | null> {
  const options = await init();
  const response = await fetch(address(), signal ? { ...options, signal } : options);
  return readEnvelope<T>(response);
}

interface Deadline {
  at: number;
  expire: () => void;
}

/*
 * One timer for all requests in flight: each request notes its deadline, and a sweep a few times a
 * second ends those past it. A timer per request would cost more than the rest of the request
 * layer together.
 */
const deadlines = new Set<Deadline>();
let sweeper: ReturnType<typeof setInterval> | null = null;
const SWEEP_MS = 250;

function sweep(): void {
  const now = Date.now();
  for (const d of deadlines) {
    if (d.at <= now) {
      deadlines.delete(d);
      d.expire();
    }
  }
  if (deadlines.size === 0 && sweeper !== null) {
    clearInterval(sweeper);
    sweeper = null;
  }
}

function watchDeadline(timeoutMs: number): {
  signal: AbortSignal | undefined;
  expired: Promise<null>;
  done: () => void;
} {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let entry: Deadline | null = null;
  const expired = new Promise<null>((resolve) => {
    entry = {
      at: Date.now() + timeoutMs,
      expire: () => {
        controller?.abort();
        resolve(null);
      },
    };
  });
  deadlines.add(entry!);
  sweeper ??= setInterval(sweep, Math.min(SWEEP_MS, Math.max(1, timeoutMs)));
  return {
    signal: controller?.signal,
    expired,
    done: () => {
      deadlines.delete(entry!);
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
  init: () => Promise<RequestInit>,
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
      async () => ({ method: 'GET', headers: headers('application/json') }),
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
      async () => ({
        method: 'POST',
        headers: headers('application/json'),
        body: JSON.stringify(body === undefined || body === null ? {} : body),
      }),
      showLoading,
      showError,
    );
  },

  upload<T = unknown>(address: string, files: UploadFile[], mimeType = 'image/jpeg'): Promise<Envelope<T>> {
    return send<T>(
      () => address,
      async () => {
        const form = new FormData();
        for (const file of files ?? []) await appendFormFile(form, 'file', file, mimeType);
        return { method: 'POST', headers: headers(null), body: form };
      },
      true,
      true,
      RequestTimeouts.uploadMs,
    );
  },
};
