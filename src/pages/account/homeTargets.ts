import type { Id } from '../../app/global';
import { figure, monthDay, rateText, wholeText } from '../task/taskText';
import type { PeriodType, SalesTask, TaskQuery } from '../task/taskApi';

/** 0 month, 1 quarter, 2 year, 3 campaign: the four buttons of the target block. */
export type TaskPeriodIndex = 0 | 1 | 2 | 3;

export const periodButtons = ['本月', '本季', '本年', '活动'];

const periodTypes: PeriodType[] = [3, 2, 1, 4];

/** A target card: the task record with the card's title. */
export interface TargetCard extends SalesTask {
  title: string;
}

export const emptyCards = (): TargetCard[] => [{ title: '销售目标' }];

const two = (n: number) => String(n).padStart(2, '0');
const quarterOf = (date: Date) => Math.floor(date.getMonth() / 3) + 1;

/** The query of one period's targets on a given day. */
export function targetQuery(index: TaskPeriodIndex, orgId: Id, now: Date): TaskQuery {
  const query: TaskQuery = {
    pageIndex: 1,
    pageSize: 100,
    periodType: periodTypes[index],
    taskType: 1,
    periodYear: now.getFullYear(),
    periodMonthly: index === 0 ? two(now.getMonth() + 1) : '',
    orgId,
  };
  if (index === 1) query.periodQuarter = '0' + quarterOf(now);
  return query;
}

/** "3月", "2季度", "2026年", or nothing for campaigns. */
export function periodLabel(index: TaskPeriodIndex, now: Date): string {
  switch (index) {
    case 0:
      return now.getMonth() + 1 + '月';
    case 1:
      return quarterOf(now) + '季度';
    case 2:
      return now.getFullYear() + '年';
    default:
      return '';
  }
}

/** The cards for one answer: campaigns show only their first record, the other periods all. */
export function cardsFrom(index: TaskPeriodIndex, list: unknown): TargetCard[] {
  const records = (Array.isArray(list) ? list : []).filter(
    (r): r is SalesTask => r !== null && typeof r === 'object',
  );
  if (records.length === 0) return emptyCards();
  const chosen = index === 3 ? records.slice(0, 1) : records;
  return chosen.map((r) => ({ ...r, title: '销售目标' }));
}

export interface CardFigures {
  /** "03-01-03-31" when both campaign dates are present, else empty. */
  dates: string;
  custom: boolean;
  /** Null without a target: the card shows the no-data picture. */
  amount: { target: string; completed: string; rate: string; fill: number } | null;
  quantity: { number: string; completed: string; rate: string; fill: number } | null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A bar's share: the fraction held between 0 and 1, 0 when absent. */
export function barFill(rate: unknown): number {
  return Math.min(1, Math.max(0, figure(rate)));
}

export function cardFigures(card: TargetCard): CardFigures {
  const dates =
    present(card.activityStartTime) && present(card.activityEndTime)
      ? monthDay(card.activityStartTime) + '-' + monthDay(card.activityEndTime)
      : '';
  if (!present(card.target)) return { dates, custom: card.bool === true, amount: null, quantity: null };
  return {
    dates,
    custom: card.bool === true,
    amount: {
      target: figure(card.target) + '万',
      completed: figure(card.completed) + '万',
      rate: rateText(card.completionRate) + '%',
      fill: barFill(card.completionRate),
    },
    quantity: {
      number: Math.round(figure(card.number)) + '台',
      completed: wholeText(card.completedNumber) + '台',
      rate: rateText(card.completionNumberRate) + '%',
      fill: barFill(card.completionNumberRate),
    },
  };
}
