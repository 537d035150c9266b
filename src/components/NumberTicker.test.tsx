/*
 * Checks which digits a rolling column holds, which characters of a number stand still, and how
 * the chart legend assigns its colours.
 */
import { render, screen } from '@testing-library/react-native';
import { ChartLegend } from './ChartLegend';
import { NumberTicker, columnDigits } from './NumberTicker';
import { colorScale } from './theme';

describe('NumberTicker', () => {
  // 5 and 6 sit on either side of the switch in direction.
  it.each([
    [0, [9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
    [5, [9, 8, 7, 6, 5]],
    [6, [0, 1, 2, 3, 4, 5, 6]],
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('gives digit %p the column %j, ending with the digit', (d, column) => {
    expect(columnDigits(d)).toEqual(column);
  });

  it('keeps ".", "," and "-" as still text between the rolling columns', () => {
    render(<NumberTicker number="-1,2.5" />);
    // The text must match in full, so each sign has to be an element of its own.
    for (const c of ['-', ',', '.']) expect(screen.getAllByText(c)).toHaveLength(1);
    // The columns of 1, 2 and 5 hold 9…1, 9…2 and 9…5: one nine per rolling column.
    expect(screen.getAllByText('9')).toHaveLength(3);
  });
});

describe('ChartLegend', () => {
  it('colours entry i with colour i of the scale and leaves entries past the tenth without one', () => {
    const names = Array.from({ length: 11 }, (_, i) => `系列${i + 1}`);
    render(<ChartLegend dataList={names} />);
    // Reads the colour from the second entry of the mark's style list, so reordering that list in
    // the legend breaks this test.
    const marks = screen.getAllByTestId('legend-mark').map((m) => m.props.style[1].backgroundColor);
    expect(marks.slice(0, 10)).toEqual([...colorScale]);
    expect(marks[10]).toBe('transparent');
  });
});
