/*
 * Pins down the message helpers: which row is marked read, how odd unread figures are counted, and
 * how the footer label and the address are built. The cases share one list, which the helpers copy
 * rather than change.
 */
import {
  markAllRead,
  markRead,
  priceChangeAddress,
  readAllLabel,
  sumUnread,
  type PushMessage,
} from './messageRules';

/**
 * '2' and 2 count as the same id, so these rows hold a duplicate of which only the earlier may
 * change.
 */
const rows: PushMessage[] = [
  { id: 1, isRead: false },
  { id: '2', isRead: false },
  { id: 2, isRead: false },
  { id: 3, isRead: true },
];

describe('message rules', () => {
  it('marks only the first message with the id read, comparing ids by value', () => {
    const next = markRead(rows, 2);
    expect(next.map((r) => r.isRead)).toEqual([false, true, false, true]);
    expect(rows[1].isRead).toBe(false);
  });

  it.each([
    ['an id that is not loaded', 99],
    ['a message already read', 3],
  ])('hands back the same list for %s, so the unread figure is not lowered', (_name, id) => {
    // toBe compares identity, so an equal copy would fail here.
    expect(markRead(rows, id)).toBe(rows);
  });

  it('marks every loaded message read', () => {
    expect(markAllRead(rows).every((r) => r.isRead)).toBe(true);
  });

  // The text '4' counts as 4; a null figure, a missing one and a null entry add nothing, and a
  // bare object is not a list, so it gives 0.
  it.each([
    [[{ unread: 2 }, { unread: 3 }], 5],
    [[{ unread: '4' }, { unread: null }, {}, null], 4],
    [null, 0],
    [{ unread: 5 }, 0],
  ])('sums the unread figures of %j to %d', (data, sum) => {
    expect(sumUnread(data)).toBe(sum);
  });

  it.each([
    [0, '全部已读'],
    [3, '全部已读(3条未读)'],
  ])('labels the footer for %d unread', (n, label) => {
    expect(readAllLabel(n)).toBe(label);
  });

  // Encoding keeps each value inside its own parameter: "&" becomes %26, "=" %3D, "#" %23 and a
  // space %20.
  it.each([
    ['BN001', 'k1', 'http://p/price?id=BN001&tokenKey=k1'],
    ['A&tokenKey=evil#x', 'k 2', 'http://p/price?id=A%26tokenKey%3Devil%23x&tokenKey=k%202'],
    [undefined, 'k', 'http://p/price?id=&tokenKey=k'],
  ])('builds the price-change address for %j', (businessNumber, key, address) => {
    expect(priceChangeAddress(businessNumber, key, 'http://p/price')).toBe(address);
  });

  it.each([null, undefined, ''])('opens nothing without a token key (%j)', (key) => {
    expect(priceChangeAddress('BN', key, 'http://p/price')).toBeNull();
  });
});
