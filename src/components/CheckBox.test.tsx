/*
 * Checks which presses reach the tick of a `CheckRow`, using a small host that holds the checked
 * state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { CheckRow } from './CheckBox';

function Row({ onButton }: { onButton: () => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckRow checked={checked} onToggle={() => setChecked((c) => !c)} label="客户1">
      <Text>客户代码: C1</Text>
      <Pressable accessibilityRole="button" onPress={onButton}>
        <Text>详情</Text>
      </Pressable>
    </CheckRow>
  );
}

describe('CheckRow', () => {
  it('ticks and unticks from anywhere in the row; a button inside keeps its own press', () => {
    const onButton = jest.fn();
    render(<Row onButton={onButton} />);
    // This finds the small box, which carries the role and state, not the pressable row around it.
    const row = screen.getByRole('checkbox', { name: '客户1' });
    expect(row).not.toBeChecked();
    fireEvent.press(screen.getByText('客户代码: C1'));
    expect(row).toBeChecked();
    // The press stops at the nearest handler, the button's own, so the row does not toggle.
    fireEvent.press(screen.getByText('详情'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(row).toBeChecked();
    // The box has no handler, so the press climbs to the row.
    fireEvent.press(row);
    expect(row).not.toBeChecked();
  });
});
