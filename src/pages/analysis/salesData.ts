import { readList, readPageList } from '../../utils/listReader';
import type { SalesFilterData } from './reportApi';

/**
 * Rows of an answer that is either a list or a record holding `list`, read by the shared list
 * reader: anything else is no rows, and an entry that is not a record (null, a number) is left out.
 */
export function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? readList<T>(data) : readPageList<T>(data);
}

/** Whether a report filter has been applied yet (all four values present). */
export function hasFilter(data: SalesFilterData): boolean {
  return [data.queryOnStart, data.queryOnEnd, data.operatorGroupId, data.organizationId].every(
    (v) => v !== undefined && v !== null && v !== '',
  );
}
