/*
 * Covers what the store map derives from plain data: a store's visit state and pin colour from the
 * day's tasks, the check-in radius from a setting's text, and the distance line of a fix. The day
 * is passed in as a fixed string, so the visit cases do not depend on the clock.
 */
import { checkinRadius, fixDistance, stateOf, storePins, visitStates, VISIT_LOOK } from './storeMapTools';
import type { CheckStoreTask, StoreRecord } from './cruiseApi';

const TODAY = '2026-05-20';

describe("today's visit states", () => {
  // The default row is a submitted visit of today to store 1; each case overrides just the fields
  // it is about.
  const task = (over: Partial<CheckStoreTask>): CheckStoreTask => ({
    taskType: 1,
    status: 1,
    signTime: `${TODAY} 09:00:00`,
    storeId: 1,
    storeName: 'A店',
    ...over,
  });

  // Status 1 and 2 count as submitted, 0 as signed and 3 as no visit. The saved and submitted pair
  // appears in both orders because submitted must win whichever row comes last.
  it.each<[string, CheckStoreTask[], string]>([
    ['a submitted visit today', [task({})], 'submitted'],
    ['a rated visit today', [task({ status: 2 })], 'submitted'],
    ['a visit only saved today', [task({ status: 0 })], 'signed'],
    ['an invalidated visit', [task({ status: 3 })], 'none'],
    ['a visit of yesterday', [task({ signTime: '2026-05-19 18:00:00' })], 'none'],
    ['a sample inventory', [task({ taskType: 2 })], 'none'],
    ['a saved visit after a submitted one', [task({ status: 1 }), task({ status: 0 })], 'submitted'],
    ['a submitted visit after a saved one', [task({ status: 0 }), task({ status: 1 })], 'submitted'],
    ['a row without store id, by name', [task({ storeId: undefined })], 'submitted'],
    ['another store', [task({ storeId: 2, storeName: 'B店' })], 'none'],
  ])('%s', (_name, tasks, expected) => {
    const store: StoreRecord = { id: 1, storeName: 'A店', longitude: 120, latitude: 30 };
    expect(stateOf(store, visitStates(tasks, TODAY))).toBe(expected);
  });

  it('counts a visit queued for sending as submitted, and colours pins by state; stores without a place stay off', () => {
    const stores: StoreRecord[] = [
      { id: 1, storeName: 'A店', longitude: 120.1, latitude: 30.2 },
      { id: 2, storeName: 'B店', longitude: 120.2, latitude: 30.3 },
      { id: 3, storeName: 'C店', longitude: 120.3, latitude: 30.1 },
      { id: 4, storeName: 'D店', longitude: null as unknown as number, latitude: 30 },
      { id: 5, storeName: 'E店', longitude: 0, latitude: 0 },
    ];
    const states = visitStates([task({ storeId: 3, status: 0 })], TODAY);
    // Store 2 has no task and is submitted through the queued ids alone, which are strings while
    // the stores carry numbers. D lacks a longitude and E sits at 0, 0, so neither gets a pin.
    expect(storePins(stores, states, ['2']).map((p) => [p.id, p.color])).toEqual([
      ['1', VISIT_LOOK.none.color],
      ['2', VISIT_LOOK.submitted.color],
      ['3', VISIT_LOOK.signed.color],
    ]);
  });
});

describe('the check-in radius', () => {
  // Text that does not give a finite number above zero falls back to 300; spaces around the number
  // and decimals are accepted.
  it.each<[string | undefined, number]>([
    [undefined, 300],
    ['', 300],
    ['150', 150],
    [' 80.5 ', 80.5],
    ['abc', 300],
    ['0', 300],
    ['-20', 300],
    ['Infinity', 300],
  ])('setting %p gives %p m', (value, metres) => expect(checkinRadius(value)).toBe(metres));
});

describe('the distance of a fix', () => {
  const store = { longitude: 120, latitude: 30 };
  // About 1.11 m of latitude per 0.00001°.
  const north = (m: number) => ({ longitude: 120, latitude: 30 + m / 111195 });

  // The cases stop at 299 and 302 because `north` converts metres approximately, so a fix at
  // exactly 300 could fall on either side.
  it.each<[string, number, boolean]>([
    ['well inside', 50, false],
    ['just inside', 299, false],
    ['just beyond', 302, true],
    ['far away', 4200, true],
  ])('%s the radius', (_name, metres, tooFar) => {
    const d = fixDistance(north(metres), store, 300)!;
    expect(d.tooFar).toBe(tooFar);
    // From 1000 metres on the text changes to kilometres with one decimal: 4200 reads 4.2 公里.
    expect(d.text).toBe(metres < 1000 ? `距门店 ${metres} 米` : `距门店 ${(metres / 1000).toFixed(1)} 公里`);
  });

  it('tells the accuracy when the fix has one, and nothing without either position', () => {
    expect(fixDistance({ ...north(20), accuracy: 12.4 }, store, 300)!.accuracy).toBe('精度 ±12 米');
    expect(fixDistance(north(20), store, 300)!.accuracy).toBe('');
    expect(fixDistance({ ...north(20), accuracy: 'x' }, store, 300)!.accuracy).toBe('');
    expect(fixDistance({}, store)).toBeNull();
    // `Number('')` is 0, so an empty longitude has to be turned down before it is converted, or it
    // would pass as a real place.
    expect(fixDistance(north(20), { longitude: '', latitude: 30 })).toBeNull();
    expect(fixDistance(north(20), null)).toBeNull();
  });
});
