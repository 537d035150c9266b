import { sameId, type Id } from '../../app/global';
import { accAdd } from '../../utils/decimal';
import { readList } from '../../utils/listReader';
import type { ConveyRow, TaskCustomerLegal, TaskOperCustomerLegalItem, TaskOperItem } from './taskApi';

/** Period labels of the task items. */
export const PERIOD_LABELS: Record<number, string> = { 1: '年度', 2: '季度', 3: '月度', 4: '活动' };
export const TASK_TYPE_LABELS: Record<number, string> = { 1: '销售任务', 2: '零售任务' };

/** A quantity text: empty, or an optional plus sign and digits. */
export function acceptsQuantity(text: string): boolean {
  return /^(?:\+?\d+)?$/.test(text);
}

/** An amount text: empty, or 0 or a number without leading zero, with at most two decimals ("12." too). */
export function acceptsAmount(text: string): boolean {
  return /^(?:(?:0|[1-9]\d*)(?:\.\d{0,2})?)?$/.test(text);
}

/** A typed figure as a number; empty, missing or unreadable counts as 0. */
export function valueOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const t = String(value).trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export interface Totals {
  resolveQty: number;
  resolveAmount: number;
}

/** The running totals over the rows; amounts are added exactly. */
export function totalsOf(rows: ConveyRow[]): Totals {
  let resolveQty = 0;
  let resolveAmount = 0;
  for (const row of rows) {
    resolveQty += valueOf(row.qty);
    resolveAmount = accAdd(resolveAmount, valueOf(row.amount));
  }
  return { resolveQty, resolveAmount };
}

const asText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** The decomposition saved so far, as rows keyed by the customer's id. */
export function savedRows(data: unknown): ConveyRow[] {
  return readList<Record<string, unknown>>(data).map((child) => {
    const { organizationId, organizationName, qty, amount, ...rest } = child;
    const row: ConveyRow = { ...rest, id: Number(organizationId), name: asText(organizationName) ?? '' };
    const q = asText(qty);
    const a = asText(amount);
    if (q !== undefined) row.qty = q;
    if (a !== undefined) row.amount = a;
    return row;
  });
}

/** One saved share per row; a missing figure is left out, and an amount ending in "." gets "00". */
export function savedItems(
  rows: ConveyRow[],
  task: TaskOperItem,
  orgId: Id | undefined,
  status: 1 | 5,
): TaskOperCustomerLegalItem[] {
  return rows.map((row) => {
    const item: TaskOperCustomerLegalItem = {
      headId: task.headId,
      taskProductId: task.taskProductId,
      customerLegalId: row.id,
      customerLegalName: row.name,
      orgId,
      status,
    };
    if (row.manager !== undefined && row.manager !== null && row.manager !== '') item.manager = row.manager;
    if (row.qty !== undefined) item.qty = row.qty;
    if (row.amount !== undefined) item.amount = row.amount.endsWith('.') ? row.amount + '00' : row.amount;
    return item;
  });
}

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/**
 * Why a save (1) or a convey (5) may not go to the gateway, or null when it may. Without the
 * overcharge right every row needs both figures and the totals may not pass the plan; a convey
 * needs the plan reached.
 */
export function submitRefusal(
  rows: ConveyRow[],
  task: TaskOperItem,
  totals: Totals,
  moreThan: boolean,
  status: 1 | 5,
): string | null {
  const plannedQty = valueOf(task.qty);
  const plannedAmount = valueOf(task.amount);
  if (!moreThan) {
    if (rows.some((row) => isEmpty(row.qty) || isEmpty(row.amount))) return '分解明细中的数量或金额不能为空';
    if (plannedAmount < totals.resolveAmount || plannedQty < totals.resolveQty)
      return (
        '分解数量不能大于计划分解数量' +
        (task.qty ?? '') +
        '，且分解金额不能大于计划分解金额' +
        (task.amount ?? '')
      );
  }
  if (status === 5 && plannedQty > totals.resolveQty) return '分解计划数量未分解完，不允许任务下达';
  if (status === 5 && plannedAmount > totals.resolveAmount) return '分解计划金额未分解完，不允许任务下达';
  return null;
}

/** "2026-03-01..." as "2026年03月01日"; nothing for a missing date. */
export function chineseDate(text: unknown): string {
  if (typeof text !== 'string' || text.length < 10) return '';
  return text.slice(0, 4) + '年' + text.slice(5, 7) + '月' + text.slice(8, 10) + '日';
}

/** A customer of the picker checked or unchecked: checking appends it, unchecking removes its row. */
export function toggleChosen(chosen: ConveyRow[], customer: TaskCustomerLegal): ConveyRow[] {
  if (chosen.some((row) => sameId(row.id, customer.id)))
    return chosen.filter((row) => !sameId(row.id, customer.id));
  return [...chosen, { ...customer }];
}

export const isChosen = (chosen: ConveyRow[], id: unknown) => chosen.some((row) => sameId(row.id, id));
