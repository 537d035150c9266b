/*
 * Pins down how malformed answers are read: each sample goes through readList directly and through
 * readPageList wrapped as a list field, so both must give the same rows.
 */
import { readList, readPageList, readRecord } from './listReader';

describe('the list reader', () => {
  it.each([
    [
      'a list with null and non-records',
      [null, 1, 'x', [2], { id: 1 }, undefined, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['null', null, []],
    ['a record', { id: 1 }, []],
    ['a text', 'list', []],
  ])('%s', (_name, value, rows) => {
    expect(readList(value)).toEqual(rows);
    expect(readPageList({ list: value })).toEqual(rows);
  });

  // The empty record matters here: its missing list reads as no rows.
  it.each([null, 5, 'x', [], {}])('reads the page of %p as no rows', (data) => {
    expect(readPageList(data)).toEqual([]);
  });

  it('reads anything but a record as an empty record', () => {
    expect(readRecord(null)).toEqual({});
    expect(readRecord([1])).toEqual({});
    expect(readRecord({ a: 1 })).toEqual({ a: 1 });
  });
});
