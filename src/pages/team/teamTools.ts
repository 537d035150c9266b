import { sameId, type Id } from '../../app/global';
import { readList, readPageList } from '../../utils/listReader';
import type { BindingRecord, OperatorGroupCustomerScope, OperatorGroupMember } from './teamApi';
import type { CheckableCustomer } from './params';

/**
 * Active members first, everyone else after them, each side in the order it had. Runs over the
 * whole loaded list, so a frozen member of page 1 moves behind the active ones of page 2.
 */
export function sortingListTool<T extends { status?: unknown }>(list: readonly T[]): T[] {
  const active: T[] = [];
  const rest: T[] = [];
  for (const row of list) (row.status === 1 ? active : rest).push(row);
  return active.concat(rest);
}

/**
 * Mobile numbers a member may be created with: 11 digits whose first three are on the operators'
 * list. Stricter than the general check, which lets 142, 154, 179 and 194 through.
 */
const MEMBER_PHONE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMemberPhone(text: string): boolean {
  return MEMBER_PHONE.test(text);
}

/** Gateway rows are read as records; anything else in a list (null, a number) is left out. */
export function onlyRecords<T>(list: unknown): T[] {
  return readList<T>(list);
}

/** The rows of a paged answer (`data.list`). */
export function listOf<T>(data: unknown): T[] {
  return readPageList<T>(data);
}

export function withCheck<T extends OperatorGroupCustomerScope>(
  rows: readonly T[],
): (T & { isCheck: boolean })[] {
  return rows.map((row) => ({ ...row, isCheck: false }));
}

/** One binding of `row` to the member `memberId`, in the gateway's spelling. */
export function toBinding(row: OperatorGroupCustomerScope, memberId: Id): BindingRecord {
  return {
    operatorGroupMemberId: memberId,
    operatorArchiveId: row.operatorArchiveId,
    operatorGroupId: row.operatorGroupId,
    vexoOragnizationId: row.vexoOrganizationId,
    vexoOragnizationName: row.vexoOrganizationName,
    vexoCustomerId: row.vexoCustomerId,
    vexoCustomerName: row.vexoCustomerName,
    vexoCustomerCode: row.vexoCustomerCode,
  };
}

/** Ticking adds the row to the selection; unticking removes every entry with its id. */
export function toggleRow(
  rows: readonly CheckableCustomer[],
  selected: readonly CheckableCustomer[],
  id: Id,
): { rows: CheckableCustomer[]; selected: CheckableCustomer[] } {
  const row = rows.find((r) => sameId(r.id, id));
  if (!row) return { rows: [...rows], selected: [...selected] };
  const isCheck = !row.isCheck;
  const nextRows = rows.map((r) => (sameId(r.id, id) ? { ...r, isCheck } : r));
  const nextSelected = isCheck
    ? [...selected.filter((s) => !sameId(s.id, id)), { ...row, isCheck }]
    : selected.filter((s) => !sameId(s.id, id));
  return { rows: nextRows, selected: nextSelected };
}

export function replaceMember(
  rows: readonly OperatorGroupMember[],
  record: OperatorGroupMember,
): OperatorGroupMember[] {
  return rows.map((row) => (sameId(row.id, record.id) ? { ...record } : row));
}
