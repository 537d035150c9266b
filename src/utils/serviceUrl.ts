import { AppConfig } from '../app/config';
import { buildQuery } from '../app/http';

/** The address of a service path under the deployment's gateway. */
export const serviceUrl = (path: string): string => AppConfig.serviceAddr + path;

/** Fills the query part of a path from the record's fields of those names, in the path's order. */
export function withQuery(path: string, record: object, names: readonly string[]): string {
  const source = record as Record<string, unknown>;
  const params: Record<string, unknown> = {};
  for (const name of names) params[name] = source[name];
  return buildQuery(serviceUrl(path), params);
}
