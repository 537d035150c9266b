/*
 * Drives the search picker through its rendered output: the closed row, the search field, the
 * option rows and the close button. Fake timers stand in for the filter delay, so each test moves
 * the clock itself and can check the rows on either side of the deadline. Most tests begin with
 * `open`, which leaves the panel showing, and read the result through `shownLabels`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SearchPicker } from './SearchPicker';

/**
 * The first, second and fourth names differ in case or ending, so one search text can tell
 * case-sensitive substring matching from looser kinds.
 */
const data = [
  { id: 1, name: 'Apple 电视' },
  { id: 2, name: 'apple 冰箱' },
  { id: 3, name: 'Banana 空调' },
  { id: 4, name: 'Applet 音响' },
];

/**
 * `props` are spread last and can replace the defaults. `selectedValue` is undefined by default,
 * which leaves the closed row blank, so a name found on screen comes from the list.
 */
function open(props: Partial<Parameters<typeof SearchPicker>[0]> = {}) {
  const onValueChange = jest.fn();
  const utils = render(
    <SearchPicker
      data={data}
      value="id"
      label="name"
      selectedValue={undefined}
      onValueChange={onValueChange}
      {...props}
    />,
  );
  // The closed row is rendered ahead of the modal, which makes it the first button.
  fireEvent.press(screen.getAllByRole('button')[0]);
  return { onValueChange, ...utils };
}

/**
 * Gives the visible names in the order of `data`, not in screen order. A name on screen twice
 * would make `queryByText` throw, so this suits tests without a selected record.
 */
const shownLabels = () => data.map((r) => r.name).filter((n) => screen.queryByText(n) !== null);

describe('SearchPicker', () => {
  // Must run before `render`, so that the timeouts the component sets are fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the number 1', 1, 'Apple 电视'],
    ['the text "1"', '1', null],
    ['the boolean true', true, null],
    ['a value no record holds', 9, null],
  ])('with selectedValue %s shows %p in its row', (_name, selectedValue, label) => {
    // The match is strict: with ids stored as numbers, "1" and true find no record and the row
    // stays blank.
    render(<SearchPicker data={data} value="id" label="name" selectedValue={selectedValue} />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else for (const r of data) expect(screen.queryByText(r.name)).toBeNull();
  });

  it('filters once, by the full text, 500 ms after the last of quick keystrokes', () => {
    open();
    const field = screen.getByPlaceholderText('请输入关键字');
    fireEvent.changeText(field, 'A');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(field, 'Ap');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(field, 'App');
    // 600 ms after the first keystroke: nothing filtered yet, the earlier filterings were cancelled.
    act(() => jest.advanceTimersByTime(499));
    // The keystrokes fell at 0, 300 and 600 ms and the clock stands at 1099, so the filtering due
    // at 1100 has not run.
    expect(shownLabels()).toEqual(data.map((r) => r.name));
    act(() => jest.advanceTimersByTime(1));
    // Case-sensitive substring, in data order.
    expect(shownLabels()).toEqual(['Apple 电视', 'Applet 音响']);
  });

  it('shows all rows again 500 ms after the search text is emptied', () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText('请输入关键字'), 'Banana');
    act(() => jest.advanceTimersByTime(500));
    expect(shownLabels()).toEqual(['Banana 空调']);
    fireEvent.changeText(screen.getByPlaceholderText('请输入关键字'), '');
    act(() => jest.advanceTimersByTime(500));
    expect(shownLabels()).toEqual(data.map((r) => r.name));
  });

  it('hands back the value field of the pressed row and closes', () => {
    const { onValueChange } = open();
    fireEvent.press(screen.getByText('Banana 空调'));
    expect(onValueChange).toHaveBeenCalledWith(3);
    expect(screen.queryByPlaceholderText('请输入关键字')).toBeNull();
  });

  it('closes by its close button without choosing, and the search starts empty next time', () => {
    const { onValueChange } = open();
    fireEvent.changeText(screen.getByPlaceholderText('请输入关键字'), 'zzz');
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onValueChange).not.toHaveBeenCalled();
    // Closing replaced the pending "zzz" filtering with one for the empty text; this lets that one
    // run before the panel is opened again.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getAllByRole('button')[0]);
    expect(screen.getByPlaceholderText('请输入关键字').props.value).toBe('');
    expect(shownLabels()).toEqual(data.map((r) => r.name));
  });

  it('shows all records of a new list at once', () => {
    const { rerender } = open();
    fireEvent.changeText(screen.getByPlaceholderText('请输入关键字'), 'Banana');
    act(() => jest.advanceTimersByTime(500));
    const more = [...data, { id: 5, name: 'Cherry 手机' }];
    rerender(<SearchPicker data={more} value="id" label="name" />);
    // The clock is not advanced after the new list arrives, so the rows must be replaced during
    // rendering and not by the search timer.
    expect(screen.getByText('Cherry 手机')).toBeTruthy();
    expect(screen.getByText('Apple 电视')).toBeTruthy();
  });

  it('does not open while disabled', () => {
    render(<SearchPicker data={data} value="id" label="name" disabled />);
    fireEvent.press(screen.getAllByRole('button')[0]);
    expect(screen.queryByPlaceholderText('请输入关键字')).toBeNull();
  });
});
