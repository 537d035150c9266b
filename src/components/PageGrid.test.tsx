/*
 * Checks how records are cut into pages, that the pager draws those pages with matching dots, and
 * when a grid cell shows its badge.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Grid } from './Grid';
import { PageGrid, toPages } from './PageGrid';

/**
 * Texts count from 1, so the record at index 8 is "功能9".
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `功能${i + 1}`, icon: 1 }));

describe('PageGrid', () => {
  // The expected sizes are two rows to a page: 8 records at four per row, 6 at three. No records
  // give no pages.
  it.each([
    [0, 4, []],
    [8, 4, [8]],
    [9, 4, [8, 1]],
    [17, 4, [8, 8, 1]],
    [7, 3, [6, 1]],
  ])('cuts %p records with rowSize %p into pages of %j', (n, rowSize, sizes) => {
    expect(toPages(records(n), rowSize).map((p) => p.length)).toEqual(sizes);
  });

  it('keeps the order of the records across pages', () => {
    // Without a `rowSize` the first page is expected to hold eight.
    const pages = toPages(records(9));
    expect(pages[1][0].text).toBe('功能9');
    expect(pages[0].map((r) => r.text)).toEqual(records(8).map((r) => r.text));
  });

  it('shows 9 records as two pages, the second holding one, with two dots', () => {
    render(<PageGrid GridData={records(9)} gridWidth={320} />);
    const pages = screen.getAllByTestId('page-grid-page');
    expect(pages).toHaveLength(2);
    expect(within(pages[1]).getAllByRole('button')).toHaveLength(1);
    expect(within(pages[1]).getByText('功能9')).toBeTruthy();
    expect(screen.getAllByTestId('pager-dot')).toHaveLength(2);
  });
});

describe('Grid', () => {
  it.each([
    [0, false],
    [undefined, false],
    [-1, false],
    [3, true],
  ])('with badge %p shows a badge: %p', (badge, shown) => {
    render(<Grid GridData={[{ text: '客户', icon: 1, badge }]} />);
    // The query returns null instead of throwing when nothing matches, so one line serves both
    // outcomes.
    expect(screen.queryByTestId('grid-badge') !== null).toBe(shown);
  });
});
