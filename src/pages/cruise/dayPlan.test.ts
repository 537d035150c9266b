/*
 * Checks how a day's route is read back, changed on the device, ordered and measured. Plans are
 * written and read through the real `DayPlans` store, while the ordering cases call the pure
 * functions directly. All stops lie on one line of latitude, so their visiting order can be read
 * off the longitude offsets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  DayPlans,
  emptyPlan,
  markVisitQueued,
  orderPlanStops,
  readPlan,
  routeLegs,
  toggleStop,
  type PlanStop,
} from './dayPlan';
import { orderStops, metresBetween } from './routePlan';

const DAY = '2026-05-20';
/**
 * `dl` is the offset in degrees east of longitude 120; a larger value means farther from the start
 * used below.
 */
const stop = (id: number, dl: number): PlanStop => ({
  id,
  storeName: `店${id}`,
  storeAddress: '',
  longitude: 120 + dl,
  latitude: 30,
});

// Empties the storage only. The write chain and the listeners live in the module and outlast a
// test, so each test awaits its updates and unsubscribes.
beforeEach(() => AsyncStorage.clear());

describe('reading a kept plan', () => {
  // The damaged text throws in `JSON.parse` and reaches the catch; the other rows are turned away
  // by the guard before any stop is read.
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['a damaged record', '{"date":'],
    ['the plan of another day', JSON.stringify({ date: '2026-05-19', stops: [stop(1, 0)], queued: [] })],
    ['stops that are no list', JSON.stringify({ date: DAY, stops: 'x' })],
  ])('%s gives an empty plan', (_name, text) => expect(readPlan(text, DAY)).toEqual(emptyPlan(DAY)));

  it('drops stops without a position and repeated stops, and ids that are no ids', () => {
    // Of five entries two survive: id 2 has no position, the second id 1 repeats the first, and
    // null is no object. The first occurrence wins, so offset 0 stays and 0.01 is dropped.
    const text = JSON.stringify({
      date: DAY,
      stops: [stop(1, 0), { id: 2, storeName: 'x' }, stop(1, 0.01), null, stop(3, 0.02)],
      ordered: false,
      queued: [3, { a: 1 }, '4'],
    });
    expect(readPlan(text, DAY)).toEqual({
      date: DAY,
      stops: [stop(1, 0), stop(3, 0.02)],
      ordered: false,
      queued: [3, '4'],
    });
  });
});

describe('the plan on the device', () => {
  it('keeps each user his own plan, and quick changes one after another', async () => {
    const store = (id: number) => ({ id, storeName: `店${id}`, longitude: 120 + id / 100, latitude: 30 });
    // The three updates start without waiting for each other. Were they not chained, both changes
    // of user 1 could read the same empty plan and one store would be lost.
    await Promise.all([
      DayPlans.update(1, DAY, (p) => toggleStop(p, store(1))),
      DayPlans.update(1, DAY, (p) => toggleStop(p, store(2))),
      DayPlans.update(2, DAY, (p) => toggleStop(p, store(3))),
    ]);
    expect((await DayPlans.load(1, DAY)).stops.map((s) => s.id)).toEqual([1, 2]);
    expect((await DayPlans.load(2, DAY)).stops.map((s) => s.id)).toEqual([3]);
    // A second toggle takes the store out again.
    await DayPlans.update(1, DAY, (p) => toggleStop(p, store(1)));
    expect((await DayPlans.load(1, DAY)).stops.map((s) => s.id)).toEqual([2]);
    // The next day starts empty.
    expect((await DayPlans.load(1, '2026-05-21')).stops).toEqual([]);
  });

  it('ticks a queued visit once, and tells the pages that follow the plan', async () => {
    const heard: unknown[][] = [];
    const off = DayPlans.subscribe((p) => heard.push(p.queued));
    await markVisitQueued(1, 9, DAY);
    // The text '9' equals the number 9 here because ids are compared as strings.
    await markVisitQueued(1, '9', DAY);
    off();
    await markVisitQueued(1, 10, DAY);
    // Two entries although the second call changed nothing: `update` saves and notifies even when
    // the plan comes back as it was. Visit 10 is absent since it came after `off()`.
    expect(heard).toEqual([[9], [9]]);
    expect((await DayPlans.load(1, DAY)).queued).toEqual([9, 10]);
  });

  it('marks a plan whose stores changed as not ordered', () => {
    const plan = { ...emptyPlan(DAY), stops: [stop(1, 0)] };
    // `emptyPlan` starts with `ordered` true, so false here comes from the toggle itself.
    expect(toggleStop(plan, { id: 2, longitude: 120.1, latitude: 30 }).ordered).toBe(false);
    // A store without a position cannot join.
    expect(toggleStop(plan, { id: 3 })).toBe(plan);
  });
});

describe('ordering and measuring the route', () => {
  const start = { longitude: 120, latitude: 30 };
  const stops = [stop(1, 0.04), stop(2, 0.01), stop(3, 0.03), stop(4, 0.02)];

  it('orders the open stops from the position, after the stops already visited', () => {
    const visited = (s: PlanStop) => s.id === 3;
    const open = stops.filter((s) => !visited(s));
    // Stop 3 is visited and leads; the rest follow `orderStops` by offset 0.01, 0.02, 0.04, giving
    // 2, 4, 1. The literal list below pins that result as well.
    const expected = [3, ...orderStops(start, open).map((i) => open[i].id)];
    expect(orderPlanStops(stops, start, visited).map((s) => s.id)).toEqual(expected);
    expect(expected).toEqual([3, 2, 4, 1]);
  });

  it('starts at the first open stop without a position', () => {
    // With no position the route begins at stop 1 (0.02); stop 3 is 0.01 away and stop 2 is 0.03
    // away, hence 1, 3, 2.
    expect(
      orderPlanStops([stop(1, 0.02), stop(2, 0.05), stop(3, 0.01)], null, () => false).map((s) => s.id),
    ).toEqual([1, 3, 2]);
  });

  it('measures each leg and the whole way', () => {
    const { legs, total } = routeLegs(start, [stops[1], stops[3]]);
    expect(legs[0]).toBeCloseTo(metresBetween(start, stops[1]), 6);
    expect(legs[1]).toBeCloseTo(metresBetween(stops[1], stops[3]), 6);
    expect(total).toBeCloseTo(legs[0]! + legs[1]!, 6);
    // Without a start the first leg is null, not 0, and adds nothing to the total.
    expect(routeLegs(null, [stops[1], stops[3]]).legs[0]).toBeNull();
  });
});
