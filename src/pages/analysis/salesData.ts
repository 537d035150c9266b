import type { SalesFilterData } from './reportApi';

/** Rows of an answer that is either a list or a record holding `list`; anything else is no rows. */
export function asList<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  if (data && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list))
    return (data as { list: T[] }).list;
  return [];
}

/** Whether a report filter has been applied yet (all four values present). */
export function hasFilter(data: SalesFilterData): boolean {
  return [data.queryOnStart, data.queryOnEnd, data.operatorGroupId, data.organizationId].every(
    (v) => v !== undefined && v !== null && v !== '',
  );
}
