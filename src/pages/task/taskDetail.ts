import { accMul, fixedHalfUp } from '../../utils/decimal';
import { readList } from '../../utils/listReader';
import type { SalesTask, TaskCustomerShare, TaskManagerShare, TaskOperDetail } from './taskApi';
import { figure, monthDay } from './taskText';

/** 0 by business manager ("业务"), 1 by customer ("客户"). */
export type DistributionType = 0 | 1;

/** A figure that takes part in a rate: a finite number, or a text that reads as one. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The rounded rate: done / plan to four decimals, half up; 0 unless both are numbers other than 0. */
export function rateQ(done: unknown, plan: unknown): number {
  const d = numeric(done);
  const p = numeric(plan);
  if (d === null || p === null || d === 0 || p === 0) return 0;
  return Math.round((d / p) * 10000) / 10000;
}

/** A rate as a percentage with two decimals and "%" (0.6667 gives "66.67%"). */
export function percentText(rate: number): string {
  return fixedHalfUp(accMul(rate, 100), 2) + '%';
}

/** The unrounded rate of the full table: a missing or zero plan divides by 1. */
export function plainRateText(done: unknown, plan: unknown): string {
  const p = figure(plan);
  return fixedHalfUp(accMul(figure(done) / (p === 0 ? 1 : p), 100), 2);
}

/** Chart category names: longer than 8 characters are cut to 8 and "...". */
export function cutName(name: unknown): string {
  const chars = Array.from(name === undefined || name === null ? '' : String(name));
  return chars.length > 8 ? chars.slice(0, 8).join('') + '...' : chars.join('');
}

/** The header text: the period and "销售任务"; campaigns without both dates show no period. */
export function detailsTitle(item: SalesTask | undefined): string {
  const t = item ?? {};
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  let period = '';
  switch (Number(t.periodType)) {
    case 1:
      period = has(t.periodYear) ? t.periodYear + '年' : '';
      break;
    case 2:
      period = has(t.periodQuarter) ? t.periodQuarter + '季度' : '';
      break;
    case 3:
      period = has(t.periodMonthly) ? t.periodMonthly + '月' : '';
      break;
    case 4:
      if (has(t.activityStartTime) && has(t.activityEndTime))
        period = monthDay(t.activityStartTime) + '至' + monthDay(t.activityEndTime);
      break;
  }
  return period + '销售任务';
}

/** One element of either distribution, read the same way. */
export interface ShareRow {
  name: string;
  plannedAmount: unknown;
  completedAmount: unknown;
  plannedQuantity: unknown;
  completedQuantity: unknown;
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The chosen distribution of a detail record; `null` rows and non-lists read as none. */
export function shareRows(detail: TaskOperDetail | undefined, type: DistributionType): ShareRow[] {
  if (type === 1)
    return readList<TaskCustomerShare>(detail?.taskCustomerList).map((c) => ({
      name: shown(c.customerName),
      plannedAmount: c.amount,
      completedAmount: c.completedAmount,
      plannedQuantity: c.qty,
      completedQuantity: c.completedQuantity,
    }));
  return readList<TaskManagerShare>(detail?.taskManagerList).map((m) => ({
    name: shown(m.name),
    plannedAmount: m.taskAmount,
    completedAmount: m.completedAmount,
    plannedQuantity: m.taskQuantity,
    completedQuantity: m.completedQuantity,
  }));
}

/** "销售金额/数量" of a table row. */
export function salesText(row: ShareRow): string {
  return shown(row.completedAmount) + ' / ' + shown(row.completedQuantity);
}

/** "任务完成率" of the details card's table: both rates rounded by `rateQ`. */
export function roundedRatesText(row: ShareRow): string {
  return (
    fixedHalfUp(accMul(rateQ(row.completedAmount, row.plannedAmount), 100), 2) +
    '%/' +
    percentText(rateQ(row.completedQuantity, row.plannedQuantity))
  );
}

/** "任务完成率" of the full table: the unrounded rates. */
export function plainRatesText(row: ShareRow): string {
  return (
    plainRateText(row.completedAmount, row.plannedAmount) +
    '% / ' +
    plainRateText(row.completedQuantity, row.plannedQuantity) +
    '%'
  );
}

/**
 * The figure of one bar series for the value axis: 1 for no bars; the common value when every bar
 * has the same one (1 when that is 0); 0 when they differ.
 */
export function seriesFigure(values: number[]): number {
  if (values.length === 0) return 1;
  if (values.some((v) => v !== values[0])) return 0;
  return values[0] === 0 ? 1 : values[0];
}

/**
 * The top of the value axis: the common figure when both series agree on one; otherwise the chart
 * picks its own range, except that a chart whose bars are all at or below 0 still gets a top of 1.
 */
export function valueAxisMax(amountRates: number[], quantityRates: number[]): number | undefined {
  const a = seriesFigure(amountRates);
  const q = seriesFigure(quantityRates);
  if (a !== 0 && a === q) return a;
  const all = [...amountRates, ...quantityRates];
  return all.some((v) => v > 0) ? undefined : 1;
}

/** A value-axis label: the rate × 100 and "%". */
export function axisLabel(label: string): string {
  const n = Number(label);
  if (!Number.isFinite(n)) return label;
  return String(Math.round(accMul(n, 100) * 100) / 100) + '%';
}
