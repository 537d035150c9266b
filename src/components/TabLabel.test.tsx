/*
 * Checks the tab row by pressing titles and reading back which tab is marked as selected,
 * alongside what `onChange` received. The selection is read from the accessibility state, so the
 * tests do not depend on colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TabLabel } from './TabLabel';

const titles = ['月度', '季度', '年度'];
/**
 * Gives the index of the first tab marked selected, or -1 when none is.
 */
const selected = () => screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected);

describe('TabLabel', () => {
  it('selects a pressed tab and reports its index', () => {
    const onChange = jest.fn();
    render(<TabLabel titles={titles} onChange={onChange} />);
    fireEvent.press(screen.getByText('年度'));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(selected()).toBe(2);
  });

  it('does nothing when the selected tab is pressed', () => {
    const onChange = jest.fn();
    render(<TabLabel titles={titles} index={1} onChange={onChange} />);
    fireEvent.press(screen.getByText('季度'));
    expect(onChange).not.toHaveBeenCalled();
    expect(selected()).toBe(1);
  });

  it('ignores every press while disabled', () => {
    const onChange = jest.fn();
    render(<TabLabel titles={titles} disabled onChange={onChange} />);
    // Presses both unselected tabs, since a press on the first would be ignored even when enabled.
    fireEvent.press(screen.getByText('季度'));
    fireEvent.press(screen.getByText('年度'));
    expect(onChange).not.toHaveBeenCalled();
    expect(selected()).toBe(0);
  });

  it('keeps its own selection when the page later passes another index', () => {
    const { rerender } = render(<TabLabel titles={titles} index={0} />);
    // The rerender keeps the mounted component and its state, so the new `index` has no effect.
    rerender(<TabLabel titles={titles} index={2} />);
    expect(selected()).toBe(0);
  });

  it('shows one title "标签" by default', () => {
    render(<TabLabel />);
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getByText('标签')).toBeTruthy();
  });
});
