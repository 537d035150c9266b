import { AppConfig } from '../app/config';
import { buildQuery, Http } from '../app/http';

/** The address of a service path under the deployment's gateway. */
export const serviceUrl = (path: string): string => AppConfig.serviceAddr + path;

/** Fills the query part of a path from the record's fields of those names, in the path's order. */
export function withQuery(path: string, record: object, names: readonly string[]): string {
  const source = record as Record<string, unknown>;
  const params: Record<string, unknown> = {};
  for (const name of names) params[name] = source[name];
  return buildQuery(serviceUrl(path), params);
}

/**
 * Operations whose fields the gateway reads from the address while the body carries the whole
 * record: the fields `names` go in the query, in that order, and the record as the JSON body.
 */
export function postWithQuery<T, R extends object>(
  path: string,
  record: R,
  names: readonly (keyof R & string)[],
) {
  return Http.post<T>(withQuery(path, record, names), record);
}

/** The same for an operation that changes something on the gateway (see `Http.write`). */
export function writeWithQuery<T, R extends object>(
  path: string,
  record: R,
  names: readonly (keyof R & string)[],
) {
  return Http.write<T>(withQuery(path, record, names), record);
}
