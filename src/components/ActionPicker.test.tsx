/*
 * Checks the picker that opens an action sheet: the title built from the current choice, the value
 * handed back for a chosen row, and the answers that must change nothing. The sheet is a mock
 * whose resolved number plays the user's tap, so each test sets that answer before pressing the
 * row.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActionSheet } from '../platform/alert';
import { ActionPicker } from './ActionPicker';

jest.mock('../platform/alert', () => ({ ActionSheet: { show: jest.fn() } }));
const show = ActionSheet.show as jest.Mock;

const data = [
  { value: '', text: '全部' },
  { value: 'A', text: '零售' },
  { value: 'B', text: '批发' },
];

describe('ActionPicker', () => {
  beforeEach(() => show.mockReset());

  // An empty string is a real choice here, since the first record has the value ''. 'Z' matches no
  // record and undefined stands for no choice, and both read 无. Without a title the leading space
  // goes too.
  it.each([
    ['类型', '', '类型 [已选: 全部]'],
    ['类型', 'B', '类型 [已选: 批发]'],
    [undefined, 'Z', '[已选: 无]'],
    ['类型', undefined, '类型 [已选: 无]'],
  ])('titled %p with %p chosen titles the sheet %p', async (title, selectedValue, expected) => {
    show.mockResolvedValue(null);
    render(
      <ActionPicker data={data} value="value" label="text" title={title} selectedValue={selectedValue} />,
    );
    fireEvent.press(screen.getAllByRole('button')[0]);
    await waitFor(() => expect(show).toHaveBeenCalled());
    expect(show.mock.calls[0][0].title).toBe(expected);
    // Only the first three are compared, as the picker adds 取消 as a fourth.
    expect(show.mock.calls[0][0].options.slice(0, 3)).toEqual(['全部', '零售', '批发']);
  });

  it('hands back the value field of the chosen option', async () => {
    // Index 2 is the third record, whose `value` field is 'B'.
    show.mockResolvedValue(2);
    const onValueChange = jest.fn();
    render(<ActionPicker data={data} value="value" label="text" onValueChange={onValueChange} />);
    fireEvent.press(screen.getAllByRole('button')[0]);
    await waitFor(() => expect(onValueChange).toHaveBeenCalledWith('B'));
  });

  it.each([
    ['a dismissal', null],
    ['the cancel button', 3],
  ])('changes nothing on %s', async (_name, answer) => {
    show.mockResolvedValue(answer);
    const onValueChange = jest.fn();
    render(
      <ActionPicker data={data} value="value" label="text" selectedValue="A" onValueChange={onValueChange} />,
    );
    fireEvent.press(screen.getAllByRole('button')[0]);
    await waitFor(() => expect(show).toHaveBeenCalled());
    // Lets the picker's code after its awaited sheet run first; otherwise the check below could
    // pass merely by being early.
    await Promise.resolve();
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText('零售')).toBeTruthy();
  });
});
