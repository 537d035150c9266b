import { MongoDBDatabase, filePreviewUrl } from '../../app/commonApi';
import { Global, sameId, type Id, type OperatorGroup } from '../../app/global';
import { accMul } from '../../utils/decimal';
import { Utils } from '../../utils/Utils';
import { readRecord } from '../../utils/listReader';
import {
  CommissionApi,
  CommissionCashingStatus,
  type BranchOrderCommission,
  type CommissionDetail,
  type CommissionDocument,
  type CommissionEvent,
  type CommissionQuery,
} from './commissionApi';

/** The entries of the applied tab's status filter: "全部" (no filter), then states 1 to 10. */
export const statusData: readonly { label: string; value: number | '' }[] = [
  { label: '全部', value: '' },
  { label: '待审核', value: CommissionCashingStatus.AmtApproving },
  { label: '金额审核通过', value: CommissionCashingStatus.AmtApproved },
  { label: '金额审核不通过', value: CommissionCashingStatus.AmtFaiApprove },
  { label: '发票待审核', value: CommissionCashingStatus.BillApproving },
  { label: '发票审核通过', value: CommissionCashingStatus.BillApproved },
  { label: '发票审核不通过', value: CommissionCashingStatus.BillFailApprove },
  { label: '已到账', value: CommissionCashingStatus.Received },
  { label: '作废', value: CommissionCashingStatus.Invalid },
  { label: '模拟审核通过', value: CommissionCashingStatus.SimApproved },
  { label: '模拟审核不通过', value: CommissionCashingStatus.SimFaiApprove },
];

const REFUSED: readonly number[] = [
  CommissionCashingStatus.AmtFaiApprove,
  CommissionCashingStatus.BillFailApprove,
  CommissionCashingStatus.Invalid,
  CommissionCashingStatus.SimFaiApprove,
];

/** Refused and void applications carry a red tag. */
export function isRefusedStatus(status: unknown): boolean {
  return REFUSED.includes(Number(status));
}

/** An invoice is proved after the amount was approved, and again after a refused invoice. */
export function canUploadBill(status: unknown): boolean {
  const s = Number(status);
  return s === CommissionCashingStatus.AmtApproved || s === CommissionCashingStatus.BillFailApprove;
}

/** 1: the first proof of the invoice; 2: a proof after the invoice was refused. */
export function uploadTypeOf(status: unknown): 1 | 2 {
  return Number(status) === CommissionCashingStatus.AmtApproved ? 1 : 2;
}

/** A number read from a gateway amount; text and null alike, anything unreadable counts as 0. */
export function amountOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function decimalsOf(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return 0;
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The exact decimal sum: 0.1 + 0.2 is 0.3, not 0.30000000000000004. */
export function exactSum(values: readonly unknown[]): number {
  const numbers = values.map(amountOf);
  const decimals = Math.min(12, Math.max(0, ...numbers.map(decimalsOf)));
  const scale = 10 ** decimals;
  const total = numbers.reduce((sum, n) => sum + Math.round(accMul(n, scale)), 0);
  return total / scale;
}

/** Two decimals, half away from zero on the decimal text (1.005 gives 1.01). */
export function money2(value: unknown): string {
  const n = amountOf(value);
  const text = String(Math.abs(n));
  if (/e/i.test(text)) return n.toFixed(2);
  const rounded = Number(Math.round(Number(text + 'e2')) + 'e-2');
  return (n < 0 && rounded !== 0 ? -rounded : rounded).toFixed(2);
}

/** The approved amount as sent, or "--" while there is none (empty or 0). */
export function approvedText(value: unknown): string {
  if (value === null || value === undefined) return '--';
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return '--';
  return text;
}

/** Price per unit of an order line; "--" when there are no units to divide by. */
export function settlementPrice(discountedAmt: unknown, quantity: unknown): string {
  const q = Number(quantity);
  if (quantity === null || quantity === undefined || quantity === '' || !Number.isFinite(q) || q === 0) {
    return '--';
  }
  return money2(amountOf(discountedAmt) / q);
}

/** A value shown as text; nothing for null and undefined. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function dayText(value: unknown): string {
  return Utils.formatDateTime(value, 'YYYY-MM-DD');
}

/** The evaluation items of an application in one line, "；" between them. */
export function eventsText(events: readonly CommissionEvent[]): string {
  return events.map((e) => textOf(e.eventDescription)).join('；');
}

/**
 * The group whose archive and operator type the commission calls carry: the first group of the
 * session, as the team pages take it; the commission records belong to the user's archive, which
 * the gateway keeps on the first group.
 */
function workingGroup(): OperatorGroup | undefined {
  const groups = Global.LoginResult?.Groups;
  return Array.isArray(groups) ? groups[0] : undefined;
}

function idOrEmpty(value: unknown): Id | '' {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : '';
}

/** The archive, type and group of the session, as every commission call sends them. */
export function operatorOf(): Pick<
  CommissionQuery,
  'operatorArchiveId' | 'operatorType' | 'operatorGroupId'
> {
  const group = workingGroup();
  return {
    operatorArchiveId: idOrEmpty(group?.operatorArchiveId),
    operatorType: idOrEmpty(group?.operatorType),
    operatorGroupId: idOrEmpty(Global.LoginResult?.currentGroupId),
  };
}

export function initialQuery(): CommissionQuery {
  return { pageIndex: 1, pageSize: 10, ...operatorOf(), status: 0, startTime: '', endTime: '' };
}

/** Flips the tick of the branch with that id; the other rows stay the same objects. */
export function toggleBranch(rows: readonly BranchOrderCommission[], id: Id): BranchOrderCommission[] {
  return rows.map((row) => (sameId(row.branchCompanyId, id) ? { ...row, isCheck: !row.isCheck } : row));
}

/** The question before a cash-out, with the exact sum of the ticked branches. */
export function cashOutQuestion(rows: readonly BranchOrderCommission[]): string {
  return '兑现金额' + money2(exactSum(rows.map((r) => r.validCommission))) + '元，确认申请兑现？';
}

/** Where the picture viewer loads each stored document from (store 7). */
export function previewUrls(documents: readonly CommissionDocument[]): string[] {
  return documents.map((d) =>
    filePreviewUrl(textOf(d.fileMongoKey), textOf(d.fileName), MongoDBDatabase.OperatorCustomer),
  );
}

/**
 * After an upload that timed out: reads the application again and tells whether the gateway holds
 * what was sent (then the upload went through). Until this answers the page sends nothing again.
 */
export async function landedAfterTimeout(
  cmsId: Id,
  holds: (detail: CommissionDetail) => boolean,
): Promise<boolean> {
  const answer = await CommissionApi.getCommissionDetail(cmsId);
  return answer.isSuccess && holds(readRecord(answer.data) as CommissionDetail);
}
