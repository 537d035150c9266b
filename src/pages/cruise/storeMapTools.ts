import type { Id } from '../../app/global';
import { positionOf, type LngLatPoint, type MapPin } from '../../platform/map';
import type { CheckStoreTask, StoreRecord } from './cruiseApi';
import { STATUS_COLORS } from './cruiseTools';
import { metresBetween } from './routePlan';

/** A store's visit today: none yet, arrived (saved, not submitted) or submitted. */
export type VisitState = 'none' | 'signed' | 'submitted';

export const VISIT_LOOK: Record<VisitState, { text: string; color: string }> = {
  none: { text: '未拜访', color: STATUS_COLORS.initial },
  signed: { text: '已打卡', color: STATUS_COLORS.submitted },
  submitted: { text: '已提交', color: STATUS_COLORS.qualified },
};

const dayOf = (time: unknown) => String(time ?? '').slice(0, 10);

/**
 * Today's state of each store from the user's visits: a submitted or rated visit today makes it
 * "已提交", one only saved "已打卡"; invalidated visits do not count. Rows name their store by id
 * where the gateway gives it, else by name.
 */
export function visitStates(tasks: CheckStoreTask[], today: string): Map<string, VisitState> {
  const states = new Map<string, VisitState>();
  for (const t of tasks) {
    if (t.taskType !== undefined && t.taskType !== 1) continue;
    if (dayOf(t.signTime) !== today) continue;
    const state: VisitState | null =
      t.status === 1 || t.status === 2 ? 'submitted' : t.status === 0 ? 'signed' : null;
    if (!state) continue;
    const key =
      t.storeId !== undefined && t.storeId !== null
        ? 'id:' + String(t.storeId)
        : 'name:' + String(t.storeName ?? '');
    if (states.get(key) !== 'submitted') states.set(key, state);
  }
  return states;
}

export function stateOf(store: StoreRecord, states: Map<string, VisitState>, queued: Id[] = []): VisitState {
  if (queued.some((q) => String(q) === String(store.id))) return 'submitted';
  return (
    states.get('id:' + String(store.id)) ?? states.get('name:' + String(store.storeName ?? '')) ?? 'none'
  );
}

/** True once the task list has gone past today (it comes newest first). */
export function pastToday(tasks: CheckStoreTask[], today: string): boolean {
  return tasks.some((t) => {
    const day = dayOf(t.signTime);
    return day !== '' && day < today;
  });
}

export function storePins(
  stores: StoreRecord[],
  states: Map<string, VisitState>,
  queued: Id[] = [],
): MapPin[] {
  const pins: MapPin[] = [];
  for (const s of stores) {
    const at = positionOf(s);
    if (!at) continue;
    pins.push({
      id: String(s.id),
      label: String(s.storeName ?? ''),
      color: VISIT_LOOK[stateOf(s, states, queued)].color,
      ...at,
    });
  }
  return pins;
}

/** "120 米" / "3.4 公里". */
export function metresText(m: number): string {
  return m < 1000 ? `${Math.round(m)} 米` : `${(m / 1000).toFixed(1)} 公里`;
}

/** The distance from the user to a store, or null when either position is unknown. */
export function distanceTo(
  user: LngLatPoint | null | undefined,
  store: { longitude?: unknown; latitude?: unknown },
) {
  const at = positionOf(store);
  return user && at ? metresBetween(user, at) : null;
}

/** The radius around a store within which a check-in counts as on site. */
export function checkinRadius(value = process.env.EXPO_PUBLIC_CHECKIN_RADIUS): number {
  const n = Number(String(value ?? '').trim());
  return String(value ?? '').trim() !== '' && Number.isFinite(n) && n > 0 ? n : 300;
}

/**
 * What the check-in shows beside a fix: the distance to the store, the fix's accuracy, and whether
 * the fix lies beyond the radius (a warning only: the visit may still be checked in).
 */
export function fixDistance(
  fix: { longitude?: unknown; latitude?: unknown; accuracy?: unknown },
  store: { longitude?: unknown; latitude?: unknown } | null | undefined,
  radius = checkinRadius(),
): { text: string; accuracy: string; tooFar: boolean } | null {
  const a = positionOf(fix);
  const b = positionOf(store);
  if (!a || !b) return null;
  const m = metresBetween(a, b);
  const acc = Number(fix.accuracy);
  return {
    text: '距门店 ' + metresText(m),
    accuracy:
      fix.accuracy !== undefined && fix.accuracy !== null && Number.isFinite(acc) && acc >= 0
        ? `精度 ±${Math.round(acc)} 米`
        : '',
    tooFar: m > radius,
  };
}
