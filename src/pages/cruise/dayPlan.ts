import type { Id } from '../../app/global';
import { keyValueStore } from '../../platform/keyValueStore';
import { positionOf } from '../../platform/map';
import type { StoreRecord } from './cruiseApi';
import { metresBetween, orderStops, type GeoPoint } from './routePlan';

/** A store of the day's route, with what the route page shows of it. */
export interface PlanStop {
  id: Id;
  storeName: string;
  storeAddress: string;
  longitude: number;
  latitude: number;
}

/** The day's route of one user: its stops in visiting order, and visits queued but not yet sent. */
export interface DayPlan {
  date: string;
  stops: PlanStop[];
  /** False once stores were added or removed: the route page orders them again. */
  ordered: boolean;
  queued: Id[];
}

const keyOf = (userId: Id | undefined) => `zentavo_day_route_${String(userId ?? '')}`;

export function emptyPlan(date: string): DayPlan {
  return { date, stops: [], ordered: true, queued: [] };
}

export function planStop(store: StoreRecord): PlanStop | null {
  const at = positionOf(store);
  if (!at) return null;
  return {
    id: store.id,
    storeName: String(store.storeName ?? ''),
    storeAddress: String(store.storeAddress ?? ''),
    ...at,
  };
}

/** A stored record as a plan of `date`, or an empty plan (another day's, or damaged). */
export function readPlan(text: string | null, date: string): DayPlan {
  try {
    const raw = text ? (JSON.parse(text) as Partial<DayPlan>) : null;
    if (!raw || raw.date !== date || !Array.isArray(raw.stops)) return emptyPlan(date);
    const stops: PlanStop[] = [];
    for (const s of raw.stops) {
      const stop = s && typeof s === 'object' ? planStop(s as StoreRecord) : null;
      if (stop && !stops.some((x) => String(x.id) === String(stop.id))) stops.push(stop);
    }
    const queued = Array.isArray(raw.queued)
      ? raw.queued.filter((q): q is Id => typeof q === 'string' || typeof q === 'number')
      : [];
    return { date, stops, ordered: raw.ordered !== false, queued };
  } catch {
    return emptyPlan(date);
  }
}

type Listener = (plan: DayPlan) => void;
const listeners = new Set<Listener>();
// Writes of one user go one after another, so a quick second change never lands before the first.
let chain: Promise<unknown> = Promise.resolve();

/** The day's route on the device, one record per user (a new day starts with an empty plan). */
export const DayPlans = {
  async load(userId: Id | undefined, date: string): Promise<DayPlan> {
    await chain;
    return readPlan(await keyValueStore.getItem(keyOf(userId)).catch(() => null), date);
  },

  /** Applies `change` to the stored plan of the day and keeps the result. */
  update(userId: Id | undefined, date: string, change: (plan: DayPlan) => DayPlan): Promise<DayPlan> {
    const next = chain.then(async () => {
      const current = readPlan(await keyValueStore.getItem(keyOf(userId)).catch(() => null), date);
      const plan = change(current);
      await keyValueStore.setItem(keyOf(userId), JSON.stringify(plan));
      for (const l of [...listeners]) l(plan);
      return plan;
    });
    chain = next.catch(() => undefined);
    return next;
  },

  /** Hears every change of a plan (the route page follows ticks made elsewhere). */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/**
 * A visit of `storeId` waits to be sent (it sits in the outbox): the store ticks off in today's
 * route at once, as a submitted one does.
 */
export function markVisitQueued(userId: Id | undefined, storeId: Id, date: string): Promise<DayPlan> {
  return DayPlans.update(userId, date, (plan) =>
    plan.queued.some((q) => String(q) === String(storeId))
      ? plan
      : { ...plan, queued: [...plan.queued, storeId] },
  );
}

/** Adds the store to the plan, or takes it out when it is there already. */
export function toggleStop(plan: DayPlan, store: StoreRecord): DayPlan {
  if (plan.stops.some((s) => String(s.id) === String(store.id)))
    return { ...plan, stops: plan.stops.filter((s) => String(s.id) !== String(store.id)), ordered: false };
  const stop = planStop(store);
  return stop ? { ...plan, stops: [...plan.stops, stop], ordered: false } : plan;
}

/**
 * The stops in visiting order from `start`: those already visited first, as they were, then the
 * others in the order of the route function. Without a position the route starts at the first open
 * stop.
 */
export function orderPlanStops(
  stops: PlanStop[],
  start: GeoPoint | null,
  visited: (stop: PlanStop) => boolean,
): PlanStop[] {
  const done = stops.filter(visited);
  const open = stops.filter((s) => !visited(s));
  if (open.length === 0) return done;
  const order = orderStops(start ?? open[0], open);
  return [...done, ...order.map((i) => open[i])];
}

/** The straight-line length of each leg (the first from `start`, null without one) and their sum. */
export function routeLegs(
  start: GeoPoint | null,
  stops: PlanStop[],
): { legs: (number | null)[]; total: number } {
  const legs = stops.map((s, i) =>
    i === 0 ? (start ? metresBetween(start, s) : null) : metresBetween(stops[i - 1], s),
  );
  return { legs, total: legs.reduce<number>((sum, m) => sum + (m ?? 0), 0) };
}
