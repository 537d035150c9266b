import { accMul, fixedHalfUp } from '../../utils/decimal';
import type { SalesTask } from './taskApi';

/** The four lists of the task page, in tab order. */
export type TaskListKind = 'month' | 'quarter' | 'year' | 'activity';

export const periodTypeOf: Record<TaskListKind, 1 | 2 | 3 | 4> = {
  month: 3,
  quarter: 2,
  year: 1,
  activity: 4,
};

/** A figure as the gateway sent it; a missing or unreadable one counts as 0. */
export function figure(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A fraction as a percentage with two decimals, multiplied exactly and rounded half up (0.57 gives
 * "57.00", 0.01005 gives "1.01" as the details page shows it).
 */
export function rateText(rate: unknown): string {
  return fixedHalfUp(accMul(figure(rate), 100), 2);
}

/** The whole-number part of a quantity; missing counts as 0. */
export function wholeText(value: unknown): string {
  return String(Math.trunc(figure(value)));
}

/** Characters 6 to 10 of a date text: the month and day ("03-01"); empty when absent. */
export function monthDay(text: unknown): string {
  return typeof text === 'string' ? text.slice(5, 10) : '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** What stands between the brackets of a row's first line. */
export function periodText(task: SalesTask, kind: TaskListKind): string {
  switch (kind) {
    case 'month':
      return present(task.periodMonthly) ? task.periodMonthly + '月' : '';
    case 'quarter':
      return present(task.periodQuarter) ? task.periodQuarter + '季度' : '';
    case 'year':
      return present(task.periodYear) ? task.periodYear + '年' : '';
    default:
      if (!present(task.activityStartTime) || !present(task.activityEndTime)) return '';
      return monthDay(task.activityStartTime) + '至' + monthDay(task.activityEndTime);
  }
}

/** The five lines of a task row. */
export function taskRowLines(task: SalesTask, kind: TaskListKind): string[] {
  return [
    '编号: ' + (present(task.taskId) ? String(task.taskId) : '') + '(' + periodText(task, kind) + ')',
    '组织机构: ' + (task.childCompanyName ?? ''),
    '摘要: ' + (task.activityName ?? ''),
    '任务金额: ' +
      figure(task.target) +
      '万(已完成' +
      figure(task.completed) +
      '万，完成率' +
      rateText(task.completionRate) +
      '%)',
    '任务数量: ' +
      wholeText(task.number) +
      '(已完成' +
      wholeText(task.completedNumber) +
      '，完成率' +
      rateText(task.completionNumberRate) +
      '%)',
  ];
}

export interface YearGroup {
  year: SalesTask['periodYear'];
  list: SalesTask[];
}

/**
 * Tasks grouped by their year, each year once, groups in the order their year first appears.
 * Years match exactly (2024 and "2024" are two groups), as the gateway's values are kept as sent.
 */
export function groupByYear(tasks: SalesTask[]): YearGroup[] {
  const groups: YearGroup[] = [];
  for (const task of tasks) {
    const group = groups.find((g) => g.year === task.periodYear);
    if (group) group.list.push(task);
    else groups.push({ year: task.periodYear, list: [task] });
  }
  return groups;
}

/** The eleven years offered by the month list: five before the current one to five after. */
export function yearChoices(currentYear: number): string[] {
  return Array.from({ length: 11 }, (_, i) => String(currentYear - 5 + i));
}
