/*
 * Drives the stepper through its rendered buttons, count and dialog, and calls the parsing
 * function directly with a table of texts. Elements are found by the component's Chinese labels,
 * placeholder and test id, so renaming one of those breaks the tests. A fresh mock callback tells
 * a reported change from one that is only displayed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Counter, acceptEntry } from './Counter';

/**
 * Looks the count up again at each call, so it reads the text after the latest press.
 */
const count = () => screen.getByTestId('counter-count');

describe('Counter', () => {
  // A start outside the bounds is not pulled in: with min 1 and init 0, a press on "减少" leaves 0
  // and reports nothing.
  it.each([
    ['"-" at min', { init: 1, min: 1 }, '减少', 1],
    ['"+" at max', { init: 5, max: 5 }, '增加', 5],
    ['"-" below min', { init: 0, min: 1 }, '减少', 0],
    ['"+" above max', { init: 12, max: 10 }, '增加', 12],
  ])('ignores %s', (_name, props, button, shown) => {
    const onUpdate = jest.fn();
    render(<Counter {...props} onUpdate={onUpdate} />);
    fireEvent.press(screen.getByLabelText(button));
    expect(count()).toHaveTextContent(String(shown));
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('steps by one and reports each new count', () => {
    const onUpdate = jest.fn();
    render(<Counter init={3} onUpdate={onUpdate} />);
    fireEvent.press(screen.getByLabelText('增加'));
    fireEvent.press(screen.getByLabelText('增加'));
    fireEvent.press(screen.getByLabelText('减少'));
    expect(onUpdate.mock.calls).toEqual([[4], [5], [4]]);
    expect(count()).toHaveTextContent('4');
  });

  it('starts again at a new init from the page', () => {
    // The rerender keeps the same component and its state, so it is the comparison with the last
    // init that turns 3 into 7.
    const { rerender } = render(<Counter init={2} />);
    fireEvent.press(screen.getByLabelText('增加'));
    rerender(<Counter init={7} />);
    expect(count()).toHaveTextContent('7');
  });

  describe('long-press dialog', () => {
    // `props` comes after `max`, so a test may set its own bound; the mock comes last and cannot
    // be replaced.
    const open = (props = {}) => {
      const onUpdate = jest.fn();
      render(<Counter max={10000} {...props} onUpdate={onUpdate} />);
      fireEvent(screen.getByLabelText('数量'), 'longPress');
      return { onUpdate, field: screen.getByPlaceholderText('请输入数量') };
    };

    it('is prefilled with the count; 20000 shows as 10000 and sets 10000', () => {
      const { onUpdate, field } = open({ init: 3 });
      expect(field.props.value).toBe('3');
      fireEvent.changeText(field, '20000');
      expect(screen.getByPlaceholderText('请输入数量').props.value).toBe('10000');
      fireEvent.press(screen.getByText('确定'));
      expect(onUpdate).toHaveBeenCalledWith(10000);
      expect(count()).toHaveTextContent('10000');
      expect(screen.queryByPlaceholderText('请输入数量')).toBeNull();
    });

    // "25" is accepted and "25x" refused, so 25 is still the number that gets set.
    it('keeps the last accepted entry when the text is not a number', () => {
      const { onUpdate, field } = open({ init: 3 });
      fireEvent.changeText(field, '25');
      fireEvent.changeText(screen.getByPlaceholderText('请输入数量'), '25x');
      expect(screen.getByPlaceholderText('请输入数量').props.value).toBe('25');
      fireEvent.press(screen.getByText('确定'));
      expect(onUpdate).toHaveBeenCalledWith(25);
    });

    // An empty field leaves no entry, so the current 6 is set again and still reported.
    it('keeps the count on "确定" with an empty field', () => {
      const { onUpdate, field } = open({ init: 6 });
      fireEvent.changeText(field, '');
      fireEvent.press(screen.getByText('确定'));
      expect(onUpdate).toHaveBeenCalledWith(6);
      expect(count()).toHaveTextContent('6');
    });

    it('changes nothing on "取消"', () => {
      const { onUpdate, field } = open({ init: 6 });
      fireEvent.changeText(field, '40');
      fireEvent.press(screen.getByText('取消'));
      expect(onUpdate).not.toHaveBeenCalled();
      expect(count()).toHaveTextContent('6');
    });
  });

  // Blank text clears the entry, a word keeps the previous 4, and 0, -3 and 150 land on the nearer
  // bound.
  it.each([
    ['', 4, null],
    ['   ', 4, null],
    ['abc', 4, 4],
    ['7', 4, 7],
    ['1', 4, 1],
    ['0', 4, 1],
    ['-3', 4, 1],
    ['100', 4, 100],
    ['150', 4, 100],
  ])('reads %j (previous %p) as %p within [1, 100]', (text, previous, expected) => {
    expect(acceptEntry(text, previous, 1, 100)).toBe(expected);
  });
});
