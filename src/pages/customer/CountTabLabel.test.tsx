/*
 * Checks the counter rule and the two ways the tab strip can be run: driven by its parent or
 * keeping its own choice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { CountTabLabel } from './CountTabLabel';

/**
 * The last tab has no number, so the first test can tell a missing counter from a counter of 0.
 */
const TITLES = [{ title: '客户数量', number: 0 }, { title: '活跃客户', number: 4 }, { title: '预警客户' }];
const selected = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected === true);

describe('CountTabLabel', () => {
  it('shows a number under a title only when it is one, 0 included', () => {
    render(<CountTabLabel titles={TITLES} />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(within(screen.getAllByRole('tab')[2]).queryByText(/^\d+$/)).toBeNull();
  });

  it('driven by the page: always shows the given index and reports every tap, the shown tab too', () => {
    const onChange = jest.fn();
    render(<CountTabLabel titles={TITLES} index={1} allewedIndex onChange={onChange} />);
    fireEvent.press(screen.getByText('预警客户'));
    fireEvent.press(screen.getByText('活跃客户'));
    // The tap on tab 2 is reported but does not move the highlight, since `index` stays 1; the tap
    // on tab 1 is reported although it is already shown.
    expect(onChange.mock.calls).toEqual([[2], [1]]);
    expect(selected()).toEqual([false, true, false]);
  });

  it('on its own: moves to a tapped tab and reports changes only', () => {
    const onChange = jest.fn();
    render(<CountTabLabel titles={TITLES} index={1} onChange={onChange} />);
    fireEvent.press(screen.getByText('活跃客户'));
    fireEvent.press(screen.getByText('预警客户'));
    // The first tap hits the tab already chosen and is silent; only the move to 2 is reported.
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(selected()).toEqual([false, false, true]);
  });
});
