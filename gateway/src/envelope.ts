/** The one answer shape of every service path: `isSuccess`, `message`, `data`. */
export interface Envelope<T = unknown> {
  isSuccess: boolean;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { isSuccess: true, message, data };
}

export function fail(message: string, data: unknown = null): Envelope<unknown> {
  return { isSuccess: false, message, data };
}

/** A page of a paged list: `list` plus the `total` of all rows. */
export interface Page<T> {
  list: T[];
  total: number;
  pageIndex: number;
  pageSize: number;
}
