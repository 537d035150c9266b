import { Global } from './global';
import { Loading } from './loading';
import { ToastQueue } from '../utils/ToastQueue';
import { appInfo } from '../platform/appInfo';
import { appendFormFile, type UploadFile } from '../platform/formFile';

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
    .map(([name, value]) => `${name}=${encodeURIComponent(valueText(value))}`)
    .join('&');
  return address + (address.includes('?') ? '&' : '?') + text;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function headers(contentType: string | null): Record<string, string> {
  const h: Record<string, string> = {
    Accept: 'application/json',
    Authorization: Global.LoginResult?.token ? 'Bearer ' + Global.LoginResult.token : '',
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
  const text = await response.text();
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as Envelope<T>;
  } catch {
    return null;
  }
}

async function send<T>(
  address: string,
  init: () => Promise<RequestInit>,
  showLoading: boolean,
  showError: boolean,
): Promise<Envelope<T>> {
  if (showLoading) Loading.begin();
  let envelope: Envelope<T> | null = null;
  try {
    const response = await fetch(address, await init());
    envelope = await readEnvelope<T>(response);
  } catch {
    envelope = null;
  }
  if (showLoading) Loading.end();
  if (envelope) {
    if (showError && envelope.isSuccess !== true && envelope.message)
      ToastQueue.show(String(envelope.message));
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
    const url = buildQuery(address, params);
    return send<T>(
      url,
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
      address,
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
      address,
      async () => {
        const form = new FormData();
        for (const file of files ?? []) await appendFormFile(form, 'file', file, mimeType);
        return { method: 'POST', headers: headers(null), body: form };
      },
      true,
      true,
    );
  },
};
