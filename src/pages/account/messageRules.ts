import { AppConfig } from '../../app/config';
import { sameId, type Id } from '../../app/global';

export const MESSAGE_PAGE_SIZE = 10;

/** A push message as the gateway keeps it for the user; `type` 9 is a price-change notice. */
export interface PushMessage {
  id: Id;
  isRead: boolean;
  type?: number | string;
  businessNumber?: string | number;
  tipTitle?: string;
  tipContent?: string;
  appPushTime?: string;
  [key: string]: unknown;
}

export interface MessageQuery {
  pageIndex: number;
  pageSize: number;
  deviceType: 8;
  vexoUserId: Id;
}

export function messageQuery(userId: Id, pageIndex: number, pageSize = MESSAGE_PAGE_SIZE): MessageQuery {
  return { pageIndex, pageSize, deviceType: 8, vexoUserId: userId };
}

/** The unread figure is the sum over the sources the gateway counts; odd entries count as 0. */
export function sumUnread(data: unknown): number {
  if (!Array.isArray(data)) return 0;
  return data.reduce<number>((sum, record) => {
    const n = Number((record as { unread?: unknown } | null)?.unread);
    return Number.isFinite(n) && n > 0 ? sum + n : sum;
  }, 0);
}

/** Marks the first message with that id read; the same list comes back when nothing changed. */
export function markRead(rows: PushMessage[], id: Id): PushMessage[] {
  const index = rows.findIndex((row) => sameId(row.id, id));
  if (index < 0 || rows[index].isRead) return rows;
  const next = rows.slice();
  next[index] = { ...rows[index], isRead: true };
  return next;
}

export function markAllRead(rows: PushMessage[]): PushMessage[] {
  return rows.map((row) => (row.isRead ? row : { ...row, isRead: true }));
}

export function readAllLabel(unreadNum: number): string {
  return '全部已读' + (unreadNum > 0 ? '(' + unreadNum + '条未读)' : '');
}

/**
 * The price-change page for one notice. Both values come from the gateway, so they are encoded:
 * a business number holding "&" or "#" must not change which page opens or what it is told.
 */
export function priceChangeAddress(
  businessNumber: unknown,
  tokenKey: unknown,
  priceUrl: string = AppConfig.priceUrl,
): string | null {
  if (tokenKey === null || tokenKey === undefined || String(tokenKey) === '') return null;
  const id = businessNumber === null || businessNumber === undefined ? '' : String(businessNumber);
  return priceUrl + '?id=' + encodeURIComponent(id) + '&tokenKey=' + encodeURIComponent(String(tokenKey));
}
